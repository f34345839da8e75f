import { createElement, type ComponentType } from 'react';
import type { TextProps } from 'react-native';
import type { TextDefaults } from './TextDefaults';

// A font family of a single blank stops some Android builds from clipping text in their own
// system fonts. It comes before the element's own style, so a font family set there still wins.
const DEFAULT_TEXT_STYLE = { fontFamily: ' ' };

/** Wraps a text component so its default style sits before the element's own. */
export function withDefaultTextStyle(Base: ComponentType<TextProps>): ComponentType<TextProps> {
  function DefaultStyledText(props: TextProps) {
    return createElement(Base, { ...props, style: [DEFAULT_TEXT_STYLE, props.style] });
  }
  DefaultStyledText.displayName = 'Text';
  return DefaultStyledText;
}

let applied = false;

/** Android: every `Text` taken from react-native gets the default style. */
export const textDefaultsImpl: TextDefaults = {
  apply() {
    if (applied) return;
    applied = true;
    // React 19 ignores defaultProps on function components, so the export itself is replaced.
    // Imports of react-native read `Text` through the module's getter at render time, which is
    // why this must be the real exports object and not an import namespace copy.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const reactNative = require('react-native') as { Text: ComponentType<TextProps> };
    const wrapped = withDefaultTextStyle(reactNative.Text);
    Object.defineProperty(reactNative, 'Text', { configurable: true, enumerable: true, get: () => wrapped });
  },
};
