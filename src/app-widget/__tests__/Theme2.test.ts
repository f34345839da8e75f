/*
 * Checks how design sizes become screen sizes in the two adapters, on screens faked through
 * Dimensions. In the cases here the app adapter scales widths by screen width over frame width,
 * while the kit adapter's fonts follow the smaller of the two ratios and the user's font scale.
 */
import { Dimensions, PixelRatio, type ScaledSize } from 'react-native';
import { KitAdapter } from '../KitTheme';
import { ScreenAdapter, Theme2 } from '../Theme2';

/**
 * Call it before the adapter is given its frame; calling it again replaces the faked size.
 */
function screenOf(width: number, height: number): void {
  const size: ScaledSize = { width, height, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockReturnValue(size);
}

afterEach(() => jest.restoreAllMocks());

describe('Theme2, the app adapter', () => {
  test('on a 375 × 667 screen with the 750 × 1334 frame, scaleSize(750) is 375 and font30 is 15', () => {
    screenOf(375, 667);
    const adapter = new ScreenAdapter();
    adapter.initFrame(750, 1334);
    // The ratio is 375 / 750 = 0.5, so 750 becomes 375 and font 30 becomes 15.
    expect(adapter.scaleSize(750)).toBe(375);
    expect(adapter.scaleHeight(1334)).toBe(667);
    expect(adapter.font30).toBe(15);
    expect(adapter.font24).toBe(12);
    expect(adapter.scaleFontSize(40)).toBe(adapter.font40);
  });

  test.each([
    ['no sizes: the 375 × 667 frame', undefined, undefined, 414, 414],
    ['the 750 × 1334 frame', 750, 1334, 414, 207],
  ])('%s', (_name, width, height, screenWidth, expected) => {
    screenOf(screenWidth, 896);
    const adapter = new ScreenAdapter();
    adapter.initFrame(width, height);
    // On a 414 wide screen, 375 × 414 / 375 = 414 with the default frame and 375 × 414 / 750 = 207
    // with the larger one.
    expect(adapter.scaleSize(375)).toBe(expected);
  });

  test('font sizes are fixed when the frame is set, not when they are read', () => {
    screenOf(375, 667);
    const adapter = new ScreenAdapter();
    adapter.initFrame(750, 1334);
    // Read against this screen, the same calls would give 30 and 750; the old results show that
    // the ratio was kept.
    screenOf(750, 1334);
    expect(adapter.font30).toBe(15);
    expect(adapter.scaleSize(750)).toBe(375);
  });

  test.each([
    ['an iPhone X class phone', 375, 812, 44],
    ['the larger one, turned', 896, 414, 44],
    ['another iPhone', 375, 667, 20],
  ])('safe top on %s (iOS): %s × %s gives %s', (_name, width, height, top) => {
    screenOf(width, height);
    expect(new ScreenAdapter().safeTop).toBe(top);
  });

  test('the app adapter is on the 750 × 1334 frame', () => {
    expect([Theme2.frameWidth, Theme2.frameHeight]).toEqual([750, 1334]);
  });
});

describe('the widget kit adapter', () => {
  test.each([
    ['narrow window: the width ratio', 207, 736, 1, 10],
    ['short window: the height ratio', 414, 368, 1, 10],
    ['the user font scale applies on top', 414, 736, 1.5, 30],
  ])('%s', (_name, width, height, fontScale, expected) => {
    screenOf(width, height);
    // Faked separately because screenOf fixes its own fontScale at 1. The last row gives 20 × 1 ×
    // 1.5 = 30; the others give 20 × 0.5 × 1 = 10.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    const kit = new KitAdapter();
    kit.initFrame(414, 736);
    expect(kit.scaleFontSize(20)).toBe(expected);
  });
});
