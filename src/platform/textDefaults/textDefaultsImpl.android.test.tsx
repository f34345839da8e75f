/*
 * Renders `Text` elements once the default is installed and reads the style that reaches the
 * rendered host element, both merged and as the raw list.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { textDefaultsImpl } from './textDefaultsImpl.android';

// Elements must be made after the default is applied, as the app's are (at render time).
beforeAll(() => textDefaultsImpl.apply());

function fontOf(element: () => React.ReactElement): unknown {
  const tree = render(element()).toJSON();
  const host = Array.isArray(tree) ? tree[0] : tree;
  // Flattening merges nested style lists with later entries winning, so a blank family followed by
  // 'Serif' gives 'Serif'.
  return StyleSheet.flatten(host?.props.style)?.fontFamily;
}

describe('the Android text default', () => {
  // The rows hold functions because this table is built before `beforeAll` runs; elements made
  // here directly would use the unwrapped `Text`.
  test.each([
    ['no style of its own', ' ', () => <Text>a</Text>],
    ['a style without font family', ' ', () => <Text style={{ fontSize: 12 }}>a</Text>],
    ['its own font family', 'Serif', () => <Text style={{ fontFamily: 'Serif' }}>a</Text>],
    [
      'a font family deep in a style list',
      'Mono',
      () => <Text style={[{ color: 'red' }, [{ fontFamily: 'Mono' }]]}>a</Text>,
    ],
  ])('a text with %s gets font family %p', (_name, expected, element) => {
    expect(fontOf(element)).toBe(expected);
  });

  test('keeps the other props and applies only once', () => {
    // `beforeAll` has already applied the default; wrapping again would nest a second blank-family
    // entry and fail the exact style comparison below.
    textDefaultsImpl.apply();
    const tree = render(
      <Text numberOfLines={2} style={{ color: 'blue' }}>
        b
      </Text>,
    ).toJSON();
    const host = Array.isArray(tree) ? tree[0] : tree;
    expect(host?.props.numberOfLines).toBe(2);
    expect(host?.props.style).toEqual([{ fontFamily: ' ' }, { color: 'blue' }]);
  });
});
