import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import React, { Component } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoadingOverlay } from '../app-widget/LoadingOverlay';
import { ToastHost } from '../app-widget/Toast';
import { TopLayer } from '../app-widget/TopLayer';
import { MqttLinkController } from '../device/MqttLinkController';
import { AlertHost } from '../platform/alert';
import { splashScreen } from '../platform/splashScreen';
import { AppLifecycle } from './AppLifecycle';
import { AppVersionCheck } from './AppVersionCheck';
import { Config, type LaunchProperties } from './Config';
import { MainStack } from './navigation/MainStack';
import { RootStack } from './navigation/RootStack';
import type { RootStackParamList } from './navigation/types';
import { StoreProvider } from './StoreProvider';
import type { StoreContainer } from './StoreContainer';

// The launch screen stays up until the lifecycle hides it, 600 ms after the root first shows.
splashScreen.preventAutoHide();

/** Props the native host passes at launch, and the container the app's entry (or a test) built. */
export interface AppRootProps extends LaunchProperties {
  stores: StoreContainer;
}

/** The one root view: stores, safe area, status bar, the navigation tree and the layers above it. */
export class AppRoot extends Component<AppRootProps> {
  private readonly lifecycle = new AppLifecycle({
    versionCheck: () =>
      new AppVersionCheck({ deviceInfoStore: this.container.deviceInfoStore }).checkAtStart(),
  });
  private readonly container: StoreContainer;

  /** Chooses the environment from the launch properties before any screen shows, then begins the restore. */
  constructor(props: AppRootProps) {
    super(props);
    const { stores: given, ...launch } = props;
    this.container = given;
    void Config.applyLaunchProperties(launch);
    given.initStatus.beginRestore();
  }

  componentDidMount(): void {
    this.lifecycle.start();
  }

  componentWillUnmount(): void {
    this.lifecycle.stop();
  }

  private onNavigation = (navigation: NavigationContainerRef<RootStackParamList> | null): void => {
    if (navigation) this.container.initStatus.setNavigation(navigation);
  };

  render() {
    return (
      <StoreProvider stores={this.container}>
        <SafeAreaProvider>
          <StatusBar backgroundColor="transparent" barStyle="dark-content" translucent />
          <View style={styles.root}>
            <NavigationContainer ref={this.onNavigation}>
              <RootStack main={MainStack} />
            </NavigationContainer>
            <MqttLinkController stores={this.container} />
            <TopLayer>
              <ToastHost />
              <LoadingOverlay />
            </TopLayer>
            {/* Phones draw their alerts above everything; the web's in-app alert does the same. */}
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </StoreProvider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
