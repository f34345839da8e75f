/*
 * Drives the device link from end to end: calls on DeviceCommandSet go through a rendered
 * MqttLinkController and the container's handler to a local broker, where test players answer,
 * answer late or stay silent. Each test starts with a fresh container, emptied message stores and
 * fake timers, so time-outs can be stepped to the millisecond while until and settle wait for the
 * network traffic. The default broker choice pairs a dead secure port with a working plain one, so
 * a link has to fall back before it connects. Tests that begin with openLink have the player's
 * record emptied and see just their own traffic.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { globalLoadingView } from '../../app/GlobalLoading';
import { buildAppStores } from '../../app/appStores';
import { createStores, type StoreContainer } from '../../app/StoreContainer';
import { deviceOs } from '../../platform/deviceOs';
import { keyValue } from '../../platform/keyValue';
import type { MemoryKeyValue } from '../../testing/memoryKeyValue';
import type { DeviceCommand } from '../DeviceCommand';
import { DeviceCommandSet } from '../DeviceCommandSet';
import { MqttLinkController } from '../MqttLinkController';
import { MqttMessageStore } from '../MqttMessageStore';
import {
  PLAYER_STATUS,
  settle,
  startDeadEndpoint,
  startTestBroker,
  startTestPlayer,
  until,
  useAppFakeTimers,
  type DeadEndpoint,
  type TestBroker,
  type TestPlayer,
} from './mqttTestBed';

// The name is a jest.fn and not a constant because the reconnect budget tests switch it between
// android and ios.
jest.mock('../../platform/deviceOs', () => ({ deviceOs: { name: jest.fn(() => 'android') } }));

const osName = deviceOs.name as jest.Mock;

let broker: TestBroker;
let secure: DeadEndpoint;
let p1: TestPlayer;
let p2: TestPlayer;
/**
 * A test that renders another controller reassigns this, so that afterEach ends the view that is
 * current by then.
 */
let unmount: () => void;
let stores: StoreContainer;
let rerender: (element: React.ReactElement) => void;

/** The broker choice of the local stack: nothing answers on the secure port. */
function plainBrokerChoice(wssPort: number, wsPort: number) {
  return { mc_id: 2, topic: 'yarnbell', wssHost: '127.0.0.1', wssPort, wsHost: '127.0.0.1', wsPort };
}

beforeEach(async () => {
  broker = await startTestBroker();
  secure = await startDeadEndpoint();
  p1 = await startTestPlayer(broker.port, 'P-1');
  p2 = await startTestPlayer(broker.port, 'P-2');
  // Sets the default again, since the ios case of the budget tests would otherwise carry over into
  // the test that follows it.
  osName.mockReturnValue('android');
  // Each test is a run of its own: nothing a previous test left waiting in the message stores.
  (keyValue as MemoryKeyValue).clear();
  MqttMessageStore.forgetShared();
  // The fake clock comes in after the broker and the players are up and before the container is
  // built, so timers the app code sets from here on are the ones a test advances.
  useAppFakeTimers();
  // A fresh container per test: a transport and its reconnect budget live as long as their handler.
  stores = buildAppStores();
  // The choice is read when a link is started and not at render: the budget tests replace it after
  // this render, and their start uses the new ports.
  stores.initStatus.mqttConfig = plainBrokerChoice(secure.port, broker.port);
  ({ unmount, rerender } = render(<MqttLinkController stores={stores} />));
});

afterEach(async () => {
  unmount();
  // Real timers come back before the servers close, so a close that depends on a timer does not
  // wait for a clock that nobody advances any more.
  jest.useRealTimers();
  await p1.close();
  await p2.close();
  await secure.close();
  await broker.close();
});

/** Opens the link to a player and waits until both status requests went out. */
async function openLink(player: TestPlayer): Promise<void> {
  DeviceCommandSet.startMQTT(player.id);
  await until(() => player.names().includes('reqDeviceStatus'));
  // The play status request is due 200 ms after the first request, and it would not go out unless
  // the fake clock moved.
  await jest.advanceTimersByTimeAsync(200);
  await until(() => player.names().includes('reqPlayStatus') && stores.deviceStatus.deviceState.onLine);
  await settle();
  // Emptied in place, because the player goes on pushing to this same array. Indexes and counts in
  // the test then start from zero.
  player.received.length = 0;
}

/** Waits until the app's client has left the broker; mqtt.js sends DISCONNECT 10 ms after the last acknowledgement. */
async function appClientGone(): Promise<void> {
  await settle();
  await jest.advanceTimersByTimeAsync(10);
  // The test players are clients of the same broker, so the wait looks at ids with the App_ prefix
  // and not for an empty list.
  await until(() => broker.clientIds().every((id) => !id.startsWith('App_')));
}

