/*
 * Drives the exchange screen from Bluetooth notifications to the final navigation, checking what
 * is written to the player, what is sent to the server and which screens remain. Tests start from
 * a fresh bed whose list and bind answers succeed, open the screen with `showExchange`, feed it
 * reports through `notify` and move time with `advance`. A successful bind runs in a fixed order:
 * bind call, device list, 300 ms wait, then the stored marker and the tab set. One group adds an
 * MQTT broker and two players to follow the link from the old player to the new one, and the last
 * group floods the screen with generated notifications.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceCommandSet } from '../../../device/DeviceCommandSet';
import { MqttLinkController } from '../../../device/MqttLinkController';
import {
  startDeadEndpoint,
  startTestBroker,
  startTestPlayer,
  type DeadEndpoint,
  type TestBroker,
  type TestPlayer,
} from '../../../device/__tests__/mqttTestBed';
import { appAlert } from '../../../platform/alert';
import type { RecordingAlert } from '../../../testing/recordingAlert';
import { StorageUtil } from '../../../util/StorageUtil';
import { advance, flush, ok, PATHS, startBindBed, waitUntil, type BindBed } from './bindApp';

// The plain broker is reached over unencrypted WebSocket only on Android.
jest.mock('../../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));

/**
 * Records the alerts instead of showing them, so a test can read their messages and press a button
 * by its index.
 */
const alerts = appAlert as RecordingAlert;
/**
 * The default device list. Loading it makes 8F3C the current player, which is the sign
 * `finishSuccess` waits for.
 */
const LIST = [{ device_id: '8F3C', device_name: 'Den', current_device: 1, role: 1 }];

let bed: BindBed;
// The default answers let a bind run to its end. A test that needs a refusal replaces one of them
// before it sends the report that triggers the call. Alerts and the stored marker are reset so
// that results of an earlier test are not counted in the next.
beforeEach(async () => {
  bed = await startBindBed();
  alerts.clear();
  await StorageUtil.saveString('bindNewDevice', '');
  bed.server.answer(PATHS.list, ok({ device_list: LIST }));
  bed.server.answer(PATHS.bind, ok({ code: 200, msg: 'success' }));
});
afterEach(() => bed.close());

/** The exchange screen over the Bluetooth check, with notifications started and the frame written. */
async function showExchange(params = { ssid: 'Home', pwd: '', token: undefined as string | undefined }) {
  // BindTwoPage lies under the exchange screen so that leaving has the Bluetooth check to land on.
  // No time is advanced here, so a test that needs the frame has to advance the 800 ms itself.
  const app = bed.render([{ name: 'Tabs' }, { name: 'BindTwoPage' }, { name: 'BindFivePage', params }]);
  await flush();
  return app;
}

