/*
 * Draws a screen's top bar and places the screen's content under it. The title lies on a layer of
 * its own across the whole bar, with the back control and the right slot laid out in a row over
 * it. Going back runs the caller's action if there is one, otherwise the `goBack` of the navigator
 * found through context.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ImageAssets } from '../pages/image/ImageAssets';
import { KitTheme } from './KitTheme';
import { Theme2 } from './Theme2';

/** Settings of the common header. */
export interface CommonHeaderProps {
  title?: string;
  /**
   * Takes the place of `title`; null or undefined falls back to the text.
   */
  titleView?: ReactNode;
  showBackAction?: boolean;
  backIconSrc?: ImageSourcePropType;
  /**
   * Runs instead of the navigator's `goBack`, so it has to close the screen itself where that is
   * wanted.
   */
  backAction?: () => void;
  rightTitle?: string;
  /**
   * Reached only by tapping `rightTitle`; a `rightIcon` has to handle its own presses.
   */
  rightAction?: () => void;
  rightIcon?: ReactNode;
  defaultStatusBar?: boolean;
  showDivider?: boolean;
  children?: ReactNode;
}

/** A screen's frame: safe area on white, a header bar with title, back control and right slot, then the content. */
export function CommonHeader({
  title = '',
  titleView,
  showBackAction = true,
  backIconSrc,
  backAction,
  rightTitle,
  rightAction,
  rightIcon,
  defaultStatusBar = true,
  showDivider = true,
  children,
}: CommonHeaderProps) {
  // The header may sit outside a navigator (tests, modals); only the back control needs one.
  const navigation = useContext(NavigationContext);
  // With neither a `backAction` nor a navigator, a tap does nothing.
  const onBack = backAction ?? (() => navigation?.goBack());
  // The bottom edge is left out, so the content gets no bottom inset from here and must add its
  // own where it needs one.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <StatusBar barStyle={defaultStatusBar ? 'dark-content' : 'light-content'} />
      <View style={[styles.bar, showDivider && styles.divider]}>
        <View style={styles.titleBox} pointerEvents="box-none">
          {titleView ?? (
            <Text style={styles.title} numberOfLines={1} allowFontScaling={false}>
              {title}
            </Text>
          )}
        </View>
        {showBackAction ? (
          <Pressable
            testID="headerBack"
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={onBack}
          >
            <Image
              source={backIconSrc ?? ImageAssets.comm_back}
              style={styles.backIcon}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
        <View style={styles.right}>
          {rightTitle ? (
            <Pressable testID="headerRight" accessibilityRole="button" onPress={rightAction}>
              <Text style={styles.rightTitle}>{rightTitle}</Text>
            </Pressable>
          ) : null}
          {rightIcon}
        </View>
      </View>
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

/**
 * The title layer fills the bar, so the title is centred on the bar and not on the space between
 * the controls; its padding of 64 clears the 48-wide back control by 16. `marginLeft: 'auto'`
 * keeps the right slot at the right edge even when the back control is hidden.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: KitTheme.scaleSize(48),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  divider: { borderBottomWidth: Theme2.hairlineWidth, borderBottomColor: Theme2.colorDividerDefault },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
  },
  title: { fontSize: KitTheme.scaleSize(18), fontWeight: '600', color: '#333333' },
  back: { width: 48, height: '100%', justifyContent: 'center', paddingLeft: 12 },
  backIcon: { width: 22, height: 22 },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: 14 },
  rightTitle: { fontSize: KitTheme.scaleFontSize(15), color: '#1E6AD0' },
  content: { flex: 1 },
});
