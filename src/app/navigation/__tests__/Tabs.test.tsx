/*
 * Draws the real tab bar as the only route of a small main stack and checks its order, focus,
 * tints and back action, then its measures at several phone widths. `renderTabs` mounts the tree,
 * waits through `settle` and returns the container's ref, from which `focusedTab` reads the
 * navigation state. Fake timers must be on before anything is drawn, because `settle` advances
 * them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Image, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Theme2 } from '../../../app-widget/Theme2';
import { ImageAssets } from '../../../pages/image/ImageAssets';
import { keyValue } from '../../../platform/keyValue';
import { StoreProvider } from '../../StoreProvider';
import { createStores } from '../../StoreContainer';
import { TAB_ITEMS, TAB_TINT, Tabs } from '../Tabs';
import type { MainStackParamList } from '../types';

// The phone's audio module cannot load under Jest; the tab screens only need the facility to exist.
jest.mock('../../../platform/audio/audioImpl', () =>
  jest.requireActual('../../../platform/audio/audioImpl.web'),
);

const Stack = createNativeStackNavigator<MainStackParamList>();

// The tab bar's own movements run on timers; a tab's screen loads when the tab first shows.
beforeEach(async () => {
  jest.useFakeTimers();
  // Pairing has been offered this sign-in, so the devices tab opens nothing over the tab set.
  await keyValue.setItem('firstLogin', 'ww');
});
afterEach(() => jest.useRealTimers());

/** Lets the focused tab's screen load and the bar finish its movement, inside act. */
async function settle(): Promise<void> {
  // The async form also lets promises resolve between timers, which a lazily loaded screen needs,
  // and act applies the state updates that follow.
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

async function renderTabs() {
  const ref = createNavigationContainerRef<MainStackParamList>();
  render(
    <StoreProvider stores={createStores()}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await settle();
  return ref;
}

function focusedTab(ref: Awaited<ReturnType<typeof renderTabs>>): string | undefined {
  // The root state's first route is `Tabs`, and the tab navigator's own state is nested in it.
  // That state is absent until the navigator has mounted, hence the undefined result.
  const tabs = ref.getRootState()?.routes[0]?.state;
  return tabs ? tabs.routeNames?.[tabs.index ?? 0] : undefined;
}

function labelColour(tab: string): unknown {
  // The search stays inside the tab's button, since a screen may show the same word, and flatten
  // merges nested style arrays into one object.
  return StyleSheet.flatten(within(screen.getByTestId(`tab-${tab}`)).getByText(tab).props.style).color;
}

describe('the tab bar', () => {
  test('five tabs in order with their labels; the first is focused and takes the active tint', async () => {
    const ref = await renderTabs();
    for (const item of TAB_ITEMS) expect(screen.getByTestId(`tab-${item.route}`)).toBeTruthy();
    expect(TAB_ITEMS.map((t) => t.label)).toEqual(['Yarnbells', 'iPocklets', 'Pocklets', 'Books', 'Account']);
    expect(focusedTab(ref)).toBe('Yarnbells');
    expect(labelColour('Pocklets')).toBe(TAB_TINT.inactive);
    // This gathers every image in the tree, those of the loaded screen included, so the checks ask
    // only that an icon is among them.
    const icons = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(icons).toContain(ImageAssets.tab_icon_yarnbell_pre);
    expect(icons).toContain(ImageAssets.tab_pocklets_nor);
  });

  test('on another tab the back action shows "Yarnbells"; on "Yarnbells" it is left to the platform', async () => {
    const ref = await renderTabs();
    fireEvent.press(screen.getByTestId('tab-Pocklets'));
    await settle();
    expect(focusedTab(ref)).toBe('Pocklets');
    expect(labelColour('Pocklets')).toBe(TAB_TINT.active);
    // The stack holds a single route, so only the tab navigator's "firstRoute" behaviour can make
    // going back possible here.
    expect(ref.canGoBack()).toBe(true);
    act(() => ref.goBack());
    await settle();
    expect(focusedTab(ref)).toBe('Yarnbells');
    expect(ref.canGoBack()).toBe(false);
  });
});

describe.each([320, 360, 375, 414, 430])('on a phone %i points wide', (width) => {
  beforeEach(() => {
    // The width is replaced before `initFrame` runs, so that the theme is set up again for this
    // phone; in the other order it would keep the former measures.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height: Math.round((width * 16) / 9), scale: 2, fontScale: 1 });
    Theme2.initFrame(750, 1334);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Runs after the mocks are restored, so that no later test inherits this width's measures.
    Theme2.initFrame(750, 1334);
  });

  const styleOf = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

  /** The nearest view around `node` that is given a height: for a tab, the bar. */
  function heightAround(node: ReactTestInstance): number {
    // The walk starts at the node itself, so callers pass a tab's parent to keep the tab's own
    // height out of it.
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      const { height } = styleOf(at);
      if (typeof height === 'number') return height;
    }
    throw new Error('no view around it has a height');
  }

  test('each label is font24 with room under its baseline, and icon and label fit the bar whole', async () => {
    await renderTabs();
    for (const item of TAB_ITEMS) {
      const tab = screen.getByTestId(`tab-${item.route}`);
      const bar = heightAround(tab.parent as ReactTestInstance);
      const label = styleOf(within(tab).getByText(item.label)) as { fontSize: number; lineHeight?: number };
      // The design frame is 750 wide: at 320 points, font24 is 24 * 320 / 750 = 10.24. Its line
      // height is then 14, above the 12.8 asked for below.
      expect(label.fontSize).toBeCloseTo((24 * width) / 750);
      // Roboto and San Francisco need about 1.2 em from ascender to descender.
      expect(label.lineHeight).toBeGreaterThanOrEqual(1.25 * label.fontSize);
      const icon = styleOf(within(tab).UNSAFE_getAllByType(Image)[0]);
      const { paddingTop, paddingBottom, paddingVertical, padding } = styleOf(tab);
      // The narrower padding property wins, as in React Native: the edge, then vertical, then the
      // general one. An explicit 0 on an edge counts, because only null and undefined fall
      // through.
      const pad = (edge: ViewStyle['paddingTop']) => Number(edge ?? paddingVertical ?? padding ?? 0);
      const content = pad(paddingTop) + Number(icon.height) + (label.lineHeight ?? 0) + pad(paddingBottom);
      // At 320 points the content is 4 + 20 + 14 + 4 = 42, and with the hairline rounded up the
      // bar is at least 43.
      expect(content + StyleSheet.hairlineWidth).toBeLessThanOrEqual(bar);
    }
  });
});
