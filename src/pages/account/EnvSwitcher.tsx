import { observer } from 'mobx-react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';
import { buildConfig } from '../../app/BuildConfig';
import { Config, isEnvironmentKey, nextEnvironmentKey } from '../../app/Config';
import { HotUpdateUtil } from '../../app/HotUpdateUtil';
import { deviceOs } from '../../platform/deviceOs';
import { links } from '../../platform/links';
import { appEvents } from '../../util/EventBus';
import { STORAGE_KEYS, StorageUtil } from '../../util/StorageUtil';

/** Label and key of the entry shown when the environment in force is none of the table's. */
export const FALLBACK_ENTRY = { label: '未找到环境', key: 'err' } as const;

const ENTRY_LABEL = 'ENV';

interface State {
  visible: boolean;
}

/**
 * The testers' environment switcher of the sign-in screen. Hidden until unlocked (by
 * `isCanChangeEvn`, the stored flag or the unlock code); once shown it stays while it lives.
 */
class EnvSwitcherView extends React.Component<object, State> {
  state: State = { visible: false };
  private unsubscribe?: () => void;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    this.unsubscribe = appEvents.on('forceShowEnv', () => {
      // The flag outlives the screen, so the unlock survives restarts.
      StorageUtil.saveString(STORAGE_KEYS.localShowChangeEnvView, 'true').then(
        () => this.reveal(),
        () => undefined,
      );
    });
    if (Config.isCanChangeEvn) {
      this.reveal();
      return;
    }
    StorageUtil.getString(STORAGE_KEYS.localShowChangeEnvView, 'false').then(
      (flag) => {
        if (flag === 'true') this.reveal();
      },
      () => undefined,
    );
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
  }

  private reveal(): void {
    if (this.mounted && !this.state.visible) this.setState({ visible: true });
  }

  /** Puts the next environment of the cycle in force at once and keeps it for the next start. */
  private cycle = (): void => {
    const next = nextEnvironmentKey(Config.HOST_KEY);
    Config.setHostWithHostKey(next);
    Config.changeHost(next).catch(() => undefined);
  };

  private openTestBuildPage = (): void => {
    // The web build has no installer of its own; it offers the Android page.
    const page =
      deviceOs.name() === 'ios' ? buildConfig.pages.testBuildIos : buildConfig.pages.testBuildAndroid;
    links.openURL(page).catch(() => undefined);
  };

  private codePush = (): void => {
    HotUpdateUtil.instance()
      .syncImmediate()
      .catch(() => undefined);
  };

  render() {
    if (!this.state.visible) return null;
    const key = Config.HOST_KEY;
    const entry = isEnvironmentKey(key) ? { label: ENTRY_LABEL, key } : FALLBACK_ENTRY;
    return (
      <View style={styles.column} testID="envSwitcher">
        <Pressable onPress={this.cycle} style={styles.line} accessibilityRole="button">
          <Text style={styles.text}>{`${entry.label}---${entry.key}`}</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable onPress={this.openTestBuildPage} style={styles.line} accessibilityRole="button">
          <Text style={styles.text}>update Link</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable onPress={this.codePush} style={styles.line} accessibilityRole="button">
          <Text style={styles.text}>code push</Text>
        </Pressable>
      </View>
    );
  }
}

/** The switcher, redrawn when the environment in force changes. */
export const EnvSwitcher = observer(EnvSwitcherView);

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    top: Theme2.safeTop + Theme2.scaleSize(20),
    right: Theme2.scaleSize(20),
    width: Theme2.scaleSize(220),
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderWidth: Theme2.hairlineWidth,
    borderColor: Theme2.colorDividerDefault,
    zIndex: 10,
  },
  line: { paddingVertical: Theme2.scaleSize(12), alignItems: 'center' },
  separator: { height: Theme2.hairlineWidth, backgroundColor: Theme2.colorDividerDefault },
  text: { fontSize: Theme2.font22, color: '#333333' },
});
