/**
 * A stand-in for react-native-ble-plx's native module (`NativeModules.BlePlx`): the phone's
 * Bluetooth stack with players in range. It answers as the library's native side does: promises
 * that reject with the library's JSON error text, events through React Native's device event
 * emitter as [error, payload] pairs, a characteristic monitor that runs until its transaction is
 * cancelled. Importing it installs it, so import it before the library loads.
 */
import { Buffer } from 'buffer';
import { DeviceEventEmitter } from 'react-native';
import { installNativeModule } from '../../__tests__/nativeModules';

/** The event names the native module exports as constants. */
const EVENTS = {
  ScanEvent: 'BlePlx.scan',
  ReadEvent: 'BlePlx.read',
  StateChangeEvent: 'BlePlx.state',
  RestoreStateEvent: 'BlePlx.restore',
  DisconnectionEvent: 'BlePlx.disconnection',
} as const;

/** The library's own error codes (BleErrorCode) that this stack reports. */
export const BLE_ERRORS = {
  OperationCancelled: 2,
  OperationStartFailed: 4,
  DeviceConnectionFailed: 200,
  DeviceNotConnected: 205,
  ServicesDiscoveryFailed: 300,
} as const;

function nativeError(errorCode: number, deviceID: string | null, reason: string): Error {
  return new Error(
    JSON.stringify({
      errorCode,
      deviceID,
      reason,
      attErrorCode: null,
      iosErrorCode: null,
      androidErrorCode: null,
    }),
  );
}

/** A player in range: its advertising, its GATT table and what has been written to it. */
export interface StandInPeripheral {
  id: string;
  name: string | null;
  localName: string | null;
  /** Service uuid → characteristic uuids, as the player's firmware reports them. */
  services: Record<string, string[]>;
  /** Base64 values written, with whether a response was asked for. */
  written: { characteristic: string; value: string; withResponse: boolean }[];
  /** When set, service discovery fails with this reason (the link stays up, as on a phone). */
  discoveryFails?: string;
  /** When set, the connection attempt fails with this reason. */
  connectFails?: string;
}

interface Monitor {
  deviceId: string;
  service: string;
  characteristic: string;
  end(error?: Error): void;
}

interface HeldConnect {
  id: string;
  release(): void;
}

/** The stack's state and the handles a test drives it by. */
export const phone = {
  adapter: 'PoweredOn',
  peripherals: new Map<string, StandInPeripheral>(),
  /** Links the stack holds open, by peripheral id. */
  connected: new Set<string>(),
  scanning: false,
  monitors: new Map<string, Monitor>(),
  /** Native calls in order, by name and first argument. */
  calls: [] as string[],
  /** When set, connection attempts wait until the test releases them. */
  holdConnects: false,
  held: [] as HeldConnect[],
  /** When set, the stack refuses to switch the adapter on (iOS never lets an app do it). */
  enableRefused: false,

  /** Puts a player in range and returns it. */
  add(id: string, name: string, services: Record<string, string[]>): StandInPeripheral {
    const peripheral: StandInPeripheral = { id, name, localName: name, services, written: [] };
    phone.peripherals.set(id, peripheral);
    return peripheral;
  },

  /** Forgets every player, link and call; the adapter is on again. */
  reset(): void {
    phone.adapter = 'PoweredOn';
    phone.peripherals.clear();
    phone.connected.clear();
    phone.scanning = false;
    for (const monitor of phone.monitors.values()) monitor.end();
    phone.monitors.clear();
    phone.calls.length = 0;
    phone.holdConnects = false;
    phone.held.length = 0;
    phone.enableRefused = false;
  },

  /** The adapter changes state, as the system reports it. */
  changeAdapter(state: string): void {
    phone.adapter = state;
    DeviceEventEmitter.emit(EVENTS.StateChangeEvent, state);
  },

  /** One advertisement of the player is heard (only while a scan runs). */
  sight(id: string): void {
    const p = phone.peripherals.get(id);
    if (!p || !phone.scanning) return;
    DeviceEventEmitter.emit(EVENTS.ScanEvent, [null, nativeDevice(p)]);
  },

  /** The player sends a notification on a monitored characteristic. */
  notify(id: string, characteristic: string, text: string): void {
    for (const [transactionId, monitor] of phone.monitors) {
      if (monitor.deviceId !== id || monitor.characteristic !== characteristic) continue;
      const value = Buffer.from(text, 'utf8').toString('base64');
      DeviceEventEmitter.emit(EVENTS.ReadEvent, [
        null,
        nativeCharacteristic(id, monitor.service, characteristic, value),
        transactionId,
      ]);
    }
  },

  /** How many listeners the app keeps on one of the module's events. */
  listening(event: keyof typeof EVENTS): number {
    return DeviceEventEmitter.listenerCount(EVENTS[event]);
  },
};

function nativeDevice(p: StandInPeripheral) {
  return {
    id: p.id,
    name: p.name,
    localName: p.localName,
    rssi: -60,
    mtu: 23,
    manufacturerData: null,
    rawScanRecord: '',
    serviceData: null,
    serviceUUIDs: Object.keys(p.services),
    txPowerLevel: null,
    solicitedServiceUUIDs: null,
    isConnectable: true,
    overflowServiceUUIDs: null,
  };
}

