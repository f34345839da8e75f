/*
 * Exercises the navigation helpers of `BasePage` in a real navigation tree: a main stack with a
 * tab navigator as one of its screens. Small screens put one helper behind each button and draw
 * plain text, so the tests press text and read text. The navigation tests start on the first stack
 * screen, settle into the tabs and go on from there, while a listener on the shared event bus
 * records the link events.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import type { DeviceRecord } from '../../api/DeviceRecord';
import type { MainStackParamList, TabParamList } from '../../app/navigation/types';
import { appEvents, type AppEvents } from '../../util/EventBus';
import { BasePage } from '../BasePage';

const player: DeviceRecord = { device_id: 'YB-0042', device_name: 'Kitchen', current_device: 1, role: 1 };

/** A screen that settles on a player (or none) when its button is pressed. */
class StartScreen extends BasePage<'initPage', { device?: DeviceRecord }> {
  render() {
    return (
      <Pressable onPress={() => this.navForDevice(this.props.device)}>
        <Text>settle</Text>
      </Pressable>
    );
  }
}

/** A tab screen that resets the main stack from inside the tab bar. */
class FirstTab extends BasePage<'Yarnbells'> {
  render() {
    return (
      <>
        <Text>first tab</Text>
        <Pressable onPress={() => this.navReset('LoginPage')}>
          <Text>sign out</Text>
        </Pressable>
        <Pressable onPress={() => this.navigate('EmailVerifyPage', { email: 'tab' })}>
          <Text>settings</Text>
        </Pressable>
      </>
    );
  }
}

/**
 * Prints the parameter and the route name in one text, so a single lookup checks both.
 */
class Settings extends BasePage<'EmailVerifyPage'> {
  render() {
    return (
      <>
        <Text>{`settings from ${this.getNavParams().email} on ${this.getNavState().name}`}</Text>
        <Pressable onPress={() => this.navReplace('LoginPage')}>
          <Text>replace</Text>
        </Pressable>
      </>
    );
  }
}

/**
 * A route opened without parameters must yield an empty object here: that prints as {}, whereas
 * undefined would print as the word undefined and fail the lookups.
 */
class SignIn extends BasePage<'LoginPage'> {
  render() {
    return (
      <>
        <Text>{`sign-in screen with ${JSON.stringify(this.getNavParams())}`}</Text>
        <Pressable onPress={() => this.goBack()}>
          <Text>back</Text>
        </Pressable>
      </>
    );
  }
}

const Stack = createNativeStackNavigator<MainStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function TestTabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Yarnbells" component={FirstTab} />
    </Tab.Navigator>
  );
}

/**
 * The first screen listed is where the stack starts. It uses a render callback because `component`
 * could not hand it the extra `device` prop.
 */
function renderApp(device?: DeviceRecord) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="initPage">{(props) => <StartScreen {...props} device={device} />}</Stack.Screen>
        <Stack.Screen name="Tabs" component={TestTabs} />
        <Stack.Screen name="EmailVerifyPage" component={Settings} />
        <Stack.Screen name="LoginPage" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Presses "settle" and lets the tab bar finish showing its first tab (its own timers), inside act. */
async function settleOnPlayer(): Promise<void> {
  fireEvent.press(await screen.findByText('settle'));
  // Needs the fake timers from `beforeEach`; the async form also lets promises run between timers.
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

describe('BasePage', () => {
  let events: AppEvents['mqttOption'][];
  let stop: () => void;
  beforeEach(() => {
    events = [];
    stop = appEvents.on('mqttOption', (event) => events.push(event));
    jest.useFakeTimers();
  });
  // The bus outlives a test, so a listener left on it would keep collecting events during later
  // ones.
  afterEach(() => {
    stop();
    jest.useRealTimers();
  });

  // The record's `device_id`, YB-0042, must come out as the event's `uuid`. Comparing the whole
  // array also fails on a second event.
  test.each([
    ['with a player: opens its link', player, [{ type: '*打开mqtt*', device: { uuid: 'YB-0042' } }]],
    ['without a record: closes the link', undefined, [{ type: '*断开mqtt*' }]],
  ])('navForDevice %s, then the tab set is the only screen', async (_name, device, expected) => {
    renderApp(device);
    await settleOnPlayer();
    expect(events).toEqual(expected);
    expect(await screen.findByText('first tab')).toBeTruthy();
    expect(screen.queryByText('settle')).toBeNull();
  });

  // The tab navigator knows only `Yarnbells`, so LoginPage can be reached only if the reset goes
  // to the parent stack.
  test('a reset asked for inside the tab bar is carried out by the main stack', async () => {
    renderApp(player);
    await settleOnPlayer();
    fireEvent.press(await screen.findByText('sign out'));
    expect(await screen.findByText('sign-in screen with {}')).toBeTruthy();
    expect(screen.queryByText('first tab')).toBeNull();
  });

  test('navigate from a tab reaches a main-stack route with its parameters', async () => {
    renderApp(player);
    await settleOnPlayer();
    await act(async () => fireEvent.press(await screen.findByText('settings')));
    expect(await screen.findByText('settings from tab on EmailVerifyPage')).toBeTruthy();
  });

  // The stack goes from tabs, settings to tabs, sign-in, and going back leaves the tabs. Had the
  // route been pushed, back would show settings again.
  test('navReplace puts the route in place of the screen, so going back skips it', async () => {
    renderApp(player);
    await settleOnPlayer();
    await act(async () => fireEvent.press(await screen.findByText('settings')));
    await act(async () => fireEvent.press(await screen.findByText('replace')));
    expect(await screen.findByText('sign-in screen with {}')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('back')));
    expect(await screen.findByText('first tab')).toBeTruthy();
    expect(screen.queryByText(/settings from/)).toBeNull();
  });

  test('the widget set is made once', () => {
    const first = BasePage.getAppWidgetComponent();
    expect(BasePage.getAppWidgetComponent()).toBe(first);
    // A frame 750 wide turns 750 units into 750 × screenWidth / 750, the full screen width; a 375
    // frame would give twice that.
    expect(first.Theme2.scaleSize(750)).toBe(first.Theme2.screenWidth);
  });
});
