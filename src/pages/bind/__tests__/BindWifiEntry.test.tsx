/*
 * Covers the Wi-Fi entry step of pairing at three levels: the plain input check, the screen
 * between a local server and a fake Bluetooth central, and the success screen that ends the flow.
 * A fresh bed is started before a test and closed after it, so stores, server answers and recorded
 * toasts do not carry over. The permission and network-name fakes live at module level instead and
 * have to be put back by hand. Timers are faked, so the screens' delays are stepped with advance,
 * while flush lets work started by a press settle before the result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { permissions as mockedPermissions } from '../../../platform/permissions';
import { wifiName as mockedWifiName } from '../../../platform/wifiName';
import type { FakePermissions, FakeWifiName } from '../../../testing/fakePhone';
import { wifiEntryProblem } from '../BindFourPage';
import { advance, flush, ok, PATHS, startBindBed, type BindBed } from './bindApp';

/**
 * The casts change types alone: they open up the fakes' own members, such as reset,
 * wifiNameGranted and the asked counters. The platform modules must therefore resolve to the fakes
 * at run time.
 */
const permissions = mockedPermissions as FakePermissions;
const wifiName = mockedWifiName as FakeWifiName;

let bed: BindBed;
// The starting point is a phone that reports no network name and a server that grants a
// 16-character token. A test that needs something else overrides it after this hook.
beforeEach(async () => {
  bed = await startBindBed();
  permissions.reset();
  wifiName.name = undefined;
  bed.server.answer(PATHS.token, ok({ token: '0123456789abcdef' }));
});
// Handing back the promise makes Jest wait until real timers are restored and the server has shut
// down before the next bed starts.
afterEach(() => bed.close());

describe('Wi-Fi entry tests, in order', () => {
  // The order of the checks is name, combined length, password length. An empty password is valid
  // by itself, so the blanks-only row fails on its name. Twenty emoji count 40, and 40 + 11 = 51
  // breaks the limit, whereas 42 + 8 = 50 just passes. The minimum of 8 applies from the first
  // password character on.
  it.each([
    ['empty name', '', 'password1', 'Please input a network and password.'],
    ['blanks-only name', '   ', '', 'Please input a network and password.'],
    // Over 50 together is tested before the password's own length.
    [
      '46 + 5 characters: the 50-character toast first',
      'n'.repeat(46),
      'abcde',
      'SSID plus PWD cannot exceed 50 characters',
    ],
    // 50 together is within the limit, so a 5-character password meets its own test.
    ['45 + 5 characters', 'n'.repeat(45), 'abcde', 'Passworld has at least 8 characters'],
    [
      'a character beyond U+FFFF counts two',
      '😀'.repeat(20),
      'x'.repeat(11),
      'SSID plus PWD cannot exceed 50 characters',
    ],
    ['password of 7', 'Home', 'abcdefg', 'Passworld has at least 8 characters'],
    ['password of 1', 'Home', 'a', 'Passworld has at least 8 characters'],
    ['exactly 50 characters', 'n'.repeat(42), 'p'.repeat(8), undefined],
    ['an empty password (open network)', 'Home', '', undefined],
    ['a leading blank', ' Home', 'password1', undefined],
  ])('%s', (_name, ssid, pwd, problem) => {
    expect(wifiEntryProblem(ssid, pwd)).toBe(problem);
  });
});