/** Settles a command's outcome without leaving a rejection unhandled. */
function outcome(command: Promise<DeviceCommand>) {
  // Both fields stay unset while the command is pending, so comparing the result with an empty
  // object proves that it has not ended yet.
  const result: { reply?: DeviceCommand; reason?: unknown } = {};
  command.then(
    (reply) => (result.reply = reply),
    (reason: unknown) => (result.reason = reason),
  );
  return result;
}

describe('opening the link on the plain broker', () => {
  test('falls back from the dead secure port, subscribes, asks for the device status at once and the play status 200 ms later', async () => {
    DeviceCommandSet.startMQTT('P-1');
    await until(() => p1.names().length === 1);
    const subscribedAt = p1.received[0].at;
    expect(p1.names()).toEqual(['reqDeviceStatus']);
    // On android the secure port gets two attempts before the plain port is tried. The ios case of
    // the budget tests spends its whole budget on the secure port.
    expect(secure.attempts()).toBe(2);
    expect(broker.clientIds().filter((id) => id.startsWith('App_'))).toEqual([
      expect.stringMatching(/^App_P-1_\d{13}$/),
    ]);
    expect(JSON.parse(p1.received[0].envelope)).toEqual({
      cmd: 'customer',
      head: { sn: expect.any(Number), cmd: 'reqDeviceStatus', src: 'app' },
      body: { errno: 0, error: '', data: {} },
    });

    // At 199 ms the second request must still be held back, and one more millisecond releases it.
    // The two steps pin the delay to exactly 200 ms.
    await jest.advanceTimersByTimeAsync(199);
    await settle();
    expect(p1.names()).toEqual(['reqDeviceStatus']);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => p1.names().length === 2);
    expect(p1.names()).toEqual(['reqDeviceStatus', 'reqPlayStatus']);
    // The difference can be compared exactly because the time stamps follow the fake clock.
    expect(p1.received[1].at - subscribedAt).toBe(200);

    await until(() => stores.deviceStatus.deviceState.onLine);
    expect(stores.deviceStatus.deviceState).toEqual({
      onLine: true,
      electricity: PLAYER_STATUS.electricity,
      wifiName: PLAYER_STATUS.wifiName,
      firmwareVersion: PLAYER_STATUS.firmwareVersion,
      maxVoiceNum: PLAYER_STATUS.maxVoiceNum,
      nightStatus: false,
      wifi_signal: -52,
    });
  });

  test('moving to another player keeps the connection and its client id and moves the subscription', async () => {
    await openLink(p1);
    const [clientId] = broker.clientIds().filter((id) => id.startsWith('App_'));

    DeviceCommandSet.startMQTT('P-2');
    await until(() => p2.names().includes('reqDeviceStatus'));
    expect(broker.clientIds().filter((id) => id.startsWith('App_'))).toEqual([clientId]);
    // The id still carries P-1 although the link now serves P-2: it belongs to the connection, and
    // a move changes the subscription alone.
    expect(clientId).toMatch(/^App_P-1_/);
    await jest.advanceTimersByTimeAsync(200);
    await until(() => p2.names().includes('reqPlayStatus'));
    expect(p1.names()).toEqual([]);

    const heard: unknown[] = [];
    stores.mqttHandler.addMsgListener((_topic, payload) => {
      if ((payload as DeviceCommand).head.cmd === 'resElectricity') heard.push(payload);
    });
    // P-1 reports 11 before P-2 reports 22. If the old subscription were still in force, the 11
    // would be heard too, and the settle further down leaves time for a late one.
    await p1.send({ cmd: 'customer', head: { cmd: 'resElectricity' }, body: { data: { electricity: 11 } } });
    await p2.send({ cmd: 'customer', head: { cmd: 'resElectricity' }, body: { data: { electricity: 22 } } });
    await until(() => heard.length === 1);
    await settle();
    expect(heard).toHaveLength(1);
    expect(stores.deviceStatus.deviceState.electricity).toBe(22);
  });

  test('opening the link again to the same player keeps its subscription: the status reply and reports arrive', async () => {
    await openLink(p1);
    // The broker's list grows through the whole test, so its present length marks where the
    // effects of the second start begin.
    const left = broker.unsubscribed.length;
    // As after a 404 from the server: the live state is reset and the link opened to the current player.
    stores.deviceStatus.initAudioControl();
    DeviceCommandSet.startMQTT('P-1');
    await until(() => p1.names().includes('reqDeviceStatus'));
    await until(() => stores.deviceStatus.deviceState.onLine);
    await p1.send({ cmd: 'customer', head: { cmd: 'resElectricity' }, body: { data: { electricity: 33 } } });
    await until(() => stores.deviceStatus.deviceState.electricity === 33);
    // Old and new topic are the same here. A start that left the old topic after joining the new
    // one would cut off its own reports, so no unsubscribe may appear at all.
    expect(broker.unsubscribed.slice(left)).toEqual([]);
  });

  // The changed key makes React discard the first controller and mount a second one. If the
  // cleanup of the old one undid what the new one had just set up, the report of 44 would not
  // reach the store.
  test('a controller that replaces another still feeds the device store', async () => {
    // React makes the new controller before it unmounts the old one.
    rerender(<MqttLinkController key="replacement" stores={stores} />);
    await openLink(p1);
    await p1.send({ cmd: 'customer', head: { cmd: 'resElectricity' }, body: { data: { electricity: 44 } } });
    await until(() => stores.deviceStatus.deviceState.electricity === 44);
  });

  test('a start for another player while the first connection is still being made opens no second one', async () => {
    DeviceCommandSet.startMQTT('P-1');
    DeviceCommandSet.startMQTT('P-2');
    await until(() => p2.names().includes('reqDeviceStatus'));
    await settle();
    expect(broker.clientIds().filter((id) => id.startsWith('App_'))).toHaveLength(1);
    // Two secure attempts are the price of one connection before its fallback. A second connection
    // made for P-2 would push the count higher.
    expect(secure.attempts()).toBe(2);
    expect(p1.names()).toEqual([]);
  });

  test('after a lost connection the client reconnects by itself and the reports keep coming', async () => {
    await openLink(p1);
    broker.drop('App_');
    await until(() => !stores.mqttHandler.isConnected());
    // No startMQTT is called here: moving the clock lets the client's own reconnect timer fire.
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => stores.mqttHandler.isConnected());
    await settle();
    // This report can arrive only if the subscription is in force again after the reconnect, which
    // isConnected alone does not show.
    await p1.send({ cmd: 'customer', head: { cmd: 'resElectricity' }, body: { data: { electricity: 33 } } });
    await until(() => stores.deviceStatus.deviceState.electricity === 33);
    expect(broker.clientIds().filter((id) => id.startsWith('App_'))).toEqual([
      expect.stringMatching(/^App_P-1_/),
    ]);
  });

  test('"*断开mqtt*" ends the connection; commands then send nothing and fail by their time-out', async () => {
    await openLink(p1);
    DeviceCommandSet.disconnectMqtt();
    // The handler counts as disconnected at once, while the broker may still list the client. That
    // is why appClientGone is awaited separately.
    expect(stores.mqttHandler.isConnected()).toBe(false);
    await appClientGone();

    const result = outcome(DeviceCommandSet.putMaxVoice(40));
    // This is the same 4000 ms time-out that ends a command to a silent player, so callers meet
    // one kind of failure in both cases.
    await jest.advanceTimersByTimeAsync(4000);
    expect(result.reason).toMatchObject({ name: 'DeviceOfflineError', message: 'device offline' });
    expect(p1.names()).toEqual([]);
  });
});

