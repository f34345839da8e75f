import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
// The root view alone, by its module path: the package's index brings the whole gesture library
// and, through it, Reanimated into the first bundle, where only the screens that drag need them.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

/** The gesture handler's root view, which drag and swipe gestures below it need on phones. */
export const GestureRoot: ComponentType<ViewProps> = GestureHandlerRootView;
