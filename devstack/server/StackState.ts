/** What every listener of the stand-in server shares: the data, the faults, the broker choice and the players. */
import fs from 'node:fs';
import path from 'node:path';
import type { BleOp, PlayersPort } from '../contracts';
import { StackNetwork } from '../net/StackNetwork';
import { FaultSet } from './FaultSet';
import type { MailRow, StackDb } from './StackDb';

/** Where the stack's own services listen, as the replies name them. */
export interface StackAddresses {
  /** Base of the control server: mail links, pages and assets (http://127.0.0.1:8400). */
  controlBase: string;
  mqttWsPort: number;
  mqttWssPort: number;
}

/** The broker kinds `getMqttConfig` can answer: 2 the plain broker, 3 the AWS IoT stand-in. */
export type MqttMode = 2 | 3;

/** The plain broker's listener as the control API turns it: down drops every client and refuses new ones. */
export interface BrokerSwitch {
  isUp(): boolean;
  up(): Promise<void>;
  down(): Promise<void>;
}

/** The AWS IoT stand-in as the control API reaches it: it can refuse the next subscriptions made through it. */
export interface AwsSwitch {
  refuseSubscriptions(count: number): void;
  pendingRefusals(): number;
}

/** Shared state of the REST listeners, the control server and the server port. */
export class StackState {
  readonly faults = new FaultSet();
  mqttMode: MqttMode = 2;
  players: PlayersPort | undefined;
  /** What the phones' centrals asked of the BLE simulator, newest last (the latest few hundred). */
  readonly bleOps: BleOp[] = [];
  broker: BrokerSwitch | undefined;
  aws: AwsSwitch | undefined;
  /** The network every port of the stack is reached through (its added round-trip time). */
  network = new StackNetwork();

  constructor(
    readonly db: StackDb,
    public addresses: StackAddresses,
    /** Folder of uploaded recordings. */
    readonly uploadDir: string,
    /** Folder of the generated sounds and pictures. */
    readonly assetDir: string,
  ) {}

  /** The public address of a stored asset path ("/assets/…"), or the text itself when it already is one. */
  assetUrl(file: string): string {
    return /^https?:\/\//.test(file) ? file : this.addresses.controlBase + file;
  }

  /** The address of a mailed link. */
  linkUrl(kind: string, token: string): string {
    return `${this.addresses.controlBase}/mail/${kind}?token=${encodeURIComponent(token)}`;
  }

  /** Deletes the stored file of an uploaded recording ("/uploads/…"); other paths are left alone. */
  removeUpload(file: string | null): void {
    if (!file?.startsWith('/uploads/')) return;
    fs.rmSync(path.join(this.uploadDir, path.basename(file)), { force: true });
  }

  /** Notes an operation of a phone's central. */
  recordBleOp(op: string, deviceId: string | null): void {
    this.bleOps.push({ op, deviceId, at: Date.now() });
    if (this.bleOps.length > 500) this.bleOps.splice(0, this.bleOps.length - 500);
  }

  /** "Sends" a mail: it goes to the outbox, with the link that completes it. */
  sendMail(to: string, subject: string, text: string, link: string): MailRow {
    return this.db.addMail(to, subject, text, link);
  }
}