describe('closing the link', () => {
  test('"*断开mqtt*" leaves the topic and says goodbye to the broker', async () => {
    await openLink(p1);
    const [id] = broker.clientIds().filter((c) => c.startsWith('App_'));
    DeviceCommandSet.disconnectMqtt();
    await appClientGone();
    // The topic joins the configured topic, the player id and the word app: yarnbell and P-1 give
    // yarnbell/P-1/app. It must be left before the connection ends, or the broker would not record
    // it here.
    expect(broker.unsubscribed).toEqual([{ id, topic: 'yarnbell/P-1/app' }]);
    expect(broker.ended.filter((e) => e.id === id)).toEqual([{ id, clean: true }]);
  });

  test('a link ended while a command waits marks no player offline afterwards', async () => {
    await openLink(p1);
    // Without an acknowledgement from the broker the publish is still open when the link is
    // closed, which is the state this test needs.
    broker.withhold('App_');
    outcome(DeviceCommandSet.putMaxVoice(40));
    await settle();
    DeviceCommandSet.disconnectMqtt();
    await settle();
    // The spy is set after the close and so counts just the calls made from here on. The 8000 ms
    // that follow are the time after which a silent player is otherwise marked offline.
    const deviceOff = jest.spyOn(stores.deviceStatus, 'notifyDeviceOff');
    await jest.advanceTimersByTimeAsync(8000);
    await settle();
    expect(deviceOff).not.toHaveBeenCalled();
  });

  test('a broker that does not answer the goodbye has the connection closed within a second', async () => {
    await openLink(p1);
    const [id] = broker.clientIds().filter((c) => c.startsWith('App_'));
    broker.withhold('App_');
    // An unacknowledged publish keeps a gentle end waiting.
    outcome(DeviceCommandSet.putMaxVoice(40));
    await settle();
    DeviceCommandSet.disconnectMqtt();
    await settle();
    // The forced close is due 1000 ms after the disconnect. At 999 ms the broker still lists the
    // client, and the next millisecond removes it.
    await jest.advanceTimersByTimeAsync(999);
    await settle();
    expect(broker.clientIds()).toContain(id);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => !broker.clientIds().includes(id));
    // The unsubscribe has reached the broker although its acknowledgement was held back, so the
    // forced close does not skip leaving the topic.
    expect(broker.unsubscribed).toEqual([{ id, topic: 'yarnbell/P-1/app' }]);
  });
});

