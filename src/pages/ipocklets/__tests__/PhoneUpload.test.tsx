/**
 * The upload as a phone makes it: the preview's SAVE through the recorder's own file part, React
 * Native's FormData and XMLHttpRequest, down to the networking module, which alone stands in for
 * the native side: it takes the request and reports what a phone would report.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { apiSession } from '../../../api/apiSession';
import { Toast } from '../../../app-widget/Toast';
import { createStores, type StoreContainer } from '../../../app/StoreContainer';
import { deviceOs } from '../../../platform/deviceOs';
import { renderScreens, standIn } from '../../../testing/renderScreens';
import { PlayingPage } from '../PlayingPage';

// The system name is a mock function so that each case can switch it; the client-type header is
// compared with it.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'ios') } }));
// The phone's own recorder facility; only the audio and file modules below it are faked.
jest.mock('../../../platform/recorder', () => ({
  recorder: jest.requireActual('../../../platform/recorder/recorderImpl.native').recorderImpl,
}));
// Holds just enough for the real recorder code to load. These tests neither record nor play, so
// the functions have no behaviour worth speaking of.
jest.mock('expo-audio', () => ({
  AudioModule: {},
  AudioQuality: { LOW: 32 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
// An empty File class is enough because the upload names the recording by its URI and the tests
// never read its contents.
jest.mock('expo-file-system', () => ({ File: class {}, Paths: {} }));

/**
 * The part of the native request that the tests inspect. React Native hands a form over as a list
 * of parts, not as an encoded body.
 */
interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: { formData: Record<string, unknown>[] };
}

/**
 * The second argument of sendRequest is the callback through which the native side hands back the
 * request's id; abortRequest later names the request by that id.
 */
const networking = NativeModules.Networking as {
  sendRequest: jest.Mock<void, [NativeRequest, (requestId: number) => void]>;
  abortRequest: jest.Mock<void, [number]>;
};
/**
 * React Native's XMLHttpRequest ignores events that carry another request's id, so the callback
 * and the reported events must use the same number.
 */
const REQUEST_ID = 41;
const HOST = 'https://api.yarnbell.test';
const PLAYER_ID = 'YB-PHONE-01';

let stores: StoreContainer;
let toasts: string[];
const saved: Record<string, unknown> = {};

