/*
 * Drives the modal route component on a fake clock through its opening, open and closing phases.
 * The helper builds a route and a navigation object by hand, collects each handle that renderView
 * receives, and returns the goBack mock whose calls mark the end of a close. Tests move the clock
 * to a chosen phase, then press the backdrop or call hide on the handle, and count goBack. The two
 * ways differ during the opening: a backdrop tap is dropped, while a hide is remembered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text, type ScaledSize } from 'react-native';
import { OncePressable } from '../OnceAction';
import type { RouteProp } from '@react-navigation/native';
import type { AppParamList, CommonModalParams, ModalHandle, ScreenProps } from '../../app/navigation/types';
import { CommonModal } from '../CommonModal';

function openModal(
  params: Partial<CommonModalParams> = {},
  body: () => React.ReactNode = () => <Text>dialog body</Text>,
) {
  const goBack = jest.fn();
  // Grows by one on each renderView call, so its length also tells how often the view was made.
  const handles: ModalHandle[] = [];
  const route = {
    key: 'CommonModal-1',
    name: 'CommonModal',
    params: {
      // The spread below comes after this property, so a test's params can add to the route or
      // replace renderView itself.
      renderView: (modal: ModalHandle) => {
        handles.push(modal);
        return body();
      },
      ...params,
    },
  } as RouteProp<AppParamList, 'CommonModal'>;
  const navigation = { goBack } as unknown as ScreenProps<'CommonModal'>['navigation'];
  const view = <CommonModal navigation={navigation} route={route} />;
  render(view);
  return { goBack, handles, redraw: () => screen.rerender(view) };
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The fake clock and the Dimensions spy are both global, so they are undone here to keep them
  // out of the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CommonModal', () => {
  test.each([['fade', 'fade'] as const, ['bottom', undefined] as const])(
    '%s: a backdrop tap while the dialog opens does nothing',
    (_name, animationType) => {
      const { goBack } = openModal({ animationType });
      // At 300 ms the dialog is still opening. The 700 ms after the tap are long enough for an
      // opening and a closing, so a tap that had merely been postponed would show up as a goBack
      // call.
      advance(350 - 50);
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      advance(350 * 2);
      expect(goBack).not.toHaveBeenCalled();
    },
  );

  test('once open, a backdrop tap closes it after the closing movement, and taps during it are ignored', () => {
    const { goBack } = openModal({ animationType: 'fade' });
    advance(350 + 20);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Halfway through the closing goBack must not have run yet. The second tap falls at 175 ms,
    // and by 525 ms after the first one goBack has run exactly once, so that tap neither restarted
    // the closing nor added another.
    advance(350 / 2);
    expect(goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(350);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test("the view is made once and gets a handle whose hide closes the dialog and whose params are the route's", () => {
    const { goBack, handles, redraw } = openModal({ animationType: 'fade' });
    advance(350 + 20);
    redraw();
    expect(handles).toHaveLength(1);
    expect(handles[0].params.animationType).toBe('fade');
    act(() => handles[0].hide());
    advance(350 + 20);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a route opened without a view shows an empty dialog that a backdrop tap still closes', () => {
    const goBack = jest.fn();
    // The empty params leave out renderView, so the component must not call it unconditionally.
    const route = { key: 'CommonModal-2', name: 'CommonModal', params: {} } as RouteProp<
      AppParamList,
      'CommonModal'
    >;
    render(
      <CommonModal
        navigation={{ goBack } as unknown as ScreenProps<'CommonModal'>['navigation']}
        route={route}
      />,
    );
    advance(350 + 20);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(350 + 20);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a bottom panel on a window 900 points high starts 600 points below its place and ends in it', () => {
    const size: ScaledSize = { width: 400, height: 900, scale: 2, fontScale: 1 };
    // Set before rendering, so that the panel's first position is already computed from this
    // window height.
    jest.spyOn(Dimensions, 'get').mockReturnValue(size);
    openModal();
    expect(screen.getByTestId('modalBottom')).toHaveStyle({ transform: [{ translateY: 600 }] });
    advance(350 + 20);
    expect(screen.getByTestId('modalBottom')).toHaveStyle({ transform: [{ translateY: 0 }] });
    expect(screen.getByText('dialog body')).toBeTruthy();
  });

  test.each([['fade', 'fade'] as const, ['bottom', undefined] as const])(
    '%s: a close the view asks for while the dialog opens is kept and closes it once the opening ends',
    (_name, animationType) => {
      const { goBack, handles } = openModal({ animationType });
      advance(100);
      // Asked for at 100 ms: closing turns true at once, yet at 350 ms goBack has not run, because
      // the closing movement has still to play. By 720 ms it has run once, and a further hide on
      // the finished dialog adds nothing.
      act(() => handles[0].hide());
      expect(handles[0].closing).toBe(true);
      advance(350 - 100);
      expect(goBack).not.toHaveBeenCalled();
      advance(350 + 20);
      expect(goBack).toHaveBeenCalledTimes(1);
      act(() => handles[0].hide());
      advance(350 * 2);
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('a dialog whose route is taken away while it closes does not navigate back from it', () => {
    const { goBack, handles } = openModal({ animationType: 'fade' });
    advance(350 + 20);
    act(() => handles[0].hide());
    advance(100);
    // Unmounted 100 ms into the closing. The end of that movement must not call goBack any more,
    // since the route it would leave is already gone.
    screen.unmount();
    advance(350 * 2);
    expect(goBack).not.toHaveBeenCalled();
  });

  test('a button in the view runs while the dialog is open and does nothing once it is closing', () => {
    const taps = jest.fn();
    const { handles } = openModal({ animationType: 'fade' }, () => (
      <OncePressable onPress={taps}>
        <Text>YES</Text>
      </OncePressable>
    ));
    advance(350 + 20);
    fireEvent.press(screen.getByText('YES'));
    expect(taps).toHaveBeenCalledTimes(1);
    act(() => handles[0].hide());
    // Pressed straight after hide, before the clock moves, and again 100 ms later: the button has
    // to be dead from the moment of closing, not just when the dialog disappears.
    fireEvent.press(screen.getByText('YES'));
    advance(100);
    fireEvent.press(screen.getByText('YES'));
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
