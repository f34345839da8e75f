import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Responder props of a host view that carries pan handlers. */
type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

/** The direction a one-finger drag moves in. */
export type Axis = 'x' | 'y';

let clock = 1000;

function touchEvent(axis: Axis, start: number, previous: number, at: number) {
  clock += 16;
  const along = (v: number) => (axis === 'x' ? { x: v, y: 0 } : { x: 0, y: v });
  const s = along(start);
  const p = along(previous);
  const c = along(at);
  const touch = {
    touchActive: true,
    startPageX: s.x,
    startPageY: s.y,
    startTimeStamp: 0,
    currentPageX: c.x,
    currentPageY: c.y,
    currentTimeStamp: clock,
    previousPageX: p.x,
    previousPageY: p.y,
    previousTimeStamp: clock - 16,
  };
  return {
    nativeEvent: {
      touches: [{ pageX: c.x, pageY: c.y }],
      changedTouches: [],
      locationX: c.x,
      locationY: c.y,
      pageX: c.x,
      pageY: c.y,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [touch],
    },
  };
}

/** Where drags start along their axis, in page coordinates. */
export const DRAG_START = 100;

/** A one-finger gesture in progress on one view. */
export interface Gesture {
  /** Whether the view has taken the gesture. */
  readonly granted: boolean;
  /** Moves the finger to `offset` from where it went down. */
  move(offset: number): void;
  /** Lifts the finger. */
  release(): void;
  /** The system takes the gesture away. */
  cancel(): void;
}

/**
 * Puts a finger down on `element` at DRAG_START along `axis` and drives its pan handlers the way
 * the responder system would, the view taking the gesture in the capture or the bubble phase.
 */
export function touch(element: ReactTestInstance, axis: Axis = 'x'): Gesture {
  // Read at each event, as the responder system does: a view may change its handlers mid-gesture.
  const h = () => element.props as Handlers;
  let granted = false;
  let previous = DRAG_START;
  const end = (name: 'onResponderRelease' | 'onResponderTerminate') =>
    act(() => {
      if (granted) h()[name]?.(touchEvent(axis, DRAG_START, previous, previous));
    });
  act(() => {
    const down = touchEvent(axis, DRAG_START, DRAG_START, DRAG_START);
    h().onStartShouldSetResponderCapture?.(down);
    if (h().onStartShouldSetResponder?.(down)) {
      h().onResponderGrant?.(down);
      granted = true;
    }
  });
  return {
    get granted() {
      return granted;
    },
    move(offset) {
      act(() => {
        const move = touchEvent(axis, DRAG_START, previous, DRAG_START + offset);
        previous = DRAG_START + offset;
        if (
          !granted &&
          (h().onMoveShouldSetResponderCapture?.(move) || h().onMoveShouldSetResponder?.(move))
        ) {
          h().onResponderGrant?.(move);
          granted = true;
        }
        // The move that hands the gesture over reaches the view that took it.
        if (granted) h().onResponderMove?.(move);
      });
    },
    release: () => end('onResponderRelease'),
    cancel: () => end('onResponderTerminate'),
  };
}

/**
 * Drives the pan handlers of `element` through a one-finger drag along `axis` (horizontal unless
 * told) that passes each offset in turn; `cancel` ends it by termination. Returns whether the
 * view took the gesture.
 */
export function drag(
  element: ReactTestInstance,
  offsets: number[],
  cancel = false,
  axis: Axis = 'x',
): boolean {
  const gesture = touch(element, axis);
  for (const offset of offsets) gesture.move(offset);
  if (cancel) gesture.cancel();
  else gesture.release();
  return gesture.granted;
}