// The request and form classes React Native installs on a phone.
const phone = {
  XMLHttpRequest: jest.requireActual<{ default: typeof XMLHttpRequest }>(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default,
  FormData: jest.requireActual<{ default: typeof FormData }>('react-native/Libraries/Network/FormData')
    .default,
};

beforeAll(() => {
  // The present classes have to be saved before the assignment below overwrites them, or afterAll
  // would have nothing to restore.
  for (const name of ['XMLHttpRequest', 'FormData'] as const) saved[name] = globalThis[name];
  Object.assign(globalThis, phone);
});
afterAll(() => Object.assign(globalThis, saved));

beforeEach(() => {
  // Timers are faked so the 300 ms and 30 s limits can be hit exactly. The three exceptions stay
  // real so that promises and act can settle without the clock moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  networking.sendRequest.mockReset();
  // mockReset also drops the implementation, so it is set again for each test. Calling back at
  // once gives the request its id before a test reports any event.
  networking.sendRequest.mockImplementation((_request, created) => created(REQUEST_ID));
  networking.abortRequest.mockReset();
  stores = createStores();
  stores.initStatus.setToken('tok-phone');
  stores.deviceStatus.currentYarnBell = {
    device_id: PLAYER_ID,
    device_name: 'Nursery',
    current_device: 1,
    role: 1,
  };
  apiSession.attach({ environment: () => ({ HOST, AES_KEY: '', AES_IV: '' }) });
  toasts = [];
  // Toasts land in the list in order, so comparing the whole list also catches one toast too many.
  Toast.attach((text) => toasts.push(text));
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Starts with two screens so that the preview has one to go back to. The recording's own data sits
 * one level deeper, in params.params, next to the reload callback.
 */
function openPreview(recordUri: string): void {
  renderScreens({
    stores,
    screens: { IpockletItemPage: standIn('item screen'), PlayingPage },
    start: [
      { name: 'IpockletItemPage', params: { ipocklet_uuid: 'IP-PH-1', reloading: () => undefined } },
      {
        name: 'PlayingPage',
        params: {
          params: { pockelt_name: 'Grandma', pocklet_uuid: 'IP-PH-1', recordTime: 12, recordUri },
          reload: () => undefined,
        },
      },
    ],
  });
}

async function advance(ms: number): Promise<void> {
  // The async act lets state updates and promise callbacks set off by the timers finish before the
  // next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** What the native side reports about the request, as its events. */
function nativeReports(event: string, ...args: unknown[]): Promise<void> {
  return act(async () => {
    // The event's payload is one array with the request id first: a progress report of 999 of 1000
    // bytes goes out as [41, 999, 1000].
    DeviceEventEmitter.emit(event, [REQUEST_ID, ...args]);
  });
}

describe('an upload from the phone', () => {
  test.each([
    { os: 'ios', recordUri: 'file:///var/mobile/Containers/Data/Application/A1/Documents/hello.aac' },
    { os: 'android', recordUri: 'file:///data/user/0/com.yarnbell.app/files/hello.aac' },
  ])(
    'on $os: sent only after 300 ms, with the file as its file:// part; progress rounded down',
    async ({ os, recordUri }) => {
      (deviceOs.name as jest.Mock).mockReturnValue(os);
      openPreview(recordUri);
      await act(async () => fireEvent.press(screen.getByText('SAVE')));
      expect(screen.getByText('Upload progress')).toBeTruthy();
      // One millisecond short of the delay nothing may have gone out, although the panel already
      // shows; the next millisecond sends exactly one request.
      await advance(299);
      expect(networking.sendRequest).not.toHaveBeenCalled();
      await advance(1);
      expect(networking.sendRequest).toHaveBeenCalledTimes(1);
      const [sent] = networking.sendRequest.mock.calls[0];
      expect(sent).toMatchObject({
        method: 'POST',
        url: 'https://api.yarnbell.test/api/v1/app/playlist/audio/add/voice',
        // React Native's request keeps header names in lower case.
        headers: { accept: 'application/json', 'client-type': os, token: 'tok-phone' },
      });
      // The whole list is compared, so the order counts too: the file part first, then the three
      // text fields. The file name equals the last segment of the URI, and the URI itself is
      // passed on unchanged.
      expect(sent.data.formData).toEqual([
        {
          uri: recordUri,
          name: 'hello.aac',
          type: 'audio/*',
          fieldName: 'field',
          headers: {
            'content-disposition': 'form-data; name="field"; filename="hello.aac"',
            'content-type': 'audio/*',
          },
        },
        ...[
          ['device_id', PLAYER_ID],
          ['audio_name', 'New recording'],
          ['pockelt_uuid', 'IP-PH-1'],
        ].map(([fieldName, string]) => ({
          string,
          fieldName,
          headers: { 'content-disposition': `form-data; name="${fieldName}"` },
        })),
      ]);

      // 999 of 1000 bytes is 99.9 %. Rounding down keeps it at 99 %, so 100 % appears only once
      // all bytes are reported.
      await nativeReports('didSendNetworkData', 999, 1000);
      expect(screen.getByTestId('uploadPercent')).toHaveTextContent('99%');
      await nativeReports('didSendNetworkData', 1000, 1000);
      expect(screen.getByTestId('uploadPercent')).toHaveTextContent('100%');
      // The reply arrives in the native order: status and headers, body text, completion. The
      // empty string and false in the last event mean no error and no timeout.
      await nativeReports('didReceiveNetworkResponse', 200, { 'Content-Type': 'application/json' }, sent.url);
      await nativeReports('didReceiveNetworkData', '{"errcode":0,"errmsg":"","data":{"audio_id":3}}');
      await nativeReports('didCompleteNetworkResponse', '', false);
      expect(toasts).toEqual(['success']);
      expect(screen.queryByText('Upload progress')).toBeNull();
    },
  );

  test('that hears nothing more for 30 s after its last byte is aborted at the native side as "fail"', async () => {
    openPreview('file:///data/user/0/com.yarnbell.app/files/hello.aac');
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    await advance(300);
    await nativeReports('didSendNetworkData', 1000, 1000);
    // The 30 s run from the last progress report, not from SAVE: 29,999 ms after it nothing has
    // happened, and one more millisecond aborts the request and shows the toast.
    await advance(29_999);
    expect(networking.abortRequest).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    await advance(1);
    expect(networking.abortRequest).toHaveBeenCalledWith(REQUEST_ID);
    expect(toasts).toEqual(['fail']);
    expect(screen.queryByText('Upload progress')).toBeNull();
  });

  test('whose bytes keep going is not given up while they go', async () => {
    openPreview('file:///data/user/0/com.yarnbell.app/files/hello.aac');
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    await advance(300);
    // A slow link: one report every 20 s, for a minute and a half.
    for (let sent = 1; sent <= 5; sent++) {
      await advance(20_000);
      await nativeReports('didSendNetworkData', sent * 100, 500);
    }
    expect(networking.abortRequest).not.toHaveBeenCalled();
    expect(screen.getByTestId('uploadPercent')).toHaveTextContent('100%');
  });
});