describe('commands left unacknowledged', () => {
  /** Drops the connection and waits until the client has made its own reconnect. */
  async function reconnect(): Promise<void> {
    broker.drop('App_');
    await until(() => !stores.mqttHandler.isConnected());
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => stores.mqttHandler.isConnected());
    await settle();
  }

  // mqtt.js keeps a publish without acknowledgement in its outgoing store and sends it again after
  // a reconnect. A command whose caller has already been told that it failed must therefore be
  // gone from that store, or the player would act on it later.
  test('a command that failed with "device offline" never reaches the player after a reconnect', async () => {
    await openLink(p1);
    // A withheld command does not get as far as the player either, as the final list of names
    // shows.
    broker.withhold('App_');
    const result = outcome(DeviceCommandSet.putMaxVoice(40));
    await settle();
    await jest.advanceTimersByTimeAsync(4000);
    await settle();
    expect(result.reason).toMatchObject({ name: 'DeviceOfflineError', message: 'device offline' });
    // Acknowledgements flow again before the reconnect, so the broker would pass on a resent
    // command and the test would see it.
    broker.withhold(undefined);
    await reconnect();
    // Serves as a marker: it is published after the reconnect, so once it has arrived an old
    // command sent ahead of it would be in the list as well.
    DeviceCommandSet.getElectricity();
    await until(() => p1.names().includes('reqElectricity'));
    await settle();
    expect(p1.names()).toEqual(['reqElectricity']);
  });

  test('a command an earlier run left in the outgoing store is not sent when the app starts a day later', async () => {
    await openLink(p1);
    broker.withhold('App_');
    outcome(DeviceCommandSet.putOta());
    await settle();
    const { outgoing } = MqttMessageStore.shared();
    // The store has to finish writing before the app is killed. Otherwise nothing would be left
    // over, and the test would pass without proving anything.
    await outgoing.settled();
    expect(outgoing.size()).toBe(1);
    // The app is killed while it waits: its timers and its link go with it.
    jest.clearAllTimers();
    unmount();
    broker.withhold(undefined);
    // A day is 86 400 000 ms, and taking off 60 000 puts the restart at 23 hours and 59 minutes. A
    // rule that dropped commands only after a full day would still keep this one.
    jest.setSystemTime(Date.now() + 86_400_000 - 60_000);
    // Stands for the new process: the next call of shared has to build its stores anew. Unlike in
    // beforeEach, keyValue is not cleared, so what the first run wrote can still be found.
    MqttMessageStore.forgetShared();
    // Writes the new stores into the container object already in use, so code that holds this
    // object sees the fresh handler and state.
    Object.assign(stores, createStores());
    stores.initStatus.mqttConfig = plainBrokerChoice(secure.port, broker.port);
    ({ unmount, rerender } = render(<MqttLinkController stores={stores} />));
    p1.received.length = 0;
    DeviceCommandSet.startMQTT('P-1');
    await until(() => p1.names().includes('reqDeviceStatus'));
    await settle();
    expect(p1.names()).toEqual(['reqDeviceStatus']);
    // An empty store shows that the old command was discarded and is not merely waiting for a
    // later connection.
    expect(MqttMessageStore.shared().outgoing.size()).toBe(0);
  });
});

