/*
 * Checks how rows slide open and shut, alone and as part of a list in which one open row closes
 * another. The rows of a list share one SwipeableHelp: it hands out their refs, is told when a row
 * is about to open, and can then close the row that was open before. Positions are read from the
 * rendered transform after fake timers have run the animation, so settle belongs between a gesture
 * and a check of where the row came to rest. The second suite repeats this for rows that hand the
 * sliding style to their child and build the action late.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SwipeRow } from '../SwipeRow';
import { SwipeableHelp } from '../SwipeableHelp';
import { drag } from './drag';

/**
 * Reads the horizontal shift from the content's style, flattening nested arrays first. A row with
 * no transform counts as closed, at 0.
 */
function offsetOf(row: string): number {
  const content = screen.getByTestId(`${row}-content`);
  const flat = [content.props.style].flat(3) as { transform?: { translateX: number }[] }[];
  return flat.find((s) => s?.transform)?.transform?.[0].translateX ?? 0;
}

/**
 * Runs the clock far enough for the open or close animation to end; before that the offset may be
 * an in-between value.
 */
function settle() {
  act(() => jest.advanceTimersByTime(500));
}

/**
 * The key "owner" gets no right action, which makes it the row that cannot be slid. For the other
 * rows, pressing the action closes the open row through help before onAction is called.
 */
function List({
  help,
  onAction,
  keys,
}: {
  help: SwipeableHelp;
  onAction: (key: string) => void;
  keys: string[];
}) {
  return (
    <>
      {keys.map((key) => (
        <SwipeRow
          key={key}
          ref={help.createRef(key)}
          tag={{ key, item: key }}
          testID={key}
          onSwipeableWillOpen={(tag) => help.onSwipeableRightOpen(tag.key)}
          renderRightActions={
            key === 'owner'
              ? undefined
              : (tag) => (
                  <Text
                    onPress={() => {
                      help.close();
                      onAction(tag.item);
                    }}
                  >
                    {`delete ${tag.item}`}
                  </Text>
                )
          }
        >
          <Text>{key}</Text>
        </SwipeRow>
      ))}
    </>
  );
}

describe('swipe rows of one list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const help = new SwipeableHelp();
    const onAction = jest.fn();
    render(<List help={help} onAction={onAction} keys={['owner', 'a', 'b']} />);
    // The action's width comes from its layout.
    for (const key of ['a', 'b']) {
      // Climbs from the label to the view that listens for layout. No real layout happens in
      // tests, so the width of 80 is supplied by hand, and an open row then rests at -80.
      const actions = screen.getByText(`delete ${key}`).parent?.parent as ReactTestInstance;
      fireEvent(actions, 'layout', { nativeEvent: { layout: { width: 80, height: 40, x: 0, y: 0 } } });
    }
    return { help, onAction };
  }

  test('sliding a row far enough to the left opens it, a short slide springs back', () => {
    setup();
    // With an 80-wide action, a slide of 60 is enough to open, while the 30 used on row b below is
    // not.
    drag(screen.getByTestId('a-content'), [-20, -60]);
    settle();
    expect(offsetOf('a')).toBe(-80);
    drag(screen.getByTestId('b-content'), [-12, -16, -20, -24, -28, -30]);
    settle();
    expect(offsetOf('b')).toBe(0);
  });

  test('opening a second row closes the first', () => {
    setup();
    drag(screen.getByTestId('a-content'), [-20, -70]);
    settle();
    // Row b announces that it will open, and help uses that to close a, which it remembered from
    // the first drag.
    drag(screen.getByTestId('b-content'), [-20, -70]);
    settle();
    expect(offsetOf('a')).toBe(0);
    expect(offsetOf('b')).toBe(-80);
  });

  test('acting on a row closes it first', () => {
    const { onAction } = setup();
    drag(screen.getByTestId('b-content'), [-20, -70]);
    settle();
    fireEvent.press(screen.getByText('delete b'));
    settle();
    expect(onAction).toHaveBeenCalledWith('b');
    expect(offsetOf('b')).toBe(0);
  });

  test('a row without an action does not move', () => {
    setup();
    // drag returns false because the row never took hold of the gesture.
    expect(drag(screen.getByTestId('owner-content'), [-20, -90])).toBe(false);
    expect(offsetOf('owner')).toBe(0);
  });

  test('openRight and close move a row by hand, and close forgets the open row', () => {
    const { help } = setup();
    act(() => help.row('a')?.openRight());
    settle();
    expect(offsetOf('a')).toBe(-80);
    // close takes no key: it acts on the row help remembers as open, here a.
    act(() => help.close());
    settle();
    expect(offsetOf('a')).toBe(0);
    // Nothing is remembered as open any more: opening b leaves a alone.
    act(() => help.row('b')?.openRight());
    settle();
    expect(offsetOf('b')).toBe(-80);
    expect(offsetOf('a')).toBe(0);
  });
});

describe('a row of a long list: it draws its sliding view itself and builds its action on first touch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Rows here use actionsOnTouch and a function child, which receives the sliding style to put on
  // its own view. No layout event is fired, yet an open row is still expected at -80.
  function setup() {
    const help = new SwipeableHelp();
    render(
      <>
        {['a', 'b'].map((key) => (
          <SwipeRow
            key={key}
            ref={help.createRef(key)}
            tag={{ key, item: key }}
            testID={key}
            actionsOnTouch
            onSwipeableWillOpen={(tag) => help.onSwipeableRightOpen(tag.key)}
            renderRightActions={(tag) => <Text>{`delete ${tag.item}`}</Text>}
          >
            {(slide) => (
              <Text testID={`${key}-text`} style={slide}>
                {key}
              </Text>
            )}
          </SwipeRow>
        ))}
      </>,
    );
    return help;
  }

  // The shift is read from the row's text, since that is where the child function puts the style.
  function slideOf(key: string): number {
    const flat = [screen.getByTestId(`${key}-text`).props.style].flat(3) as {
      transform?: { translateX: number }[];
    }[];
    return flat.find((s) => s?.transform)?.transform?.[0].translateX ?? 0;
  }

  test('the action is there once the row is touched, and the row slides open under the finger', () => {
    setup();
    expect(screen.queryByText('delete a')).toBeNull();
    expect(drag(screen.getByTestId('a'), [-20, -70])).toBe(true);
    expect(screen.getByText('delete a')).toBeTruthy();
    // Touching a builds the action of a alone; b has not been touched and still has none.
    expect(screen.queryByText('delete b')).toBeNull();
    settle();
    expect(slideOf('a')).toBe(-80);
  });

  test('opened by hand it builds its action too, and opening another closes it', () => {
    const help = setup();
    // No touch comes first, so openRight itself has to get the action built before the row can
    // show it.
    act(() => help.row('b')?.openRight());
    settle();
    expect(screen.getByText('delete b')).toBeTruthy();
    expect(slideOf('b')).toBe(-80);
    drag(screen.getByTestId('a'), [-20, -70]);
    settle();
    expect(slideOf('a')).toBe(-80);
    expect(slideOf('b')).toBe(0);
  });

  test('opened by hand before any touch, it slides shut under the finger', () => {
    const help = setup();
    act(() => help.row('b')?.openRight());
    settle();
    // From -80, a drag of 70 to the right ends at -10, close enough to shut. It also shows that a
    // row opened by code can be grabbed by a finger.
    expect(drag(screen.getByTestId('b'), [20, 70])).toBe(true);
    settle();
    expect(slideOf('b')).toBe(0);
  });
});
