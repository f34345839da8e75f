import { Dimensions, Platform, StatusBar, StyleSheet } from 'react-native';
import { Config } from '../app/Config';
import { KitTheme } from './KitTheme';

/** Even font sizes from 18 to 40, fixed when the frame is set. */
export type FontSizes = {
  [K in 18 | 20 | 22 | 24 | 26 | 28 | 30 | 32 | 34 | 36 | 38 | 40 as `font${K}`]: number;
};

const FONT_SIZES = [18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 40] as const;

/** Screen sizes (points) of the iPhone X class, in either orientation. */
const NOTCHED_IPHONES: ReadonlyArray<readonly [number, number]> = [
  [375, 812],
  [414, 896],
];

/** The app's screen adapter: design units of a design frame turned into points of the whole screen. */
export class ScreenAdapter {
  frameWidth = 375;
  frameHeight = 667;
  screenWidth = 0;
  screenHeight = 0;
  readonly colorDividerDefault = '#E5E5E5';
  readonly hairlineWidth = StyleSheet.hairlineWidth;
  font18 = 0;
  font20 = 0;
  font22 = 0;
  font24 = 0;
  font26 = 0;
  font28 = 0;
  font30 = 0;
  font32 = 0;
  font34 = 0;
  font36 = 0;
  font38 = 0;
  font40 = 0;

  /** Sets the design frame (375 × 667 when no size is given) and fixes the font sizes for it. */
  initFrame(width = 375, height = 667): void {
    this.frameWidth = width;
    this.frameHeight = height;
    const screen = Dimensions.get('screen');
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
    const fonts = this as unknown as FontSizes;
    for (const size of FONT_SIZES) fonts[`font${size}`] = this.scaleFontSize(size);
  }

  /** Design units across the frame's width, in points. */
  scaleSize(n: number): number {
    return (n * this.screenWidth) / this.frameWidth;
  }

  /** Design units along the frame's height, in points. */
  scaleHeight(n: number): number {
    return (n * this.screenHeight) / this.frameHeight;
  }

  /** Font sizes scale with the width; the user's font-size setting plays no part. */
  scaleFontSize(n: number): number {
    return this.scaleSize(n);
  }

  /** Height above the content that the status bar takes. */
  get safeTop(): number {
    if (Platform.OS === 'ios') return this.isNotchedIphone() ? 44 : 20;
    return StatusBar.currentHeight ?? 0;
  }

  /** Height of a header bar. */
  get navHeight(): number {
    return Platform.OS === 'ios' ? 44 : 50;
  }

  private isNotchedIphone(): boolean {
    const { width, height } = Dimensions.get('screen');
    return NOTCHED_IPHONES.some(([w, h]) => (width === w && height === h) || (width === h && height === w));
  }
}

/** The one screen adapter of the app, on the 750 × 1334 design frame. */
export const Theme2 = new ScreenAdapter();
// Screens build their styles when their modules load, so the frames must be set before any of them.
Config.initFrame(Theme2, KitTheme);