describe('the link controller', () => {
  test('serves the container it is given, and on unmount ends that link and stops feeding its store', async () => {
    unmount();
    const own = createStores();
    own.initStatus.mqttConfig = plainBrokerChoice(secure.port, broker.port);
    const view = render(<MqttLinkController stores={own} />);
    // The view from beforeEach is already unmounted, so afterEach gets a function that does
    // nothing.
    unmount = () => undefined;

    DeviceCommandSet.startMQTT('P-1');
    await until(() => p1.names().includes('reqDeviceStatus'));
    await jest.advanceTimersByTimeAsync(200);
    await until(() => p1.names().includes('reqPlayStatus') && own.deviceStatus.deviceState.onLine);
    expect(own.mqttHandler.isConnected()).toBe(true);
    // The container from beforeEach must stay untouched, which shows that the controller works on
    // its stores prop and not on a container shared by the app.
    expect(stores.mqttHandler.isConnected()).toBe(false);
    expect(stores.deviceStatus.deviceState.onLine).toBe(false);

    view.unmount();
    expect(own.mqttHandler.isConnected()).toBe(false);
    await appClientGone();
    // No controller is mounted any more, so this start must not open a link.
    DeviceCommandSet.startMQTT('P-1');
    await settle();
    expect(own.mqttHandler.isConnected()).toBe(false);
    // Hands a report straight to the handler, past the closed connection. The electricity keeps
    // the value of the earlier status report and does not become 5, so the store's listener is
    // gone as well as the link.
    own.mqttHandler.messageArrived({
      topic: 'yarnbell/P-1/app',
      payload: { head: { cmd: 'resElectricity' }, body: { data: { electricity: 5 } } },
    });
    expect(own.deviceStatus.deviceState.electricity).toBe(PLAYER_STATUS.electricity);
  });
});