/** Notifications as the player sends them, each as its UTF-8 bytes. */
async function notify(...texts: string[]) {
  // Each report has its own `act`, so its state changes are applied before the next one arrives.
  // The flush comes after the last report only, which lets `notify('st:104', 'st:104')` deliver
  // the second 104 before the reply to the first bind has been handled.
  for (const text of texts) act(() => bed.central.emit('value', new Uint8Array(Buffer.from(text, 'utf8'))));
  await flush();
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

describe('the frame', () => {
  it('is written once, 800 ms after the subscription, after asking for the MTU', async () => {
    await showExchange({ ssid: 'Home', pwd: '', token: undefined });
    // The Bluetooth check underneath started the central.
    expect(bed.central.calls).toEqual(['start', 'startNotifications', 'requestMtu']);
    // Stopping 1 ms short and then adding it pins the delay: no frame at 799 ms, one at 800 ms.
    await advance(799);
    expect(bed.central.frames).toHaveLength(0);
    await advance(1);
    // The space in the expected hex only splits it for reading and is removed before the
    // comparison.
    expect(bed.central.frames.map(hex)).toEqual(['594224414248 6F6D65'.replace(/ /g, '')]);
    // Ten more seconds would reveal a timer that repeats the write.
    await advance(10_000);
    expect(bed.central.frames).toHaveLength(1);
  });

  it('does not wait for the MTU request', async () => {
    // The held request stays pending for the whole test, so a frame at 800 ms proves that the
    // write depends on the timer and not on the MTU reply.
    bed.central.hold('requestMtu');
    await showExchange({ ssid: 'Home', pwd: 'password1', token: 'T0K' });
    await advance(800);
    expect(bed.central.waiting('requestMtu')).toBe(1);
    // Prefix, token, network name and password follow each other with no separator: `YB$` + `T0K`
    // + `Home` + `password1`.
    expect(bed.central.frames.map((f) => Buffer.from(f).toString('utf8'))).toEqual(['YB$T0KHomepassword1']);
  });

  it('is not written when notifications cannot start; the screen stays at step 1', async () => {
    // Has to be set before rendering, because the screen subscribes as it opens. The failure ends
    // the chain there: no MTU request follows, and 2000 ms, well past the usual 800, bring no
    // frame.
    bed.central.failNotifications = 'not connected';
    const app = await showExchange();
    await advance(2000);
    expect(bed.central.frames).toHaveLength(0);
    expect(bed.central.calls).not.toContain('requestMtu');
    expect(screen.getByText('Sends the wifi name \nand password')).toBeTruthy();
    expect(app.currentRoute()).toBe('BindFivePage');
  });
});

describe('the player reports', () => {
  it('id:8F3C, st:101, st:104 bind 8F3C; then the list, "wwww" 300 ms later, and the tab set', async () => {
    const app = await showExchange();
    // Neither report triggers a bind. The id is kept for later and 101 only moves the text on; the
    // call goes out with the 104.
    await notify('id:8F3C', 'st:101');
    expect(screen.getByText('Yarnbell is\nconnecting to wifi')).toBeTruthy();
    await notify('st:104');
    expect(bed.server.sentTo(PATHS.bind).map((r) => r.sealed?.device_id)).toEqual(['8F3C']);
    expect(bed.server.sentTo(PATHS.bind)[0].sealed).toMatchObject({ from: 'app' });
    expect(screen.getByText('Yarnbell connect\nwifi success')).toBeTruthy();
    // The list is requested as soon as the bind reply is in, before the 300 ms wait. The request
    // is therefore already counted here while the marker is still unset.
    expect(bed.server.sentTo(PATHS.list)).toHaveLength(1);
    await advance(299);
    expect(await StorageUtil.getString('bindNewDevice', '')).toBe('');
    await advance(1);
    await flush();
    expect(await StorageUtil.getString('bindNewDevice', '')).toBe('wwww');
    expect(app.mainStack()).toEqual(['Tabs']);
    expect(bed.stores.deviceStatus.currentYarnBell?.device_id).toBe('8F3C');
  });

  it('st:104 before any id binds with the empty id', async () => {
    await showExchange();
    await notify('st:104');
    expect(bed.server.sentTo(PATHS.bind).map((r) => r.sealed?.device_id)).toEqual(['']);
  });

  it('two quick 104s make two bind calls but one list load and one navigation', async () => {
    const app = await showExchange();
    await notify('id:8F3C', 'st:104', 'st:104');
    await advance(1000);
    await flush();
    expect(bed.server.sentTo(PATHS.bind)).toHaveLength(2);
    expect(bed.server.sentTo(PATHS.list)).toHaveLength(1);
    // One mount comes from the first render and one from the move to a new tab set. A second
    // navigation would make it 3.
    expect(bed.tabsMounts()).toBe(2);
    expect(app.mainStack()).toEqual(['Tabs']);
  });

  it('a failed bind call leaves the screen, and a later 104 tries again', async () => {
    // A non-zero errcode fails the call itself. Codes 400 and 424 in the tests below differ: they
    // arrive inside an answer built by `ok` and lead to their own screens.
    bed.server.answer(PATHS.bind, { errcode: 1, errmsg: 'busy', data: null });
    const app = await showExchange();
    await notify('id:8F3C', 'st:104');
    expect(app.currentRoute()).toBe('BindFivePage');
    bed.server.answer(PATHS.bind, ok({ code: 200 }));
    // The id is not sent again. This report also shows that the failed call left nothing behind
    // that blocks another attempt.
    await notify('st:104');
    await advance(300);
    await flush();
    expect(bed.server.sentTo(PATHS.bind)).toHaveLength(2);
    expect(app.mainStack()).toEqual(['Tabs']);
  });

  it('code 400: back to the Bluetooth check, then 560 ms later the lock view for the remembered id', async () => {
    bed.server.answer(PATHS.bind, ok({ code: 400 }));
    bed.server.answer(PATHS.admin, ok({}));
    const app = await showExchange();
    await notify('id:8F3C', 'st:104');
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
    // The order matters: unsubscribing needs an open link, so the disconnect has to come second.
    expect(bed.central.calls.slice(-2)).toEqual(['stopNotifications', 'disconnect']);
    // At 559 ms the lock view must still be absent. Its presence is checked after another 1 + 400
    // ms, which gives the modal time to open once the 560 ms have passed.
    await advance(559);
    expect(screen.queryByTestId('requestAdminView')).toBeNull();
    await advance(1);
    await advance(400);
    expect(screen.getByTestId('requestAdminView')).toBeTruthy();
    fireEvent.press(screen.getByText('Request Admin Access'));
    await flush();
    // The id came in on the exchange screen, which is gone by now, so it must have been handed on
    // to the lock view.
    expect(bed.server.sentTo(PATHS.admin).map((r) => r.body.device_id)).toEqual(['8F3C']);
    expect(screen.getByText('Your request has been\nsent.')).toBeTruthy();
    fireEvent.press(screen.getByText('ok'));
    await advance(400);
    expect(app.currentRoute()).toBe('BindTwoPage');
  });

  it('a refused admin request keeps the request face', async () => {
    bed.server.answer(PATHS.bind, ok({ code: 400 }));
    bed.server.answer(PATHS.admin, { errcode: 1, errmsg: 'You already share this Yarnbell', data: null });
    await showExchange();
    await notify('id:8F3C', 'st:104');
    // Covers the 560 ms delay and the 400 ms for the modal in one step.
    await advance(1000);
    fireEvent.press(screen.getByText('Request Admin Access'));
    await flush();
    expect(screen.getByTestId('requestAdminView')).toBeTruthy();
    expect(alerts.messages()).toEqual(['You already share this Yarnbell']);
  });

  it('code 424: the alert with the server\'s message; "Please try again" goes back', async () => {
    bed.server.answer(PATHS.bind, ok({ code: 424, msg: 'Not connected with your code yet.' }));
    const app = await showExchange();
    await notify('id:8F3C', 'st:104');
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: '', message: 'Not connected with your code yet.', cancelable: false }),
    ]);
    expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Please try again']);
    expect(app.currentRoute()).toBe('BindFivePage');
    // The alert cannot be dismissed and the screen stays under it, so pressing its only button is
    // what leads back.
    act(() => alerts.press(0));
    await flush();
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
  });

  // A single report is enough for each of these; no id or bind call comes first. 401 and 201 share
  // one message, while the others have their own.
  it.each([
    ['st:401', 'Distribution network failure'],
    ['st:201', 'Distribution network failure'],
    ['st:202', 'Yarnbell could not find any WiFi'],
    ['st:203', 'The WiFi name is not specified correctly, or 5gwifi is specified'],
    ['st:204', 'WiFi password setting error'],
    ['st:205', 'Yarnbell failed to connect to the router'],
    ['st:206', 'The router was unable to assign an IP address'],
    ['st:105', 'Device binding failed'],
  ])('%s: alert "%s", then back to the Bluetooth check with the link closed', async (text, message) => {
    const app = await showExchange();
    await notify(text);
    expect(alerts.messages()).toEqual([message]);
    act(() => alerts.press(0));
    await flush();
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
    expect(bed.central.calls.slice(-2)).toEqual(['stopNotifications', 'disconnect']);
  });

  it('st:107: the toast, back to the Bluetooth check, link closed', async () => {
    const app = await showExchange();
    await notify('st:107');
    // Unlike the failures above, 107 leaves at once, with no alert button to press in between.
    expect(bed.toasts).toEqual(['Device out of distribution network']);
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
    expect(bed.central.calls.slice(-2)).toEqual(['stopNotifications', 'disconnect']);
  });

  it.each([
    ['done', undefined],
    ['failed', 'not subscribed'],
  ])('back stops notifications and disconnects once stopping has %s', async (_how, error) => {
    // Keeping the stop pending separates two things: navigation goes back without waiting for it,
    // while the disconnect does wait. Both outcomes are then tried, because a failed stop must not
    // leave the link open.
    bed.central.hold('stopNotifications');
    const app = await showExchange();
    fireEvent.press(screen.getByTestId('headerBack'));
    await flush();
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
    expect(bed.central.calls.slice(-1)).toEqual(['stopNotifications']);
    await act(async () => bed.central.settle('stopNotifications', { error }));
    await flush();
    expect(bed.central.calls.slice(-2)).toEqual(['stopNotifications', 'disconnect']);
  });
});

