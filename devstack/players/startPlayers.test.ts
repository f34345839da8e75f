/*
 * Exercises the simulated players end to end: commands go out through a real MQTT client over
 * WebSocket, pass the broker, reach the players and come back as messages on the app topics. The
 * broker, the HTTP server and the app client live for the whole run, while the main set of players
 * and its fake server are rebuilt before each test. Because the app client's message list keeps
 * growing across tests, a test notes the list's length before it acts and looks at later entries.
 * State is checked twice over, in the reply that arrived and in the player's own snapshot or log.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import mqtt, { type MqttClient } from 'mqtt';
import type { GarbageKind, ServerPort } from '../contracts';
import { closeBroker, createBroker, listenMqttWs, type Broker } from '../mqtt/broker';
import { startPlayers, type SimulatedPlayers } from './startPlayers';
import { waitFor } from './waitFor';

/**
 * One parsed reply, flattened from its head and body. The values are copied without a check, so a
 * reply garbled as "wrong-types" lands here with `errno` holding the text "zero" despite the
 * declared type.
 */
interface Message {
  topic: string;
  cmd: string;
  errno: number;
  data: Record<string, unknown>;
  wifiSignal: unknown;
}

const OWNED = 'A1B2C3D4E5F6';

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
/**
 * A second player beside the first, used to show that a command to one leaves the other alone and
 * that their answers are independent.
 */
const SHARED = '0F0E0D0C0B0A';

/**
 * Builds a fake server that records the calls players make to it. The offered firmware 1.0.9 must
 * differ from the factory state's 1.0.7, or an update request would be answered with `isOTA` 0 and
 * the update tests would have nothing to run.
 */
function makeServer(devices: { deviceId: string; name: string }[]) {
  const calls = { cleared: [] as [string, string][], themes: [] as [string, string][] };
  const server: ServerPort = {
    knownDevices: () => devices,
    isBindingTokenValid: () => false,
    deviceProvisioned: () => undefined,
    latestFirmwareVersion: () => '1.0.9',
    figureCleared: (deviceId, uuid) => calls.cleared.push([deviceId, uuid]),
    themeChanged: (deviceId, theme) => calls.themes.push([deviceId, theme]),
  };
  return { server, calls };
}

/** The app's side: a real mqtt.js client over WebSocket, collecting everything on the app topics. */
class AppClient {
  /**
   * Parsed messages of every player since the client connected. Nothing empties the list between
   * tests, so a search needs a starting index to avoid finding an older reply.
   */
  readonly messages: Message[] = [];
  /** Everything as it came, garbled messages too. */
  readonly raw: { topic: string; text: string }[] = [];
  private constructor(private readonly client: MqttClient) {
    client.on('message', (topic, payload) => {
      this.raw.push({ topic, text: payload.toString() });
      let parsed;
      try {
        parsed = JSON.parse(payload.toString());
      } catch {
        return;
      }
      // Drops garbled messages without the usual shape: the "not-object" array has no `head`, and
      // "no-body" has no `body`. They can still be found in `raw`, which was filled before
      // parsing.
      if (typeof parsed?.head !== 'object' || typeof parsed?.body !== 'object') return;
      this.messages.push({
        topic,
        cmd: parsed.head.cmd,
        errno: parsed.body.errno,
        data: parsed.body.data,
        wifiSignal: parsed.head.wifi_signal,
      });
    });
  }