describe('commands and their replies', () => {
  // In order: the label, the call, the request name on the wire, the data expected in the body,
  // and the name of the reply. An undefined reply marks a command that does not wait for an
  // answer.
  type Case = [
    string,
    () => Promise<DeviceCommand> | void,
    string,
    Record<string, unknown>,
    string | undefined,
  ];
  // The data column shows how arguments map to fields: nightSwitch(1, 60) becomes nightStatus 1
  // and brightness 60, and themeSwitch takes its sounds in the order red, green, blue, yellow.
  // delVideo also sends language 1, which its caller does not pass.
  const cases: Case[] = [
    ['getDeviceStatus', () => DeviceCommandSet.getDeviceStatus(), 'reqDeviceStatus', {}, undefined],
    ['getPlayStatus', () => DeviceCommandSet.getPlayStatus(), 'reqPlayStatus', {}, undefined],
    [
      'getAppRecordOnce',
      () => DeviceCommandSet.getAppRecordOnce('F-9'),
      'reqAppRecordOnce',
      { pockletId: 'F-9' },
      undefined,
    ],
    ['getLine', () => DeviceCommandSet.getLine(), 'resLineStatus', {}, undefined],
    ['getElectricity', () => DeviceCommandSet.getElectricity(), 'reqElectricity', {}, undefined],
    ['getMaxVoice', () => DeviceCommandSet.getMaxVoice(), 'reqMaxVoice', {}, undefined],
    ['reloadDeviceConfig', () => DeviceCommandSet.reloadDeviceConfig(), 'reqDeviceConfig', {}, undefined],
    [
      'putMaxVoice',
      () => DeviceCommandSet.putMaxVoice(8),
      'reqSetMaxVoice',
      { maxVoiceNum: 8 },
      'resSetMaxVoice',
    ],
    [
      'nightSwitch',
      () => DeviceCommandSet.nightSwitch(1, 60),
      'reqNightSwitch',
      { nightStatus: 1, brightness: 60 },
      'resNightSwitch',
    ],
    [
      'powerOff',
      () => DeviceCommandSet.powerOff(1, 1800),
      'reqPutPowerOffTimerV2',
      { enable: 1, time: 1800 },
      'resPutPowerOffTimerV2',
    ],
    [
      'putBedTime',
      () => DeviceCommandSet.putBedTime({ enable: 0 }),
      'reqPutBedtime',
      { enable: 0 },
      'resPutBedtime',
    ],
    ['putOta', () => DeviceCommandSet.putOta(), 'reqOTAUpgrade', {}, 'resOTAUpgrade'],
    [
      'themeSwitch',
      () => DeviceCommandSet.themeSwitch('forest', 'r.mp3', 'g.mp3', 'b.mp3', 'y.mp3'),
      'reqThemeQaSound',
      {
        theme: 'forest',
        red: { audioUrl: 'r.mp3' },
        green: { audioUrl: 'g.mp3' },
        blue: { audioUrl: 'b.mp3' },
        yellow: { audioUrl: 'y.mp3' },
      },
      'resThemeQaSound',
    ],
    [
      'putClearPockletCache',
      () => DeviceCommandSet.putClearPockletCache('U-1', 'clearCahce'),
      'reqClearCache',
      { type: 'clearCahce', pockletUuid: 'U-1' },
      'resClearCache',
    ],
    [
      'putLanguage',
      () => DeviceCommandSet.putLanguage(2),
      'reqPutLanguage',
      { Language: 2 },
      'resPutLanguage',
    ],
    ['putReadMode', () => DeviceCommandSet.putReadMode(1), 'reqReadMode', { readmode: 1 }, 'resReadMode'],
    ['putGameScore', () => DeviceCommandSet.putGameScore(2), 'reqGameRecord', { type: 2 }, 'resGameRecord'],
    [
      'delVideo',
      () => DeviceCommandSet.delVideo('U-1', 77),
      'reqDelAudio',
      { pockletUuid: 'U-1', audioid: 77, language: 1 },
      'resDelAudio',
    ],
    [
      'changeAudioOrder',
      () => DeviceCommandSet.changeAudioOrder('F-3'),
      'reqChangeAudioOrder',
      { pockletId: 'F-3' },
      'resChangeAudioOrder',
    ],
    [
      'delPocklet',
      () => DeviceCommandSet.delPocklet('U-2'),
      'reqDelPocklet',
      { pockletUuid: 'U-2' },
      'resDelPocklet',
    ],
  ];

  test.each(cases)('%s sends its request with its data', async (_op, send, name, data, reply) => {
    await openLink(p1);
    const sent = send();
    await until(() => p1.received.length === 1);
    expect(p1.received[0]).toMatchObject({
      cmd: name,
      head: { src: 'app' },
      body: { errno: 0, error: '', data },
    });
    // The sn is the time of sending in milliseconds. The tolerance of 1000 allows for the clock
    // moving on while the test waits for the request.
    expect(Math.abs((p1.received[0].head.sn as number) - Date.now())).toBeLessThan(1000);
    if (reply) {
      expect(globalLoadingView.shown).toBe(true);
      const answer = await sent;
      expect(answer?.head.cmd).toBe(reply);
      // The loading view outlasts the command by up to 200 ms, so it is checked after that time
      // and not directly after the answer.
      await jest.advanceTimersByTimeAsync(200);
      expect(globalLoadingView.shown).toBe(false);
    } else {
      // These commands return nothing rather than a promise, so a caller cannot learn from them
      // whether the request was answered.
      expect(sent).toBeUndefined();
    }
  });

  // A reply goes to the waiting command instead of the listeners, not in addition to them. Code
  // that needs the live state changed must use the reply it gets back, since the device store does
  // not hear of it.
  test('a reply taken by the waiting command never reaches the listeners', async () => {
    await openLink(p1);
    const heard: unknown[] = [];
    stores.mqttHandler.addMsgListener((_topic, payload) => heard.push(payload));
    const reply = await DeviceCommandSet.nightSwitch(1, 80);
    expect(reply.body.data).toEqual({ nightStatus: 'on' });
    await settle();
    expect(heard).toEqual([]);
    // The store did not see it either: the nightlight stays as the status report said.
    expect(stores.deviceStatus.deviceState.nightStatus).toBe(false);
  });

  test('a reply after its time-out fails the command, empties the slot and reaches the device store', async () => {
    await openLink(p1);
    // The slow player answers after the 4000 ms time-out. By then no command is waiting, so its
    // answer is handled like an ordinary report.
    p1.mode = 'slow';
    const result = outcome(DeviceCommandSet.nightSwitch(1, 80));
    await until(() => p1.received.length === 1);
    // The outcome is still empty at 3999 ms, and the next millisecond rejects the command.
    await jest.advanceTimersByTimeAsync(3999);
    expect(result).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(result.reason).toMatchObject({ name: 'DeviceOfflineError', message: 'device offline' });
    expect(stores.deviceStatus.deviceState.nightStatus).toBe(false);

    await jest.advanceTimersByTimeAsync(1000);
    await until(() => stores.deviceStatus.deviceState.nightStatus);
    // The given-up record holds nothing back: later replies of that name keep reaching the store.
    await p1.send({
      cmd: 'customer',
      head: { cmd: 'resNightSwitch' },
      body: { data: { nightStatus: 'off' } },
    });
    await until(() => !stores.deviceStatus.deviceState.nightStatus);
  });

  test('two waiting commands back to back: the second completes, the first fails and its reply goes to the listeners', async () => {
    await openLink(p1);
    const heard: string[] = [];
    stores.mqttHandler.addMsgListener((_topic, payload) => heard.push((payload as DeviceCommand).head.cmd));
    // Only one command can wait for its reply at a time, and the second call takes that place. The
    // resSetMaxVoice reply of the first then passes to the listeners, and its promise stays
    // pending until its own time-out.
    const first = outcome(DeviceCommandSet.putMaxVoice(20));
    const second = outcome(DeviceCommandSet.nightSwitch(1, 40));
    await until(() => second.reply !== undefined);
    expect(second.reply?.head.cmd).toBe('resNightSwitch');
    expect(first).toEqual({});
    await until(() => heard.includes('resSetMaxVoice'));
    expect(heard).toEqual(['resSetMaxVoice']);
    await jest.advanceTimersByTimeAsync(4000);
    expect(first.reason).toMatchObject({ name: 'DeviceOfflineError', message: 'device offline' });
  });

  test.each([
    ['answers the command', async () => undefined],
    [
      'stays silent but sends a report of its own',
      async () => {
        p1.mode = 'silent';
      },
    ],
  ])('a player that %s within 8000 ms of a publish stays online', async (_case, arrange) => {
    await openLink(p1);
    await arrange();
    const result = outcome(DeviceCommandSet.putMaxVoice(100));
    await until(() => p1.received.length === 1);
    if (p1.mode === 'silent')
      await p1.send({
        cmd: 'customer',
        head: { cmd: 'resLineStatus' },
        body: { data: { onlineStatus: 'on' } },
      });
    else await until(() => result.reply !== undefined);
    await settle();
    // These 16 000 ms are twice the limit, so a check that the publish started has long run out
    // and would have marked the player offline.
    await jest.advanceTimersByTimeAsync(8000 * 2);
    expect(stores.deviceStatus.deviceState.onLine).toBe(true);
  });

  test('a silent player fails the command after 4000 ms and counts as offline after 8000 ms', async () => {
    await openLink(p1);
    p1.mode = 'silent';
    const result = outcome(DeviceCommandSet.putMaxVoice(100));
    await until(() => p1.received.length === 1);
    expect(globalLoadingView.shown).toBe(true);
    await jest.advanceTimersByTimeAsync(4000);
    expect(result.reason).toMatchObject({ name: 'DeviceOfflineError', message: 'device offline' });
    await jest.advanceTimersByTimeAsync(200);
    expect(globalLoadingView.shown).toBe(false);
    // The steps add up to 4000 + 200 + 3799 = 7999 ms since the publish, so the player still
    // counts as online. One more millisecond reaches the limit of 8000.
    await jest.advanceTimersByTimeAsync(3799);
    expect(stores.deviceStatus.deviceState.onLine).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(stores.deviceStatus.deviceState.onLine).toBe(false);

    // Any report brings it back.
    await p1.send({
      cmd: 'customer',
      head: { cmd: 'resLineStatus' },
      body: { data: { onlineStatus: 'on' } },
    });
    await until(() => stores.deviceStatus.deviceState.onLine);
  });
});

