import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../../pages/image/ImageAssets';
import { laterScreen } from './loadLaterScreens';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_BAR_HEIGHT = Theme2.scaleSize(110);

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
  return (
    <Tab.Navigator
      initialRouteName="Yarnbells"
      // The platform back action on any other tab shows the first; on the first it leaves the tab set.
      backBehavior="firstRoute"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_TINT.active,
        tabBarInactiveTintColor: TAB_TINT.inactive,
        tabBarLabelStyle: { fontSize: Theme2.font24, textAlign: 'center' },
        // Labels at font24 are taller than the kit's default bar leaves room for.
        tabBarStyle: {
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom + 4,
          paddingTop: 4,
        },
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