describe('once the bind has succeeded', () => {
  // Step 3's text shows that the bind reply has been handled. Tests wait for it before sending
  // whatever is meant to come too late.
  const stepThree = () => screen.queryByText('Yarnbell connect\nwifi success') !== null;

  /** Lets the device list come back and its 300 ms pass. */
  async function finishSuccess() {
    // The 300 ms start only after the list has loaded. Advancing before the store holds 8F3C would
    // use up the time before the timer exists, and the second mount of the tab set would not come.
    await waitUntil(() => bed.stores.deviceStatus.currentYarnBell?.device_id === '8F3C');
    await advance(300);
    await waitUntil(() => bed.tabsMounts() === 2);
  }

  it.each([
    ['st:205', 'Yarnbell failed to connect to the router'],
    ['st:105', 'Device binding failed'],
    ['st:107', 'Device out of distribution network'],
  ])('a later %s is ignored ("%s" never shows)', async (report) => {
    const app = await showExchange();
    await notify('id:8F3C', 'st:104');
    // Without this wait the report could reach the screen while the bind is still unanswered. That
    // is a different case, in which 107 does leave the screen.
    await waitUntil(stepThree);
    await notify(report);
    await finishSuccess();
    expect(alerts.shown).toEqual([]);
    expect(bed.toasts).toEqual([]);
    expect(app.mainStack()).toEqual(['Tabs']);
    expect(await StorageUtil.getString('bindNewDevice', '')).toBe('wwww');
  });

  it('a second bind reply with code 424 is ignored', async () => {
    const app = await showExchange();
    await notify('id:8F3C', 'st:104');
    await waitUntil(stepThree);
    // The first call has been answered by now, so only the second one gets the 424.
    bed.server.answer(PATHS.bind, ok({ code: 424, msg: 'Not connected with your code yet.' }));
    await notify('st:104');
    await waitUntil(() => bed.server.sentTo(PATHS.bind).length === 2);
    await finishSuccess();
    await flush();
    expect(alerts.shown).toEqual([]);
    expect(app.mainStack()).toEqual(['Tabs']);
  });

  // The 104 and the leaving happen in one turn of the event loop, before the server can answer.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('headerBack'))],
    ['st:107', () => act(() => bed.central.emit('value', 'st:107'))],
  ])(
    'a bind the server completes after the user left by %s still ends on the tab set',
    async (_how, leave) => {
      const app = await showExchange();
      await notify('id:8F3C');
      // Emitted directly because `notify` ends with a flush, during which the server could answer
      // before `leave` runs. The report is passed as a string here, a form the screen accepts as
      // well as bytes.
      act(() => bed.central.emit('value', 'st:104'));
      leave();
      expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage']);
      // The exchange screen has already closed, so the remaining steps have to run to their end
      // without it.
      await finishSuccess();
      expect(await StorageUtil.getString('bindNewDevice', '')).toBe('wwww');
      expect(app.mainStack()).toEqual(['Tabs']);
    },
  );

  it('when the device list fails, the user stays on the exchange screen at step 3 with nothing stored', async () => {
    bed.server.answer(PATHS.list, { errcode: 1, errmsg: 'list unavailable', data: null });
    const app = await showExchange();
    await notify('id:8F3C', 'st:104');
    await waitUntil(() => bed.server.sentTo(PATHS.list).length === 1);
    await waitUntil(() => alerts.messages().length === 1);
    // Well past the 300 ms wait, so a marker or a navigation that was merely delayed would have
    // shown up by now.
    await advance(1000);
    await flush();
    expect(alerts.messages()).toEqual(['list unavailable']);
    expect(stepThree()).toBe(true);
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage', 'BindFivePage']);
    // Only the first render mounted the tab set; a count of 2 would mean that the failed list
    // still led to a navigation.
    expect(bed.tabsMounts()).toBe(1);
    expect(await StorageUtil.getString('bindNewDevice', '')).toBe('');
  });

  describe('the MQTT link', () => {
    let broker: TestBroker;
    let secure: DeadEndpoint;
    let before: TestPlayer;
    let bound: TestPlayer;
    beforeEach(async () => {
      broker = await startTestBroker();
      secure = await startDeadEndpoint();
      before = await startTestPlayer(broker.port, 'OLD-1');
      bound = await startTestPlayer(broker.port, '8F3C');
      // The secure address points at the dead endpoint and the plain one at the broker both
      // players use. A request that reaches a player therefore shows that the link came up over
      // the plain address.
      bed.stores.initStatus.mqttConfig = {
        mc_id: 2,
        topic: 'yarnbell',
        wssHost: '127.0.0.1',
        wssPort: secure.port,
        wsHost: '127.0.0.1',
        wsPort: broker.port,
      };
    });
    // The app's own link is dropped first and the broker closes last, since both players are
    // connected to it.
    afterEach(async () => {
      act(() => DeviceCommandSet.disconnectMqtt());
      await before.close();
      await bound.close();
      await secure.close();
      await broker.close();
    });

    it('moves from the player that was current to the new one', async () => {
      bed.server.answer(
        PATHS.list,
        ok({ device_list: [{ device_id: 'OLD-1', device_name: 'Den', current_device: 1, role: 1 }] }),
      );
      // Makes OLD-1 the current player before the screen opens, so that there is an earlier link
      // to move away from.
      await act(() => bed.stores.deviceStatus.getDeviceList(false));
      // What the list load after the bind will bring back: the current flag moves from OLD-1 to
      // 8F3C.
      bed.server.answer(
        PATHS.list,
        ok({
          device_list: [
            { device_id: 'OLD-1', device_name: 'Den', current_device: 0, role: 1 },
            { device_id: '8F3C', device_name: 'Nursery', current_device: 1, role: 1 },
          ],
        }),
      );
      const app = bed.render(
        [
          { name: 'Tabs' },
          { name: 'BindTwoPage' },
          { name: 'BindFivePage', params: { ssid: 'Home', pwd: '' } },
        ],
        <MqttLinkController stores={bed.stores} />,
      );
      await flush();
      act(() => DeviceCommandSet.startMQTT('OLD-1'));
      await waitUntil(() => before.names().includes('reqDeviceStatus'));
      await advance(200);
      await waitUntil(() => before.names().includes('reqPlayStatus'));
      // The start-up requests are both in by now. Emptying the record makes the later check mean
      // that OLD-1 received no new `reqDeviceStatus` after the bind.
      before.received.length = 0;

      await notify('id:8F3C', 'st:104');
      await finishSuccess();
      await waitUntil(() => bound.names().includes('reqDeviceStatus'));
      // The topic joins the configured `yarnbell`, the old player's id and `app`.
      expect(broker.unsubscribed.map((u) => u.topic)).toContain('yarnbell/OLD-1/app');
      expect(before.names()).not.toContain('reqDeviceStatus');
      expect(app.mainStack()).toEqual(['Tabs']);
    });
  });
});