describe('the reconnect budget', () => {
  // Both platforms share a budget of 16 attempts and differ in how it is spent: android makes 2
  // secure and 14 plain ones, ios makes 16 secure ones and does not fall back.
  test.each([
    ['android', 2, 14],
    ['ios', 16, 0],
  ])(
    'on %s, with both endpoints dead: %i secure and %i plain attempts, then none until the next start',
    async (os, secureAttempts, plainAttempts) => {
      // The container was built while the name was still android, so the ios case passes only if
      // the platform is asked for after that.
      osName.mockReturnValue(os);
      const plain = await startDeadEndpoint();
      try {
        stores.initStatus.mqttConfig = plainBrokerChoice(secure.port, plain.port);
        DeviceCommandSet.startMQTT('P-1');
        await until(() => secure.attempts() + plain.attempts() === 16);
        // Leaves time for a seventeenth attempt to show itself before the counts are compared.
        await settle(100);
        expect([secure.attempts(), plain.attempts()]).toEqual([secureAttempts, plainAttempts]);
        expect(stores.mqttHandler.isConnected()).toBe(false);

        // The budget is spent: a new start makes one secure attempt and no retry.
        DeviceCommandSet.startMQTT('P-2');
        await until(() => secure.attempts() === secureAttempts + 1);
        await settle(100);
        expect([secure.attempts(), plain.attempts()]).toEqual([secureAttempts + 1, plainAttempts]);
      } finally {
        // afterEach does not know this extra endpoint, so it is closed here even when an
        // expectation fails.
        await plain.close();
      }
    },
  );
});

