/*
 * Exercises the drop-down panel through its ref and through taps: placing, highlighting, reporting
 * a choice and fading out. A fake clock drives the 300 ms fades, so a test can stop in the middle
 * of one. openPanel mounts the view and shows the panel, and advance moves the clock from there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Animated } from 'react-native';
import type { Measurable } from '../DropListView';
import { IconView, SimpleDropView, type DropItem } from '../SimpleDropView';

const choices: DropItem[] = [
  { _name: 'English', value: 1 },
  { _name: 'Spanish', value: 2 },
];

/**
 * Answers at once with x, y, width, height, pageX and pageY, so the anchor's place on the page is
 * 120, 300.
 */
const anchor: Measurable = { measure: (callback) => callback(0, 0, 80, 20, 120, 300) };

function advance(ms: number): void {
  // The act wrapper flushes the state updates that timers cause before the next query reads the
  // tree.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function openPanel(
  props: { selectItem?: DropItem | null; rotateAnima?: Animated.Value; itemClick?: jest.Mock } = {},
) {
  const ref = createRef<SimpleDropView<DropItem>>();
  render(<SimpleDropView ref={ref} anchor={anchor} offsetX={20} offsetY={-30} data={choices} {...props} />);
  act(() => ref.current?.showPanel());
  return ref;
}

/**
 * Names come back in the order of choices. getByTestId throws when a row is absent, so an empty
 * result means that the rows are there and none is selected.
 */
function highlighted(): string[] {
  return choices
    .map((choice, index) => ({ choice, item: screen.getByTestId(`dropItem-${index}`) }))
    .filter(({ item }) => item.props.accessibilityState?.selected)
    .map(({ choice }) => choice._name);
}

// Has to run before a panel is rendered, because timers set on the real clock would not follow
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SimpleDropView', () => {
  test.each([
    ['the current choice', { _name: 'Spanish' }, ['Spanish']],
    ['a choice matched by its name only', { _name: 'English', value: 99 }, ['English']],
    ['a choice that matches nothing', { _name: 'French' }, []],
    ['no current choice', null, []],
  ])('highlights %s', (_name, selectItem, expected) => {
    openPanel({ selectItem });
    expect(highlighted()).toEqual(expected);
    // Does nothing for the rows that expect no highlight.
    for (const name of expected) {
      const index = choices.findIndex((c) => c._name === name);
      expect(screen.getByTestId(`dropItem-${index}`)).toHaveStyle({ backgroundColor: '#EEEEEE' });
    }
  });

  test('the panel sits at the anchor less the offsets and fades in over 300 ms', () => {
    openPanel();
    const panel = screen.getByTestId('dropPanel');
    // left is 120 - 20 = 100 and top is 300 - (-30) = 330; the anchor's own height of 20 is not
    // added.
    expect(panel).toHaveStyle({ left: 100, top: 330, opacity: 0 });
    advance(300);
    expect(screen.getByTestId('dropPanel')).toHaveStyle({ opacity: 1 });
  });

  test('a tap on a choice reports it and leaves the panel open', () => {
    const itemClick = jest.fn();
    openPanel({ itemClick });
    fireEvent.press(screen.getByText('Spanish'));
    // Twice the fade time, so a panel that had begun to close on the tap would be gone by now.
    advance(300 * 2);
    expect(itemClick).toHaveBeenCalledWith(choices[1], 1, choices);
    expect(screen.getByTestId('dropPanel')).toBeTruthy();
  });

  test('hidePanel turns the arrow back and removes the panel when the fade ends', () => {
    const rotateAnima = new Animated.Value(0);
    const ref = openPanel({ rotateAnima });
    advance(300);
    // Reads the current number from Animated.Value's internal field, as the class has no public
    // synchronous getter.
    expect(rotateAnima).toMatchObject({ _value: 1 });
    act(() => ref.current?.hidePanel());
    // 290 ms into the fade the panel must still be mounted; 20 ms later, at 310, it must be gone.
    advance(300 - 10);
    expect(screen.queryByTestId('dropPanel')).not.toBeNull();
    advance(20);
    expect(screen.queryByTestId('dropPanel')).toBeNull();
    expect(rotateAnima).toMatchObject({ _value: 0 });
  });

  test('taps on a closing panel report nothing; shown again, it reports them again', () => {
    const itemClick = jest.fn();
    const ref = openPanel({ itemClick });
    advance(300);
    // What a pick does: report the choice, and the caller closes the panel.
    itemClick.mockImplementation(() => ref.current?.hidePanel());
    // The first press starts the closing. The second follows at once and a third comes 100 ms into
    // the fade, while the rows can still be found, yet the count stays at one.
    fireEvent.press(screen.getByText('Spanish'));
    fireEvent.press(screen.getByText('Spanish'));
    advance(100);
    fireEvent.press(screen.getByText('English'));
    expect(itemClick).toHaveBeenCalledTimes(1);
    // Brings the closing to 400 ms, past its end, so showPanel below opens a panel that has fully
    // closed.
    advance(300);
    act(() => ref.current?.showPanel());
    fireEvent.press(screen.getByText('Spanish'));
    expect(itemClick).toHaveBeenCalledTimes(2);
  });

  test('a tap beside the panel closes it', () => {
    openPanel();
    advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(300);
    expect(screen.queryByTestId('dropPanel')).toBeNull();
  });

  test.each([
    [0, '0deg'],
    [1, '-180deg'],
  ])('the arrow at %s is turned %s', (value, rotate) => {
    render(<IconView rotateAnima={new Animated.Value(value)} />);
    expect(screen.getByTestId('dropArrow')).toHaveStyle({ transform: [{ rotate }] });
  });
});
