import { BleManager, State, type Subscription } from 'react-native-ble-plx';
import { buildConfig } from '../../app/BuildConfig';
import { EventBus } from '../../util/EventBus';
import { Base64 } from '../../util/Base64';
import type { BleCentral, BleEvents } from './BleCentral';

/** How long a scan runs before it ends by itself. */
const SCAN_MS = 10_000;

/**
 * The phone's central on react-native-ble-plx. The provisioning service and its two characteristics
 * come from the build configuration. The frame is written with response: when it is longer than the
 * negotiated MTU allows, the phone's GATT stack sends it as one long write (prepare and execute),
 * which the player's stack assembles into one value, so the app never splits it itself.
 */
class PlxCentral implements BleCentral {
  private manager: BleManager | undefined;
  /** The player whose link is open. */
  private deviceId: string | undefined;
  private monitor: Subscription | undefined;
  /** The library keeps each adapter-state subscription until it is removed, so there is one for good. */
  private stateSubscription: Subscription | undefined;
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every connect and disconnect: an attempt that lands after a later one is not wanted. */
  private attempt = 0;
  /** The player the newest connect is for, until a disconnect. */
  private wanted: string | undefined;
  private readonly events = new EventBus<BleEvents>();

  private ble(): BleManager {
    this.manager ??= new BleManager();
    return this.manager;
  }

  private connected(): string {
    if (!this.deviceId) throw new Error('not connected');
    return this.deviceId;
  }

  async start(): Promise<void> {
    const manager = this.ble();
    if (!this.stateSubscription) {
      this.stateSubscription = manager.onStateChange((state) => this.emitState(state), true);
      return;
    }
    // Each start reports the present state, as the first one did through the subscription.
    this.emitState(await manager.state());
  }

  async enable(): Promise<void> {
    // iOS offers no switch to apps; the system shows its own prompt when a scan needs it.
    await this.ble()
      .enable()
      .catch(() => undefined);
  }

  async scan(): Promise<void> {
    const manager = this.ble();
    this.clearScanTimer();
    // A second startDeviceScan would leave the first one's listener subscribed for good.
    if (this.scanning) await manager.stopDeviceScan().catch(() => undefined);
    this.scanning = true;
    await manager.startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
      if (error) {
        this.endScan();
        return;
      }
      if (device)
        this.events.emit('discovered', {
          id: device.id,
          name: device.name ?? device.localName ?? null,
          advertising: {
            localName: device.localName,
            serviceUUIDs: device.serviceUUIDs,
            rssi: device.rssi,
            isConnectable: device.isConnectable,
          },
        });
    });
    this.scanTimer = setTimeout(() => this.endScan(), SCAN_MS);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /** One player at a time: a new connection first ends the link still open to an earlier one. */
  async connect(id: string): Promise<void> {
    const attempt = ++this.attempt;
    this.wanted = id;
    // A link that will not close cleanly is gone all the same for the new one.
    await this.closeLink().catch(() => undefined);
    const manager = this.ble();
    // The link is this attempt's to close, unless a later attempt wants the same player.
    const stale = () => attempt !== this.attempt;
    const closeOwn = () =>
      stale() && this.wanted === id ? undefined : manager.cancelDeviceConnection(id).catch(() => undefined);
    const device = await manager.connectToDevice(id);
    try {
      await device.discoverAllServicesAndCharacteristics();
    } catch (error) {
      // The link is up without its services; nothing else could close it.
      await closeOwn();
      throw error;
    }
    if (stale()) {
      await closeOwn();
      throw new Error('a later connection replaced this one');
    }
    this.deviceId = id;
  }

  async startNotifications(): Promise<void> {
    const id = this.connected();
    const { serviceUuid, notifyCharacteristicUuid } = buildConfig.ble;
    const characteristics = await this.ble().characteristicsForDevice(id, serviceUuid);
    if (!characteristics.some((c) => c.uuid.toLowerCase() === notifyCharacteristicUuid.toLowerCase()))
      throw new Error('the player has no status characteristic');
    this.monitor?.remove();
    this.monitor = this.ble().monitorCharacteristicForDevice(
      id,
      serviceUuid,
      notifyCharacteristicUuid,
      (error, characteristic) => {
        const bytes = !error && characteristic?.value ? Base64.toBytes(characteristic.value) : undefined;
        if (bytes) this.events.emit('value', bytes);
      },
    );
  }

  async requestMtu(): Promise<void> {
    await this.ble().requestMTUForDevice(this.connected(), buildConfig.ble.mtu);
  }

  async writeFrame(bytes: Uint8Array): Promise<void> {
    const { serviceUuid, writeCharacteristicUuid } = buildConfig.ble;
    await this.ble().writeCharacteristicWithResponseForDevice(
      this.connected(),
      serviceUuid,
      writeCharacteristicUuid,
      Base64.fromBytes(bytes),
    );
  }

  async stopNotifications(): Promise<void> {
    this.monitor?.remove();
    this.monitor = undefined;
  }

  async disconnect(): Promise<void> {
    this.attempt += 1;
    this.wanted = undefined;
    await this.closeLink();
  }

  on<K extends keyof BleEvents>(event: K, listener: (data: BleEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  private emitState(state: State): void {
    this.events.emit('state', state === State.PoweredOn ? 'on' : state.toLowerCase());
  }

  /** Ends the open link, if any; a link the player already dropped needs no ending. */
  private async closeLink(): Promise<void> {
    const id = this.deviceId;
    if (!id) return;
    this.deviceId = undefined;
    this.monitor?.remove();
    this.monitor = undefined;
    await this.ble().cancelDeviceConnection(id);
  }

  private endScan(): void {
    this.scanning = false;
    this.clearScanTimer();
    void this.manager?.stopDeviceScan().catch(() => undefined);
    this.events.emit('scanStopped');
  }

  private clearScanTimer(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }
}

/** The phone's Bluetooth LE central. */
export const bleCentralImpl: BleCentral = new PlxCentral();
