/*
 * Renders the account app with the e-mail notice above the sign-in screen and checks its two
 * links: one leads to registration, the other asks the platform's link opener for a new mail. That
 * opener is a shared fake, so its list of opened addresses is emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { buildConfig } from '../../../app/BuildConfig';
import { links } from '../../../platform/links';
import { renderAccountApp } from './accountApp';
import type { FakeLinks } from '../../../testing/fakeLinks';

const fakeLinks = links as FakeLinks;

beforeEach(() => {
  fakeLinks.opened.length = 0;
});

function renderNotice() {
  return renderAccountApp([
    { name: 'LoginPage' },
    { name: 'EmailVerifyPage', params: { email: 'ann@example.test' } },
  ]);
}

test('shows the address from the route; the sign-up line opens the registration screen', async () => {
  const app = renderNotice();
  expect(screen.getByTestId('unverifiedEmail').props.children).toBe('ann@example.test');
  fireEvent.press(screen.getByText(/Not the right email\?/));
  await waitFor(() => expect(app.currentRoute()).toBe('RegisterPage'));
});

test.each([
  ['opens a new mail to the help address', true, [`mailto:${buildConfig.helpMail}`]],
  ['does nothing without a mail program', false, []],
])('"Contact us" %s', async (_case, canOpen, opened) => {
  // Chosen before the tap, since the answer decides whether the mailto address reaches `opened` or
  // the list stays empty.
  fakeLinks.canOpen = canOpen;
  renderNotice();
  await act(async () => {
    fireEvent.press(screen.getByText(`Contact us(${buildConfig.helpMail})`));
  });
  expect(fakeLinks.opened).toEqual(opened);
});