describe('robustness', () => {
  /** A small deterministic generator, so that a failure can be replayed. */
  function generator(seed: number) {
    let state = seed;
    const next = () => {
      // A linear congruential step modulo 2 to the power of 31; state 1 leads to 1103527590, which
      // next returns as about 0.514. Large products are rounded to a double, but in the same way
      // on every run, so a seed gives the same sequence again.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    // The value of next stays below 1, so the index is at most the length less one. An empty list
    // would give undefined.
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    // The list includes resSetMaxVoice because the test keeps a putMaxVoice waiting, and garbage
    // under that name reaches the branch for awaited replies.
    const names = [
      'resLineStatus',
      'resElectricity',
      'resDeviceStatus',
      'reqStatus',
      'resNightSwitch',
      'resPlayStatus',
      'resSetMaxVoice',
      'x',
    ];
    // These values are valid JSON but often of the wrong type or range for a field: the text 17 in
    // place of a number, or 1e308, which is finite but overflows to Infinity when multiplied by
    // ten.
    const odd = [
      null,
      true,
      false,
      0,
      -1,
      1e308,
      '',
      'on',
      'off',
      '17',
      '-',
      [],
      {},
      [1, 2],
      { on: 'on' },
      'a'.repeat(300),
    ];
    // Builds nested empty arrays as text, so a depth of 3 gives three opening and three closing
    // brackets. Parsers and code that walks a payload recursively are strained by the depth, not
    // by the size.
    const deep = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
    // Each field is picked independently, so one report can mix a usable value with unusable ones.
    const fieldMess = () =>
      Object.fromEntries(
        ['onlineStatus', 'electricity', 'wifiName', 'firmwareVersion', 'maxVoiceNum', 'nightStatus'].map(
          (f) => [f, pick(odd)],
        ),
      );
    // The ten kinds run from text that is no JSON to well-formed reports with wrong contents. The
    // one with the 200 000 character name comes up in 2 percent of a tenth of the picks, about 20
    // times in 10 000; otherwise that kind sends a nesting of 1 to 3000 levels.
    const kinds: (() => string)[] = [
      () =>
        pick(['', 'not json', '{', '}{', '{"head":', 'null', '42', '"text"', '[]', 'true', '\u0000\u0001']),
      () => JSON.stringify({ cmd: 'customer' }),
      () => JSON.stringify({ head: pick(odd) }),
      () => JSON.stringify({ head: { cmd: pick(names) } }),
      () => JSON.stringify({ head: { cmd: pick(names), wifi_signal: pick(odd) }, body: pick(odd) }),
      () => JSON.stringify({ head: { cmd: pick(names) }, body: { data: pick(odd) } }),
      () =>
        JSON.stringify({
          head: { cmd: pick(names), wifi_signal: pick(odd) },
          body: { errno: pick(odd), data: fieldMess() },
        }),
      () => JSON.stringify({ head: { cmd: pick(odd) }, body: { data: fieldMess() } }),
      () =>
        next() < 0.02
          ? JSON.stringify({ head: { cmd: pick(names) }, body: { data: { wifiName: 'w'.repeat(200_000) } } })
          : deep(1 + Math.floor(next() * 3000)),
      () => JSON.stringify({ head: { cmd: 'resDeviceStatus' }, body: { data: JSON.parse(deep(500)) } }),
    ];
    return () => pick(kinds)();
  }

  test('10 000 malformed reports neither break the link nor the types of the live state', async () => {
    const unhandled: unknown[] = [];
    // Kept in a variable because process.off removes a listener by its reference. The collected
    // reasons are compared at the end, since a stray rejection would not surface through the
    // awaited calls.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await openLink(p1);
      // A command waits throughout, so the slot's branch sees the garbage too.
      p1.mode = 'silent';
      const waiting = outcome(DeviceCommandSet.putMaxVoice(60));
      // The fixed seed makes each run send the same reports, so a failure can be reached again.
      const next = generator(20261223);
      for (let i = 0; i < 10_000; i++) await p1.send(next());
      // A well-formed report closes the series. It comes from the same player after the garbage,
      // so once 42 is in the store the link has survived what was sent before it.
      await p1.send({
        cmd: 'customer',
        head: { cmd: 'resElectricity' },
        body: { data: { electricity: 42 } },
      });
      await until(() => stores.deviceStatus.deviceState.electricity === 42);

      const state = stores.deviceStatus.deviceState;
      // For numbers typeof is not enough, because NaN and Infinity are of type number too. The
      // numeric fields are therefore tested with Number.isFinite.
      expect({
        onLine: typeof state.onLine,
        electricity: Number.isFinite(state.electricity),
        wifiName: typeof state.wifiName,
        firmwareVersion: typeof state.firmwareVersion,
        maxVoiceNum: Number.isFinite(state.maxVoiceNum),
        nightStatus: typeof state.nightStatus,
        wifi_signal: Number.isFinite(state.wifi_signal),
      }).toEqual({
        onLine: 'boolean',
        electricity: true,
        wifiName: 'string',
        firmwareVersion: 'string',
        maxVoiceNum: true,
        nightStatus: 'boolean',
        wifi_signal: true,
      });

      // The waiting command ended one way or the other (garbage may carry its reply's name);
      // the link still works for the next one.
      await jest.advanceTimersByTimeAsync(4000);
      expect(
        waiting.reply !== undefined || (waiting.reason as Error | undefined)?.message === 'device offline',
      ).toBe(true);
      p1.mode = 'online';
      // The wait for replies must have been freed by now, either by the time-out or by a garbage
      // reply, and this command shows that it can be used again.
      const reply = await DeviceCommandSet.putMaxVoice(80);
      expect(reply.body.data).toEqual({ maxVoiceNum: 80 });
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  }, 60_000);
});
