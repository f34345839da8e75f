import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../../pages/image/ImageAssets';
import { laterScreen } from './loadLaterScreens';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

/** The tab bar's measures in points. */
export interface TabBarMetrics {
  fontSize: number;
  lineHeight: number;
  iconSize: number;
  /** Above the icon and below the label, inside each tab. */
  padding: number;
  /** The whole bar, its top line and the bottom inset included. */
  height: number;
}

/**
 * Every measure of the tab bar comes from the label's size, and the bar is as tall as what it holds,
 * so that icon and label are drawn whole at every phone width.
 */
export function tabBarMetrics(bottomInset: number): TabBarMetrics {
  const fontSize = Theme2.font24;
  // Room under the baseline for the descenders of "y" and "p", whatever the system font.
  const lineHeight = Math.ceil(fontSize * 1.35);
  const iconSize = Math.round(fontSize * 2);
  const padding = Math.round(fontSize * 0.4);
  const height =
    Math.ceil(StyleSheet.hairlineWidth + padding + iconSize + lineHeight + padding) + bottomInset;
  return { fontSize, lineHeight, iconSize, padding, height };
}

/** The screen of each tab, in the tab bar's order; each loads when its tab first shows. */
const tabScreens: { [R in keyof TabParamList]: React.ComponentType } = {
  Yarnbells: laterScreen('Yarnbells'),
  iPocklets: laterScreen('IpockletsTab'),
  Pocklets: laterScreen('Pocklets'),
  Books: laterScreen('Books'),
  Account: laterScreen('Account'),
};

/** Active and inactive label tints of the tab bar. */
export const TAB_TINT = { active: '#247BEF', inactive: '#333333' } as const;

/** Each tab's label and its images, focused and not, in the bar's order. */
export const TAB_ITEMS: ReadonlyArray<{
  route: keyof TabParamList;
  label: string;
  focused: ImageSourcePropType;
  normal: ImageSourcePropType;
}> = [
  {
    route: 'Yarnbells',
    label: 'Yarnbells',
    focused: ImageAssets.tab_icon_yarnbell_pre,
    normal: ImageAssets.tab_icon_yarnbell_nor,
  },
  {
    route: 'iPocklets',
    label: 'iPocklets',
    focused: ImageAssets.tab_iPocklets_pre,
    normal: ImageAssets.tab_iPocklets_nor,
  },
  {
    route: 'Pocklets',
    label: 'Pocklets',
    focused: ImageAssets.tab_pocklets_pre,
    normal: ImageAssets.tab_pocklets_nor,
  },
  { route: 'Books', label: 'Books', focused: ImageAssets.tab_books_pre, normal: ImageAssets.tab_books_nor },
  {
    route: 'Account',
    label: 'Account',
    focused: ImageAssets.tab_account_pre,
    normal: ImageAssets.tab_account_nor,
  },
];

/** The tab bar with its five tabs; made anew each time the main stack is reset to it. */
export function Tabs() {
  const insets = useSafeAreaInsets();
  const bar = tabBarMetrics(insets.bottom);
  return (
    <Tab.Navigator
      initialRouteName="Yarnbells"
      // The platform back action on any other tab shows the first; on the first it leaves the tab set.
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_TINT.active,
        tabBarInactiveTintColor: TAB_TINT.inactive,
        tabBarLabelStyle: { fontSize: bar.fontSize, lineHeight: bar.lineHeight, textAlign: 'center' },
        tabBarIconSize: bar.iconSize,
        tabBarStyle: { height: bar.height, paddingTop: 0, paddingBottom: insets.bottom },
        // The kit's own padding inside each tab would not follow the bar's measures.
        tabBarButton: ({ style, ...button }) => (
          <PlatformPressable {...button} style={[style, { paddingVertical: bar.padding }]} />
        ),
      }}
    >
      {TAB_ITEMS.map((item) => (
        <Tab.Screen
          key={item.route}
          name={item.route}
          component={tabScreens[item.route]}
          options={{
            tabBarLabel: item.label,
            tabBarButtonTestID: `tab-${item.route}`,
            tabBarIcon: ({ focused, size }) => (
              <Image
                source={focused ? item.focused : item.normal}
                style={{ width: size, height: size }}
                resizeMode="contain"
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