  static async connect(port: number): Promise<AppClient> {
    // With `reconnectPeriod` 0 the client does not reconnect, so a lost connection shows up as a
    // failing test instead of being papered over.
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${port}`, {
      clientId: `App_test_${Date.now()}`,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    // The `+` matches one topic level, so this single subscription covers players that a test adds
    // later. It is awaited so that no command goes out before the app can hear the answer.
    await client.subscribeAsync('yarnbell/+/app', { qos: 0 });
    return new AppClient(client);
  }

  send(deviceId: string, cmd: string, data: Record<string, unknown> = {}): Promise<unknown> {
    const message = {
      cmd: 'customer',
      head: { sn: Date.now(), cmd, src: 'app' },
      body: { errno: 0, error: '', data },
    };
    // With QoS 1 the promise settles when the broker acknowledges the message, which says nothing
    // about whether the player has handled it. Tests that depend on that wait for the player's log
    // or its reply.
    return this.client.publishAsync(`yarnbell/${deviceId}/device`, JSON.stringify(message), { qos: 1 });
  }

  /**
   * Publishes text exactly as given, for payloads that `send` cannot produce because it wraps
   * everything in a valid message.
   */
  sendRaw(deviceId: string, text: string): Promise<unknown> {
    return this.client.publishAsync(`yarnbell/${deviceId}/device`, text, { qos: 1 });
  }

  /** The first message from that player after `from` that fits. */
  next(deviceId: string, cmd: string, from = 0): Promise<Message> {
    return waitFor(
      () => this.messages.slice(from).find((m) => m.topic === `yarnbell/${deviceId}/app` && m.cmd === cmd),
      `${cmd} from ${deviceId}`,
    );
  }

  /** Sends a command and waits for the reply of that name. */
  async ask(
    deviceId: string,
    cmd: string,
    reply: string,
    data: Record<string, unknown> = {},
  ): Promise<Message> {
    // The index is taken before sending, since the reply may arrive before the publish is
    // acknowledged. Taken afterwards, it could skip the very reply being awaited.
    const from = this.messages.length;
    await this.send(deviceId, cmd, data);
    return this.next(deviceId, reply, from);
  }

  close(): Promise<void> {
    return this.client.endAsync(true);
  }
}

let broker: Broker;
let http: Server;
let app: AppClient;
let players: SimulatedPlayers;
let calls: ReturnType<typeof makeServer>['calls'];

// Port 0 lets the system pick a free port, which is then read back from the listening server, so
// parallel runs do not collide.
beforeAll(async () => {
  broker = await createBroker();
  http = await listenMqttWs(broker, 0);
  app = await AppClient.connect((http.address() as AddressInfo).port);
});

beforeEach(async () => {
  const made = makeServer([
    { deviceId: OWNED, name: 'Kids room' },
    { deviceId: SHARED, name: 'Grandma' },
  ]);
  calls = made.calls;
  // The 60 s report interval keeps unasked "reqStatus" messages out of tests that compare exact
  // message lists. An update takes about 40 ms (two steps of 20 ms), and the slow delay of 300 ms
  // leaves ample room for another player to answer first.
  players = await startPlayers({
    broker: broker,
    server: made.server,
    reportIntervalMs: 60_000,
    otaStepMs: 20,
    slowMs: 300,
  });
});

// The next test starts players with the same ids on the same broker; if the old ones stayed
// subscribed, each command would be answered twice.
afterEach(async () => {
  await players.close();
});

// The app goes first because the HTTP server's close callback waits for open connections to end,
// and the app's WebSocket is one of them.
afterAll(async () => {
  await app.close();
  await new Promise((resolve) => http.close(resolve));
  await closeBroker(broker);
});

describe('answering commands', () => {
  it('answers reqSetMaxVoice with resSetMaxVoice and keeps the new volume', async () => {
    const reply = await app.ask(OWNED, 'reqSetMaxVoice', 'resSetMaxVoice', { maxVoiceNum: 80 });

    expect(reply).toMatchObject({ errno: 0, data: { maxVoiceNum: 80 } });
    expect(players.get(OWNED)?.maxVoiceNum).toBe(80);
    expect(players.get(SHARED)?.maxVoiceNum).toBe(60);
    // The exact list holds because the players are new for this test and their logs start empty.
    expect(players.received(OWNED)).toEqual([
      expect.objectContaining({ cmd: 'reqSetMaxVoice', data: { maxVoiceNum: 80 } }),
    ]);
  });

  // Each row gives the command, its data, the reply's name, part of the reply's data and part of
  // the state afterwards. The bedtime row leaves out `enable`, yet expects 0: the command is
  // merged over the stored bedtime, so the factory value survives. Night status goes in as 1 or 0
  // and is kept as "on" or "off".
  test.each([
    [
      'reqNightSwitch',
      { nightStatus: 1, brightness: 40 },
      'resNightSwitch',
      { nightStatus: 'on' },
      { nightStatus: 'on', brightness: 40 },
    ],
    [
      'reqNightSwitch',
      { nightStatus: 0, brightness: 60 },
      'resNightSwitch',
      { nightStatus: 'off' },
      { nightStatus: 'off' },
    ],
    [
      'reqPutPowerOffTimerV2',
      { enable: 1, time: 3600 },
      'resPutPowerOffTimerV2',
      { enable: 1, time: 3600 },
      { powerOff: { enable: 1, time: 3600 } },
    ],
    [
      'reqPutBedtime',
      {
        startTime: '13:00',
        endTime: '23:00',
        whiteNoiseEnable: 1,
        whiteNoiseUrl: 'http://x/rain.mp3',
        fadeOutIn: 1800,
      },
      'resPutBedtime',
      { startTime: '13:00' },
      {
        bedtime: {
          enable: 0,
          startTime: '13:00',
          endTime: '23:00',
          whiteNoiseEnable: 1,
          whiteNoiseUrl: 'http://x/rain.mp3',
          fadeOutIn: 1800,
        },
      },
    ],
    ['reqPutLanguage', { Language: 2 }, 'resPutLanguage', { Language: 2 }, { language: 2 }],
    [
      'reqReadMode',
      { readmode: 'page_turn' },
      'resReadMode',
      { readmode: 'page_turn' },
      { readmode: 'page_turn' },
    ],
    [
      'reqThemeQaSound',
      {
        theme: 'Animals',
        red: { audioUrl: 'r' },
        green: { audioUrl: 'g' },
        blue: { audioUrl: 'b' },
        yellow: { audioUrl: 'y' },
      },
      'resThemeQaSound',
      { theme: 'Animals' },
      { theme: 'Animals' },
    ],
  ])('%s %j is answered by %s and changes the player', async (cmd, data, reply, replyData, state) => {
    const message = await app.ask(OWNED, cmd, reply, data);

    expect(message.errno).toBe(0);
    expect(message.data).toMatchObject(replyData);
    expect(players.get(OWNED)).toMatchObject(state);
  });

  // Both values of `type` lead to the same server call, because the player passes on just the
  // figure's id and does not act on `type`.
  test.each([
    ['reqClearCache', { type: 'clearCahce', pockletUuid: '010000000007' }, 'resClearCache'],
    ['reqClearCache', { type: 'delPocklet', pockletUuid: '020000000003' }, 'resClearCache'],
    ['reqDelPocklet', { pockletUuid: '030000000001' }, 'resDelPocklet'],
  ])('%s %j clears the figure on the server', async (cmd, data, reply) => {
    const message = await app.ask(OWNED, cmd, reply, data);

    expect(message.errno).toBe(0);
    // The player calls the server before it answers, so the call is already recorded when the
    // reply arrives.
    expect(calls.cleared).toEqual([[OWNED, data.pockletUuid]]);
  });

  it('tells the server about a new sound theme', async () => {
    await app.ask(OWNED, 'reqThemeQaSound', 'resThemeQaSound', { theme: 'Space' });
    expect(calls.themes).toEqual([[OWNED, 'Space']]);
  });

  // These commands change nothing in the player's state, so a reply with `errno` 0 is all there is
  // to check.
  test.each([
    ['reqGameRecord', { type: 2 }, 'resGameRecord'],
    ['reqDelAudio', { pockletUuid: '020000000003', audioid: 17, language: 1 }, 'resDelAudio'],
    ['reqChangeAudioOrder', { pockletId: '020000000003' }, 'resChangeAudioOrder'],
  ])('%s %j is confirmed by %s', async (cmd, data, reply) => {
    expect(await app.ask(SHARED, cmd, reply, data)).toMatchObject({ errno: 0 });
  });

  it('answers reqDeviceStatus with every field the app reads, and the signal in the head', async () => {
    const reply = await app.ask(OWNED, 'reqDeviceStatus', 'resDeviceStatus');

    // An exact comparison, so a setting such as `theme` leaking from the full configuration into
    // the status answer would fail here.
    expect(reply.data).toEqual({
      onlineStatus: 'on',
      electricity: 85,
      wifiName: 'Yarnbell-Home',
      firmwareVersion: '1.0.7',
      maxVoiceNum: 60,
      nightStatus: 'off',
    });
    expect(reply.wifiSignal).toEqual(expect.any(Number));
    expect(reply.wifiSignal).not.toBe(0);
  });
});

describe('refusals and bad input', () => {
  it('puts the configured errno into awaited replies and changes nothing, but still reports its status', async () => {
    // The configured errno stops an awaited command before its handler runs, which is why the
    // server hears of no cleared figure and the volume stays at 60. The status answer is not
    // awaited and keeps `errno` 0.
    players.update(OWNED, { errno: -2 });

    const refused = await app.ask(OWNED, 'reqClearCache', 'resClearCache', {
      type: 'clearCahce',
      pockletUuid: '010000000007',
    });
    const volume = await app.ask(OWNED, 'reqSetMaxVoice', 'resSetMaxVoice', { maxVoiceNum: 100 });
    const status = await app.ask(OWNED, 'reqDeviceStatus', 'resDeviceStatus');

    expect([refused.errno, volume.errno, status.errno]).toEqual([-2, -2, 0]);
    expect(calls.cleared).toEqual([]);
    expect(players.get(OWNED)?.maxVoiceNum).toBe(60);
    expect(status.data.onlineStatus).toBe('on');
  });

  // Each row fails a different check: "loud" is not a number, 250 is above the limit of 100, the
  // night switch lacks its status, the theme is not text, and the figure's id is absent.
  test.each([
    ['reqSetMaxVoice', { maxVoiceNum: 'loud' }, 'resSetMaxVoice'],
    ['reqSetMaxVoice', { maxVoiceNum: 250 }, 'resSetMaxVoice'],
    ['reqNightSwitch', {}, 'resNightSwitch'],
    ['reqThemeQaSound', { theme: 7 }, 'resThemeQaSound'],
    ['reqClearCache', { type: 'clearCahce' }, 'resClearCache'],
  ])('%s %j is refused with a failure errno and leaves the player as it was', async (cmd, data, reply) => {
    const before = players.get(OWNED);
    const message = await app.ask(OWNED, cmd, reply, data);

    expect(message.errno).not.toBe(0);
    // Comparing whole snapshots shows that the arguments are checked before anything is stored, so
    // a refusal leaves no half-applied change.
    expect(players.get(OWNED)).toEqual(before);
  });

  // The three payloads stop at different points: the first does not parse, the second has no head,
  // and the third has a command name the player does not know. The third is logged without a
  // reason for dropping it, and gets no answer.
  it('survives payloads that are not commands and goes on answering', async () => {
    await app.sendRaw(OWNED, 'not json{');
    await app.sendRaw(OWNED, JSON.stringify({ cmd: 'customer', body: {} }));
    await app.sendRaw(
      OWNED,
      JSON.stringify({ cmd: 'customer', head: { cmd: 'reqSomethingNew' }, body: 'x' }),
    );

    // The volume is sent as the text "40" and comes back as the number 40, since the player
    // converts numeric text before checking the range.
    expect(await app.ask(OWNED, 'reqSetMaxVoice', 'resSetMaxVoice', { maxVoiceNum: '40' })).toMatchObject({
      errno: 0,
      data: { maxVoiceNum: 40 },
    });
    // What it could not use is in its log, with the reason it dropped it.
    expect(players.received(OWNED).map((c) => [c.cmd, c.dropped])).toEqual([
      ['', 'not JSON'],
      ['', 'no command name'],
      ['reqSomethingNew', undefined],
      ['reqSetMaxVoice', undefined],
    ]);
  });
});

describe('online, offline and slow', () => {
  it('an offline player hears the command but neither answers nor acts on it', async () => {
    players.update(OWNED, { mode: 'offline' });
    const from = app.messages.length;
    await app.send(OWNED, 'reqSetMaxVoice', { maxVoiceNum: 20 });
    // The command must be logged while the player is still offline. Switching back earlier could
    // let it be handled as an ordinary online command, and the volume of 20 would be answered
    // after all.
    await waitFor(() => (players.received(OWNED).length === 1 ? true : undefined), 'the command to arrive');

    players.update(OWNED, { mode: 'online' });
    await app.send(OWNED, 'reqSetMaxVoice', { maxVoiceNum: 100 });
    const first = await app.next(OWNED, 'resSetMaxVoice', from);

    expect(first.data).toEqual({ maxVoiceNum: 100 });
    // A single message proves that the command heard offline was not queued and answered later.
    expect(app.messages.slice(from).filter((m) => m.topic.includes(OWNED))).toHaveLength(1);
  });

  it('a slow player answers after a quicker one that was asked later', async () => {
    players.update(OWNED, { mode: 'slow' });
    const from = app.messages.length;
    await app.send(OWNED, 'reqSetMaxVoice', { maxVoiceNum: 40 });
    // The player logs a command and starts the slow timer in the same synchronous step, so once
    // the log has the entry the 300 ms are running. The second player is asked after that and
    // should still answer first.
    await waitFor(() => (players.received(OWNED).length === 1 ? true : undefined), 'the command to arrive');
    await app.send(SHARED, 'reqSetMaxVoice', { maxVoiceNum: 40 });

    await app.next(OWNED, 'resSetMaxVoice', from);
    const order = app.messages.slice(from).map((m) => m.topic);
    expect(order).toEqual([`yarnbell/${SHARED}/app`, `yarnbell/${OWNED}/app`]);
  });

  // Each garbage kind is paired with a check on the raw text that recognises its particular
  // damage.
  it.each<[GarbageKind, (text: string) => boolean]>([
    ['not-json', (text) => !isJson(text)],
    ['not-object', (text) => Array.isArray(JSON.parse(text))],
    ['no-body', (text) => JSON.parse(text).head.cmd === 'resSetMaxVoice' && !('body' in JSON.parse(text))],
    ['wrong-types', (text) => typeof JSON.parse(text).body.errno !== 'number'],
  ])('garbles what it sends while garbage is %s, and answers properly once it is off', async (kind, fits) => {
    players.update(OWNED, { garbage: kind });
    // Counts `raw`, not `messages`, because three of the four kinds never become a parsed message.
    const from = app.raw.length;
    await app.send(OWNED, 'reqSetMaxVoice', { maxVoiceNum: 30 });
    const garbled = await waitFor(
      () => app.raw.slice(from).find((m) => m.topic === `yarnbell/${OWNED}/app`),
      'the garbled answer',
    );
    expect(fits(garbled.text)).toBe(true);

    players.update(OWNED, { garbage: null });
    // Taken after the garbled answer has arrived. A "wrong-types" answer does enter `messages`
    // under the name "resSetMaxVoice", so an earlier index would find it in place of the proper
    // reply.
    const next = app.messages.length;
    await app.send(OWNED, 'reqSetMaxVoice', { maxVoiceNum: 35 });
    expect((await app.next(OWNED, 'resSetMaxVoice', next)).data).toEqual({ maxVoiceNum: 35 });
  });

  // The same text is wrong for every one of these switches, even for `bleFailure`, which accepts
  // one particular word besides null and whole numbers.
  it.each([['mode'], ['pairing'], ['errno'], ['bleFailure'], ['garbage'], ['otaReport']])(
    'ignores a %s switch of the wrong kind',
    (key) => {
      const before = players.get(OWNED);
      players.update(OWNED, { [key]: 'nonsense' });
      expect(players.get(OWNED)).toEqual(before);
    },
  );
});

describe('firmware update', () => {
  it('reports isOTA 1, 4, 2 and then the new version', async () => {
    const from = app.messages.length;
    await app.send(OWNED, 'reqOTAUpgrade');
    // The status report is the last message of an update, so once it is here the three progress
    // reports before it are in the list as well.
    const status = await app.next(OWNED, 'reqStatus', from);

    const reports = app.messages.slice(from).filter((m) => m.topic.includes(OWNED));
    // The status report carries no `isOTA`, hence the undefined in the last pair.
    expect(reports.map((m) => [m.cmd, m.data.isOTA])).toEqual([
      ['resOTAUpgrade', 1],
      ['resOTAUpgrade', 4],
      ['resOTAUpgrade', 2],
      ['reqStatus', undefined],
    ]);
    expect(status.data).toMatchObject({ onlineStatus: 'on', firmwareVersion: '1.0.9' });
    expect(players.get(OWNED)?.firmwareVersion).toBe('1.0.9');

    // The player now runs the version the server offers, so a second request finds nothing to
    // install and is answered with 0.
    expect((await app.ask(OWNED, 'reqOTAUpgrade', 'resOTAUpgrade')).data.isOTA).toBe(0);
  });

  it('refuses the update with isOTA 1001 and a message when told to fail', async () => {
    // The configured errno is looked at before the versions are compared, so the update is refused
    // although a newer one is on offer.
    players.update(OWNED, { errno: -1 });
    const reply = await app.ask(OWNED, 'reqOTAUpgrade', 'resOTAUpgrade');

    expect(reply).toMatchObject({ errno: -1, data: { isOTA: 1001, errormsg: expect.stringMatching(/\S/) } });
    expect(players.get(OWNED)?.firmwareVersion).toBe('1.0.7');
  });

  // The texts must match the shared table of update reports, from which the player takes the
  // message for the configured number.
  it.each([
    [3, 'Battery under 30%'],
    [1001, 'Firmware download failed'],
  ] as const)(
    'answers with isOTA %s and updates nothing while told to, then updates once the switch is off',
    async (isOTA, errormsg) => {
      players.update(OWNED, { otaReport: isOTA });
      expect(players.get(OWNED)?.otaReport).toBe(isOTA);
      const from = app.messages.length;
      const reply = await app.ask(OWNED, 'reqOTAUpgrade', 'resOTAUpgrade');
      // Here `errno` stays 0: the failure is told through `isOTA` alone, unlike a refusal through
      // the errno switch.
      expect(reply).toMatchObject({ errno: 0, data: { isOTA, errormsg } });
      // Well past the pauses between the progress reports of a running update.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const reports = app.messages.slice(from).filter((m) => m.topic.includes(OWNED));
      expect(reports.map((m) => m.data.isOTA)).toEqual([isOTA]);
      expect(players.get(OWNED)?.firmwareVersion).toBe('1.0.7');

      players.update(OWNED, { otaReport: null });
      // With the switch off the same request starts a real update, whose first report is 1. The
      // new version is stored about 40 ms later, so the test has to wait for it.
      expect((await app.ask(OWNED, 'reqOTAUpgrade', 'resOTAUpgrade')).data.isOTA).toBe(1);
      await waitFor(
        () => (players.get(OWNED)?.firmwareVersion === '1.0.9' ? true : undefined),
        'the update to run',
      );
    },
  );

  it('forgets the report it was told to answer with when reset', () => {
    players.update(OWNED, { otaReport: 1001 });
    players.reset();
    expect(players.get(OWNED)?.otaReport).toBeNull();
  });
});

describe('the set of players', () => {
  it('adds a pairing player, and a reset drops it and restores the others', async () => {
    await app.ask(OWNED, 'reqSetMaxVoice', 'resSetMaxVoice', { maxVoiceNum: 20 });
    players.update(OWNED, { mode: 'slow', boundElsewhere: true });
    const added = players.addPairingPlayer();

    expect(added).toMatch(/^[0-9A-F]{12}$/);
    expect(players.get(added)).toMatchObject({ pairing: true, mode: 'online', wifiName: '' });
    expect(players.list().map((p) => p.deviceId)).toEqual([OWNED, SHARED, added]);

    players.reset();

    expect(players.list().map((p) => p.deviceId)).toEqual([OWNED, SHARED]);
    expect(players.get(OWNED)).toMatchObject({ mode: 'online', boundElsewhere: false, maxVoiceNum: 60 });
    expect(players.received(OWNED)).toEqual([]);
    // A reset keeps each remaining player's MQTT client and subscription, so it can be asked again
    // at once.
    expect(await app.ask(OWNED, 'reqMaxVoice', 'resMaxVoice')).toMatchObject({ data: { maxVoiceNum: 60 } });
  });

  // The id becomes one level of the player's topics. A `+` or `#` there would act as a wildcard in
  // the subscription, and a slash would add a level, so the player could hear commands meant for
  // others or none of its own.
  it('starts no player for an id that cannot be a topic level, even among the known devices', async () => {
    const { server } = makeServer([
      { deviceId: 'yb/#', name: 'Wildcard' },
      { deviceId: '+', name: 'Plus' },
      { deviceId: '', name: 'Empty' },
      { deviceId: 'C0FFEE000001', name: 'Fine' },
    ]);
    // This set runs on the shared broker beside the main one, and the shared cleanup does not know
    // it, so the test closes it itself even when a check fails.
    const some = await startPlayers({ broker, server });
    try {
      some.ensurePlayer('x'.repeat(65), 'Too long');
      expect(some.list().map((p) => p.deviceId)).toEqual(['C0FFEE000001']);
    } finally {
      await some.close();
    }
  });

  it('keeps one unbound player in pairing mode ready, at start and after every reset', async () => {
    const { server } = makeServer([{ deviceId: 'C0FFEE000001', name: 'Fine' }]);
    const some = await startPlayers({ broker, server, readyPairingPlayers: 1 });
    try {
      const ready = () => some.list().filter((p) => p.pairing && p.deviceId !== 'C0FFEE000001');
      expect(ready()).toEqual([expect.objectContaining({ mode: 'online', wifiName: '', bleFailure: null })]);
      const first = ready()[0].deviceId;
      some.reset();
      expect(ready()).toHaveLength(1);
      // A different id shows that the reset replaced the pairing player with a new one instead of
      // restoring the old.
      expect(ready()[0].deviceId).not.toBe(first);
      expect(some.list()).toHaveLength(2);
    } finally {
      await some.close();
    }
  });

  it('starts a player for a device the server binds later, and renames a known one', async () => {
    players.ensurePlayer('112233445566', 'New one');
    players.ensurePlayer(OWNED, 'Renamed');
    // The new player must have subscribed before it is asked; the broker would have nobody to
    // deliver an earlier command to, and the question would go unanswered.
    await players.ready('112233445566');

    expect(players.get(OWNED)?.name).toBe('Renamed');
    expect(await app.ask('112233445566', 'reqDeviceStatus', 'resDeviceStatus')).toMatchObject({ errno: 0 });
  });
});

describe('reports on its own', () => {
  it('sends reqStatus now and then without being asked', async () => {
    const { server } = makeServer([{ deviceId: '99AA99AA99AA', name: 'Chatty' }]);
    const chatty = await startPlayers({ broker, server, reportIntervalMs: 30 });
    try {
      const from = app.messages.length;
      const first = await app.next('99AA99AA99AA', 'reqStatus', from);
      // Searching from just past the first report ensures that a second one really arrived, rather
      // than the same message being found twice.
      const second = await app.next('99AA99AA99AA', 'reqStatus', app.messages.indexOf(first) + 1);
      expect(second.data).toMatchObject({ onlineStatus: 'on', electricity: 85, firmwareVersion: '1.0.7' });
    } finally {
      await chatty.close();
    }
  });
});
