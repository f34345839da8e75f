/*
 * Renders the slider, or calls its static helpers, to pin how stored percentages, drag offsets and
 * marks map onto each other. The helper tests are plain input and output tables; the gesture tests
 * run on fake timers, push moves through drag and read the result from onRelease or from the
 * thumb's style. Distances are written as fractions of the track, so the expectations hold for
 * whatever window width the test environment reports.
 */
import React from 'react';
import { Dimensions, Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { StepSlider } from '../StepSlider';
import { drag } from './drag';

/**
 * Five marks leave four gaps, so one step is a quarter of the track.
 */
const track = StepSlider.trackWidth(Dimensions.get('window').width);
const step = track / 4;

describe('StepSlider positions', () => {
  test.each([
    [0, 0],
    [20, 0],
    [40, 1],
    [60, 2],
    [80, 3],
    [100, 4],
    ['60', 2],
    [undefined, 0],
    ['', 0],
    ['loud', 0],
    [-40, 0],
    [250, 4],
  ])('a stored %p starts at mark %p', (stored, mark) => {
    // Marks start at 20 percent: a stored 60 gives 60 / 20 - 1 = 2. Results are held within 0 to
    // 4, numeric strings count as numbers, and anything unreadable falls back to mark 0.
    expect(StepSlider.startPosition(stored)).toBe(mark);
  });

  test.each([
    [0, 0],
    [0.9, 0],
    [1, 1],
    [1.5, 1],
    [1.51, 2],
    [2.4, 2],
    [3.6, 4],
    [4, 4],
    [7, 4],
  ])('an offset of %p steps snaps to mark %p', (steps, mark) => {
    // An exact half goes to the lower mark: 150 of 100-unit steps gives 1, while 151 gives 2.
    // Beyond the last mark the result stays at 4.
    expect(StepSlider.snap(steps * 100, 100)).toBe(mark);
  });

  test('each mark stands for 20 more percent', () => {
    expect([0, 1, 2, 3, 4].map(StepSlider.valueAt)).toEqual([20, 40, 60, 80, 100]);
  });
});

describe('StepSlider gestures', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function renderSlider(start: number) {
    const onRelease = jest.fn();
    render(<StepSlider startPosition={start} onRelease={onRelease} testID="slider" />);
    return { onRelease, trackView: screen.getByTestId('slider-track') };
  }

  test('dragging past the end and letting go reports the last mark', () => {
    const { onRelease, trackView } = renderSlider(0);
    expect(drag(trackView, [30, track / 2, track * 2])).toBe(true);
    expect(onRelease).toHaveBeenCalledWith(4);
  });

  test('a drag from a middle mark is measured from where the thumb was', () => {
    const { onRelease, trackView } = renderSlider(2);
    // The thumb starts at 2, so 2 - 0.8 = 1.2 snaps to 1. Measured from zero the result would be
    // 0.
    drag(trackView, [-30, -step * 0.8]);
    expect(onRelease).toHaveBeenCalledWith(1);
  });

  test('a cancelled gesture still snaps and reports', () => {
    const { onRelease, trackView } = renderSlider(1);
    // 1 + 1.6 = 2.6 steps, which snaps to 3 even though the gesture ends by cancellation.
    drag(trackView, [25, step * 1.6], true);
    expect(onRelease).toHaveBeenCalledWith(3);
  });

  test('on Android movement of 20 units or less does not take hold', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { onRelease, trackView } = renderSlider(1);
    expect(drag(trackView, [10, 20, -20])).toBe(false);
    expect(onRelease).not.toHaveBeenCalled();
  });

  test('on iOS a tap on the track moves the thumb to the tapped mark', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { onRelease, trackView } = renderSlider(4);
    // The touch lands 100 units into the track and wiggles less than the take-hold distance.
    drag(trackView, [5, -5]);
    expect(onRelease).toHaveBeenCalledWith(StepSlider.snap(100 - 11, step));
  });

  test('on iOS a touch that a scroll takes away before it took hold reports nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { onRelease, trackView } = renderSlider(2);
    drag(trackView, [5], true);
    expect(onRelease).not.toHaveBeenCalled();
  });

  test('the thumb glides to the mark it snapped to', () => {
    const { trackView } = renderSlider(0);
    drag(trackView, [30, step * 2.7]);
    act(() => jest.advanceTimersByTime(200));
    const thumb = screen.getByTestId('slider-thumb');
    // The style can be nested arrays, so it is flattened before looking for the entry that carries
    // the transform.
    const flat = [thumb.props.style].flat(3) as { transform?: { translateX: number }[] }[];
    const translateX = flat.find((s) => s?.transform)?.transform?.[0].translateX;
    expect(translateX).toBeCloseTo(step * 3);
  });
});
