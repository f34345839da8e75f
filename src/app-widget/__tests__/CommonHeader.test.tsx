/*
 * Checks the header that sits above a screen's content, by rendering it under a hand-made
 * navigation context and pressing its controls. A helper supplies that context and returns its
 * goBack mock, so a test can tell whether a press closed the screen or ran the caller's own
 * action. The last test renders the header without the helper, and so without any navigation.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { CommonHeader, type CommonHeaderProps } from '../CommonHeader';

function renderHeader(props: CommonHeaderProps) {
  const goBack = jest.fn();
  // The cast hides that goBack is the one method present, so a header that called another
  // navigation method would fail here with a TypeError.
  const navigation = { goBack } as unknown as NavigationProp<ParamListBase>;
  render(
    <NavigationContext.Provider value={navigation}>
      <CommonHeader {...props}>
        <Text>content</Text>
      </CommonHeader>
    </NavigationContext.Provider>,
  );
  return goBack;
}

describe('CommonHeader', () => {
  test('shows the title above the content; the back control closes the screen', () => {
    const goBack = renderHeader({ title: 'Bedtime Lock' });
    expect(screen.getByText('Bedtime Lock')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a back action of its own replaces closing the screen', () => {
    const backAction = jest.fn();
    const goBack = renderHeader({ title: 'x', backAction });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  test('without the back control, with a title view and a right text that calls its action', () => {
    const rightAction = jest.fn();
    renderHeader({
      showBackAction: false,
      titleView: <Text>custom title</Text>,
      rightTitle: 'Save',
      rightAction,
      rightIcon: <Text>icon</Text>,
    });
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('custom title')).toBeTruthy();
    expect(screen.getByText('icon')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(rightAction).toHaveBeenCalledTimes(1);
  });

  test('works outside a navigator: the back control then does nothing', () => {
    // With no provider above it the context holds undefined, so the header has to cope with a
    // missing navigation object.
    render(<CommonHeader title="Modal" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'Back' }))).not.toThrow();
  });
});
