import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Responder props of a host view that carries pan handlers. */
type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

let clock = 1000;

function touchEvent(startX: number, previousX: number, x: number) {
  clock += 16;
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: clock,
    previousPageX: previousX,
    previousPageY: 0,
    previousTimeStamp: clock - 16,
  };
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: 0 }], changedTouches: [], locationX: x, pageX: x },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [touch],
    },
  };
}

/**
 * Drives the pan handlers of `element` through a one-finger horizontal drag that passes each
 * x offset in turn, the way the responder system would; `cancel` ends it by termination.
 * Returns whether the view took the gesture.
 */
export function drag(element: ReactTestInstance, offsets: number[], cancel = false): boolean {
  const h = element.props as Handlers;
  const startX = 100;
  let granted = false;
  let previous = startX;
  act(() => {
    const down = touchEvent(startX, startX, startX);
    h.onStartShouldSetResponderCapture?.(down);
    if (h.onStartShouldSetResponder?.(down)) {
      h.onResponderGrant?.(down);
      granted = true;
    }
    for (const dx of offsets) {
      const move = touchEvent(startX, previous, startX + dx);
      previous = startX + dx;
      if (!granted) {
        h.onMoveShouldSetResponderCapture?.(move);
        if (h.onMoveShouldSetResponder?.(move)) {
          h.onResponderGrant?.(move);
          granted = true;
        }
      } else {
        h.onResponderMove?.(move);
      }
    }
    if (granted) {
      const up = touchEvent(startX, previous, previous);
      if (cancel) h.onResponderTerminate?.(up);
      else h.onResponderRelease?.(up);
    }
  });
  return granted;
}