function nativeCharacteristic(deviceID: string, serviceUUID: string, uuid: string, value: string | null) {
  return {
    id: `${deviceID}/${uuid}`,
    uuid,
    serviceID: `${deviceID}/${serviceUUID}`,
    serviceUUID,
    deviceID,
    isReadable: false,
    isWritableWithResponse: true,
    isWritableWithoutResponse: true,
    isNotifiable: true,
    isNotifying: false,
    isIndicatable: false,
    value,
  };
}

function linked(id: string): StandInPeripheral {
  const p = phone.peripherals.get(id);
  if (!p || !phone.connected.has(id)) throw nativeError(BLE_ERRORS.DeviceNotConnected, id, 'not connected');
  return p;
}

/** The stack drops every monitor on a link it closes, ending each transaction with an error. */
function dropLink(id: string): void {
  phone.connected.delete(id);
  for (const [transactionId, monitor] of phone.monitors) {
    if (monitor.deviceId !== id) continue;
    phone.monitors.delete(transactionId);
    monitor.end(nativeError(201, id, 'disconnected'));
  }
}

const blePlx = {
  ...EVENTS,
  addListener(_event: string) {},
  removeListeners(_count: number) {},
  createClient(_restoreIdentifier: string | null) {
    phone.calls.push('createClient');
  },
  async destroyClient() {},
  async state() {
    return phone.adapter;
  },
  async enable(_transactionId: string) {
    phone.calls.push('enable');
    if (phone.enableRefused) throw nativeError(BLE_ERRORS.OperationStartFailed, null, 'not supported');
  },
  async startDeviceScan(uuids: string[] | null, options: object | null) {
    phone.calls.push(`startDeviceScan ${JSON.stringify([uuids, options])}`);
    phone.scanning = true;
  },
  async stopDeviceScan() {
    phone.calls.push('stopDeviceScan');
    phone.scanning = false;
  },
  async connectToDevice(id: string, _options: object | null) {
    phone.calls.push(`connectToDevice ${id}`);
    const p = phone.peripherals.get(id);
    if (!p) throw nativeError(BLE_ERRORS.DeviceConnectionFailed, id, 'not in range');
    if (phone.holdConnects) await new Promise<void>((release) => phone.held.push({ id, release }));
    if (p.connectFails) throw nativeError(BLE_ERRORS.DeviceConnectionFailed, id, p.connectFails);
    phone.connected.add(id);
    return nativeDevice(p);
  },
  async cancelDeviceConnection(id: string) {
    phone.calls.push(`cancelDeviceConnection ${id}`);
    const p = linked(id);
    dropLink(id);
    return nativeDevice(p);
  },
  async isDeviceConnected(id: string) {
    return phone.connected.has(id);
  },
  async discoverAllServicesAndCharacteristicsForDevice(id: string, _transactionId: string) {
    phone.calls.push(`discover ${id}`);
    const p = linked(id);
    if (p.discoveryFails) throw nativeError(BLE_ERRORS.ServicesDiscoveryFailed, id, p.discoveryFails);
    return nativeDevice(p);
  },
  async servicesForDevice(id: string) {
    const p = linked(id);
    return Object.keys(p.services).map((uuid) => ({
      id: `${id}/${uuid}`,
      uuid,
      deviceID: id,
      isPrimary: true,
    }));
  },
  async characteristicsForDevice(id: string, serviceUUID: string) {
    const p = linked(id);
    return (p.services[serviceUUID] ?? []).map((uuid) => nativeCharacteristic(id, serviceUUID, uuid, null));
  },
  async requestMTUForDevice(id: string, mtu: number, _transactionId: string) {
    phone.calls.push(`requestMTUForDevice ${id} ${mtu}`);
    return { ...nativeDevice(linked(id)), mtu };
  },
  async writeCharacteristicForDevice(
    id: string,
    serviceUUID: string,
    uuid: string,
    value: string,
    withResponse: boolean,
    _transactionId: string,
  ) {
    const p = linked(id);
    if (!(p.services[serviceUUID] ?? []).includes(uuid)) throw nativeError(402, id, 'no such characteristic');
    p.written.push({ characteristic: uuid, value, withResponse });
    return nativeCharacteristic(id, serviceUUID, uuid, value);
  },
  monitorCharacteristicForDevice(id: string, serviceUUID: string, uuid: string, transactionId: string) {
    phone.calls.push(`monitor ${id} ${uuid}`);
    linked(id);
    // The promise settles only when the monitor ends: cancelled, or its link gone.
    return new Promise<void>((resolve, reject) => {
      phone.monitors.set(transactionId, {
        deviceId: id,
        service: serviceUUID,
        characteristic: uuid,
        end: (error) => (error ? reject(error) : resolve()),
      });
    });
  },
  async cancelTransaction(transactionId: string) {
    const monitor = phone.monitors.get(transactionId);
    if (!monitor) return;
    phone.calls.push(`cancelTransaction monitor ${monitor.characteristic}`);
    phone.monitors.delete(transactionId);
    monitor.end(nativeError(BLE_ERRORS.OperationCancelled, monitor.deviceId, 'cancelled'));
  },
};

installNativeModule('BlePlx', blePlx);
