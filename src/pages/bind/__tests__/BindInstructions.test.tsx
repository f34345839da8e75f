/*
 * Checks the screens that only instruct the user, and the dots that show progress. The screens
 * share one table-driven test, which renders each inside the bed's app, presses its button and
 * reads the resulting stack. The step indicator needs neither server nor navigation, so it is
 * rendered alone, once for each of its four positions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { MainRouteName } from '../../../app/navigation/types';
import { StepIndicator } from '../StepIndicator';
import { flush, startBindBed, type BindBed } from './bindApp';

let bed: BindBed;
beforeEach(async () => {
  bed = await startBindBed();
});
afterEach(() => bed.close());

describe('instruction screens', () => {
  it.each<[MainRouteName, string, string, string]>([
    [
      'BindOnePage',
      'Yarnbell Wi-Fi Setup',
      '2. Get near your Wi-Fi router,make \nsure your phone is connected to the\n2.4GHz network,and have the Wi-Fi\npassword ready.',
      "OK, I'm ready! Connect to Wi-Fi",
    ],
    [
      'ReconnectSetupPage',
      'Yarnbell Wi-Fi Setup',
      'Not sure why your Yarnbell is offline ?',
      'Reconnect Your Yarnbell to Wi-Fi',
    ],
    [
      'SwitchWifiPage',
      'Changing Wi-Fi Networks',
      "2. Get near your wi-fi router,make \nsure your phone's connected to the\n2.4Ghz network,and have the Wi-Fi\npassword ready.",
      'Connect to new Wi-Fi',
    ],
  ])(
    '%s shows its header and lines, and its button opens the Bluetooth check',
    async (route, title, line, button) => {
      // The screen is placed on top of the tab set so that the final stack shows the button adding
      // the Bluetooth check above it, not replacing it.
      const app = bed.render([{ name: 'Tabs' }, { name: route }]);
      await flush();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      await flush();
      expect(app.mainStack()).toEqual(['Tabs', route, 'BindTwoPage']);
    },
  );
});

describe('step indicator', () => {
  it.each([
    [0, ' Step 1'],
    [1, ' Step 2'],
    [2, ' Step 3'],
    [3, ' Step 4'],
  ])('at position %i fills that dot of four and reads "%s"', (position, text) => {
    render(<StepIndicator position={position} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The pattern matches both dot ids but not `stepIndicator`. Matches come in tree order, so the
    // index of `stepDotOn` is its place in the row.
    const dots = screen.getAllByTestId(/^stepDot/).map((dot) => dot.props.testID as string);
    expect(dots).toHaveLength(4);
    expect(dots.indexOf('stepDotOn')).toBe(position);
    // `indexOf` stops at the first match; this count rules out a second filled dot.
    expect(dots.filter((d) => d === 'stepDotOn')).toHaveLength(1);
  });
});