describe('Wi-Fi entry screen', () => {
  // BindTwoPage lies beneath the entry screen so that the back arrow has a place to return to and
  // a replaced screen can be told from a stacked one.
  async function showEntry() {
    const app = bed.render([{ name: 'Tabs' }, { name: 'BindTwoPage' }, { name: 'BindFourPage' }]);
    await flush();
    return app;
  }

  it('a refused entry shows its toast and asks the server for nothing', async () => {
    const app = await showEntry();
    fireEvent.changeText(screen.getByPlaceholderText('Name of network paired'), '  ');
    fireEvent.press(screen.getByText('Connect'));
    await flush();
    // Comparing the whole array also rules out a second toast.
    expect(bed.toasts).toEqual(['Please input a network and password.']);
    expect(bed.server.sentTo(PATHS.token)).toHaveLength(0);
    expect(app.currentRoute()).toBe('BindFourPage');
  });

  it('hands the name as typed, the password and the token on to the exchange screen, keeping the link', async () => {
    const app = await showEntry();
    fireEvent.changeText(screen.getByPlaceholderText('Name of network paired'), ' Home');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your Wi-Fi password'), 'pass word1');
    fireEvent.press(screen.getByText('Connect'));
    // Nothing is awaited between the two presses, so the second arrives while the token request is
    // still open. The single request counted below shows that it is dropped.
    fireEvent.press(screen.getByText('Connect'));
    await flush();
    expect(bed.server.sentTo(PATHS.token)).toHaveLength(1);
    expect(typeof bed.server.sentTo(PATHS.token)[0].body.utcOffset).toBe('number');
    // The exchange screen takes the place of the entry screen, so going back from it cannot land
    // on the old form. The link has to stay open because the frame is sent over it.
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage', 'BindFivePage']);
    expect(bed.central.calls).not.toContain('disconnect');
    await advance(800);
    const frame = Buffer.from(bed.central.frames[0]).toString('utf8');
    // The frame is "YB", a length character, the token, then name and password with no separator.
    // " Home" is 5 bytes and 5 + 32 = 37, the code of "%". The length covers the leading blank,
    // which shows the name was not trimmed.
    expect(frame).toBe('YB%0123456789abcdef Homepass word1');
  });

  it('a refused token keeps the screen; "Connect" may be pressed again', async () => {
    bed.server.answer(PATHS.token, { errcode: 1, errmsg: 'try later', data: null });
    const app = await showEntry();
    fireEvent.changeText(screen.getByPlaceholderText('Name of network paired'), 'Home');
    fireEvent.press(screen.getByText('Connect'));
    await flush();
    expect(app.currentRoute()).toBe('BindFourPage');
    bed.server.answer(PATHS.token, ok({ token: '0123456789abcdef' }));
    // The name is not typed again, so reaching the next screen proves both that the field kept its
    // text and that the block on repeated presses ends with a failed request.
    fireEvent.press(screen.getByText('Connect'));
    await flush();
    expect(app.currentRoute()).toBe('BindFivePage');
  });

  it('the back arrow closes the link', async () => {
    const app = await showEntry();
    fireEvent.press(screen.getByTestId('headerBack'));
    await flush();
    expect(app.currentRoute()).toBe('BindTwoPage');
    expect(bed.central.calls).toContain('disconnect');
  });

  it.each([
    ['granted with a name: the name fills the field', true, 'Home-2G', 'Home-2G'],
    ['granted without a name: the field stays', true, undefined, 'typed'],
    ['refused: the field stays', false, 'Home-2G', 'typed'],
  ])('800 ms after showing, %s', async (_name, granted, name, shown) => {
    permissions.wifiNameGranted = granted;
    wifiName.name = name;
    await showEntry();
    // Typing before the delay runs out tells the cases apart: a name that is found overwrites
    // "typed", and in the other two rows the text must survive.
    fireEvent.changeText(screen.getByPlaceholderText('Name of network paired'), 'typed');
    // Steps of 799 and 1 pin the delay from both sides: no request one millisecond early, exactly
    // one at 800.
    await advance(799);
    expect(permissions.asked.wifiName).toBe(0);
    await advance(1);
    expect(permissions.asked.wifiName).toBe(1);
    expect(screen.getByPlaceholderText('Name of network paired').props.value).toBe(shown);
  });
});

describe('success screen', () => {
  it('shows the network name once the player reports it; the button goes back to the tab set', async () => {
    const app = bed.render([{ name: 'Tabs' }, { name: 'BindSuccessPage' }]);
    await flush();
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(screen.getByTestId('successWifiName').props.children).toBe('');
    // The report goes straight into the store, outside any React event, so act is needed for the
    // observing screen to redraw before the next check.
    act(() =>
      bed.stores.deviceStatus.mqttMsgCallback('app', {
        head: { cmd: 'resDeviceStatus' },
        body: { data: { onlineStatus: 'on', wifiName: 'Home' } },
      }),
    );
    expect(screen.getByTestId('successWifiName').props.children).toBe('Home');
    expect(screen.getByText('Strong')).toBeTruthy();
    fireEvent.press(screen.getByText('Manage Yarnbell Settings'));
    await flush();
    expect(app.mainStack()).toEqual(['Tabs']);
  });
});
