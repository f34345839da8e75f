/*
 * Checks that work started by a tap cannot be started again while its promise is pending, and that
 * the block ends when the promise settles either way. The first group calls the gate directly, the
 * second presses rendered buttons. Both hold the work open with a promise from deferred(), so the
 * test decides when the pending stretch ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { OnceGate, OncePressable, TapBlockerScope } from '../OnceAction';

/** A promise the test settles by hand. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OnceGate', () => {
  test('an action with nothing to wait for runs on every tap', () => {
    const gate = new OnceGate();
    const action = jest.fn();
    gate.run(action);
    gate.run(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(gate.busy).toBe(false);
  });

  test.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('taps while the work runs do nothing; once it %s, the next tap runs again', async (_outcome, settle) => {
    const gate = new OnceGate();
    const first = deferred();
    // The first call gets the held promise and later calls an already resolved one, so the final
    // run leaves nothing pending.
    const action = jest.fn<Promise<void>, []>().mockReturnValueOnce(first.promise).mockResolvedValue();
    gate.run(action);
    gate.run(action);
    gate.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(gate.busy).toBe(true);
    settle(first);
    // The catch keeps the "fails" row from throwing here. The extra turn after it lets reactions
    // queued behind this one run before busy is read.
    await first.promise.catch(() => undefined);
    await Promise.resolve();
    expect(gate.busy).toBe(false);
    gate.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('OncePressable', () => {
  test('two taps within one frame start the work once; a tap after it settled starts it again', async () => {
    let current = deferred();
    // Reads current at call time, so assigning a new deferred later gives the next press its own
    // pending promise.
    const work = jest.fn(() => current.promise);
    render(
      <OncePressable onPress={work}>
        <Text>Submit</Text>
      </OncePressable>,
    );
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      current.resolve();
      await current.promise;
    });
    current = deferred();
    fireEvent.press(screen.getByText('Submit'));
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('inside a view on its way out, taps do nothing', () => {
    const work = jest.fn();
    const blocker = { closing: false };
    render(
      <TapBlockerScope blocker={blocker}>
        <OncePressable onPress={work}>
          <Text>YES</Text>
        </OncePressable>
      </TapBlockerScope>,
    );
    fireEvent.press(screen.getByText('YES'));
    // Changed in place with no new render, so the flag has to be read at the moment of the tap.
    // The work returns no promise, so a pending run cannot be what stops the second tap.
    blocker.closing = true;
    fireEvent.press(screen.getByText('YES'));
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('is a button to screen readers', () => {
    render(
      <OncePressable onPress={() => undefined} accessibilityLabel="Rename">
        <Text>✎</Text>
      </OncePressable>,
    );
    expect(screen.getByRole('button', { name: 'Rename' })).toBeTruthy();
  });
});
