import { Dimensions, PixelRatio } from 'react-native';

/** The widget kit's adapter: like `Theme2`, but from the window's size and honouring the user's font scale. */
export class KitAdapter {
  frameWidth = 414;
  frameHeight = 736;

  /** Sets the kit's design frame. */
  initFrame(width = 414, height = 736): void {
    this.frameWidth = width;
    this.frameHeight = height;
  }

  /** Design units across the window's width, in points. */
  scaleSize(n: number): number {
    return (n * Dimensions.get('window').width) / this.frameWidth;
  }

  /** Design units along the window's height, in points. */
  scaleHeight(n: number): number {
    return (n * Dimensions.get('window').height) / this.frameHeight;
  }

  /** The smaller of the two ratios keeps text inside both dimensions; the user's font scale applies on top. */
  scaleFontSize(n: number): number {
    const { width, height } = Dimensions.get('window');
    const ratio = Math.min(width / this.frameWidth, height / this.frameHeight);
    return n * ratio * PixelRatio.getFontScale();
  }
}

/** The one kit adapter, on the 414 × 736 design frame. */
export const KitTheme = new KitAdapter();