describe('10 000 generated notifications', () => {
  /** A small seeded generator, so a failure can be replayed. */
  function random(seed: number) {
    // The remainder keeps the state a whole number from 0 to 2147483647, so the result is at least
    // 0 and below 1, and an index floored from it stays inside its array. Large products are
    // rounded, but in the same way on each run, so a seed still gives the same sequence.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  // The first draw picks one of six shapes and later draws fill it in. The number of draws differs
  // by shape, so adding or reordering a draw changes the values that follow it for the same seed.
  function generate(next: () => number): Uint8Array | string {
    const pick = <T,>(items: T[]) => items[Math.floor(next() * items.length)];
    const bytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(next() * 256));
    const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('');
    switch (Math.floor(next() * 6)) {
      case 0:
        return bytes(Math.floor(next() * 40));
      case 1: // broken UTF-8: a lead byte without its continuation
        return Uint8Array.from([0x73, 0x74, 0x3a, pick([0xc3, 0xe2, 0xf0, 0x80, 0xff])]);
      case 2:
        return 'x'.repeat(Math.floor(next() * 5000)) + ':' + digits(3);
      case 3: // stray colons
        return Array.from({ length: 1 + Math.floor(next() * 6) }, () => digits(Math.floor(next() * 4))).join(
          ':',
        );
      // Near misses of real reports, with padding before and after the digits. `0` and `104` give
      // `st:0104`, and a space gives `st: 104`.
      case 4:
        return `st:${pick(['', ' ', '0', '-'])}${digits(1 + Math.floor(next() * 4))}${pick(['', ' ', ':'])}`;
      default:
        return `${pick(['id', 'ID', 'st', ''])}:${digits(Math.floor(next() * 6))}`;
    }
  }

  // Statuses that act (101 and 104 as numbers, 107 too, the failures as texts), told apart by hand.
  const text = (value: Uint8Array | string) =>
    typeof value === 'string' ? value : Buffer.from(value).toString('utf8');
  // Takes what lies between the first and the second colon, so `st:104:` yields `104`.
  const valueOf = (t: string) => t.split(':')[1];
  // Picks out the texts the flood has to skip because they would bind or leave. 104 and 107 are
  // compared as numbers, so `st:0104` counts, while the failures must match exactly, so `st: 205`
  // does not. The key `id` never counts, but any other key does: `:107` is treated like `st:107`.
  // 101 is let through, as it only changes the text shown.
  const acts = (t: string) => {
    const colon = t.indexOf(':');
    if (colon < 0) return false;
    const value = valueOf(t);
    if (t.slice(0, colon) === 'id') return false;
    if (/^\s*\d+\s*$/.test(value) && [104, 107].includes(Number(value))) return true;
    return ['401', '201', '202', '203', '204', '205', '206', '105'].includes(value);
  };

  it('never crash the screen and never leave it without a 104 and a successful bind', async () => {
    const app = await showExchange();
    // Gets the frame written before the flood starts.
    await advance(800);
    const next = random(20261224);
    let sent = 0;
    // One `act` around the loop avoids settling React 10 000 times. Skipped values do not raise
    // `sent`, so exactly 10 000 notifications are emitted, however many were generated.
    act(() => {
      while (sent < 10_000) {
        const value = generate(next);
        if (acts(text(value))) continue;
        bed.central.emit('value', value);
        sent += 1;
      }
    });
    // Gives a delayed step, such as the 300 ms before the tab set, time to show itself before the
    // checks.
    await advance(1000);
    expect(app.mainStack()).toEqual(['Tabs', 'BindTwoPage', 'BindFivePage']);
    expect(bed.server.sentTo(PATHS.bind)).toHaveLength(0);
    expect(alerts.shown).toHaveLength(0);
    expect(bed.toasts).toHaveLength(0);
    // The screen still listens: the player's 104 binds and the flow ends on the tab set.
    await notify('id:8F3C', 'st:104');
    await advance(300);
    await flush();
    expect(app.mainStack()).toEqual(['Tabs']);
  });
});
