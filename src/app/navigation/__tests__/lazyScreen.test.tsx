/*
 * Checks when `lazyScreen` calls its loader and what is drawn before and after the component
 * arrives, using a small greeting component and mocked loaders.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('a screen loaded when it first opens', () => {
  test('loads its module only when drawn, then shows it with the props it was given', async () => {
    let resolve: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    render(<Lazy name="Ada" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Hello Ada')).toBeNull();

    await act(async () => resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  test('a second opening reuses the loaded module', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Ada" />);
    // An empty async act gives the already resolved promise time to reach React before the
    // unmount.
    await act(async () => undefined);
    first.unmount();
    render(<Lazy name="Bo" />);
    // Nothing is awaited after the second render: the loaded component must appear at once,
    // without the blank page.
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
