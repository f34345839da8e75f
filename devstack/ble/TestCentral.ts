/** The app's side of the BLE simulator protocol, for tests: requests with `seq`, events collected. */
import WebSocket from 'ws';
import { waitFor } from '../players/waitFor';

type Frame = Record<string, unknown>;

/** A provisioning frame laid out as the app writes it: "YB", SSID length + 32 as a character, token, SSID, password. */
export function appFrame(token: string, ssid: string, password: string): Buffer {
  return Buffer.from(
    `YB${String.fromCharCode(Buffer.byteLength(ssid) + 32)}${token}${ssid}${password}`,
    'utf8',
  );
}

/** A phone's central talking to the simulator over one WebSocket. */
export class TestCentral {
  readonly frames: Frame[] = [];
  private seq = 0;
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => this.frames.push(JSON.parse(raw.toString())));
  }

  static async open(port: number): Promise<TestCentral> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new TestCentral(socket);
  }

  async request(op: string, fields: Frame = {}): Promise<Frame> {
    const seq = ++this.seq;
    this.socket.send(JSON.stringify({ seq, op, ...fields }));
    return waitFor(() => this.frames.find((f) => f.seq === seq), `the answer to ${op}`);
  }

  sendText(text: string): void {
    this.socket.send(text);
  }

  events(ev: string): Frame[] {
    return this.frames.filter((f) => f.ev === ev);
  }

  /** Notification texts, decoded from Base64. */
  values(): string[] {
    return this.events('value').map((f) => Buffer.from(String(f.value), 'base64').toString('utf8'));
  }

  async valuesUpTo(last: string): Promise<string[]> {
    await waitFor(() => (this.values().includes(last) ? true : undefined), last);
    return this.values();
  }

  /** Scans for the player's advertised name, connects and subscribes, as the scan and exchange screens do. */
  async pairWith(deviceId: string): Promise<void> {
    await this.request('start');
    await this.request('scan');
    const name = `yarnbell_${deviceId.slice(-4)}`;
    const seen = await waitFor(
      () => this.events('discovered').find((f) => (f.peripheral as Frame).name === name),
      `a sighting of ${name}`,
    );
    await this.request('stopScan');
    for (const [op, fields] of [
      ['connect', { id: (seen.peripheral as Frame).id }],
      ['startNotifications', {}],
    ] as const) {
      const answer = await this.request(op, fields);
      if (answer.ok !== true) throw new Error(`${op} failed: ${String(answer.error)}`);
    }
  }

  /** Writes a frame as the app does, Base64 in `data`. */
  write(frame: Buffer): Promise<Frame> {
    return this.request('write', { data: frame.toString('base64') });
  }

  close(): void {
    this.socket.close();
  }
}
