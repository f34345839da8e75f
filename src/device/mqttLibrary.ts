import type { IClientOptions, MqttClient } from 'mqtt';

/**
 * What the app uses of mqtt.js: the client maker and the in-memory packet store. The client is made
 * from options only: phones run mqtt.js's modular build without Node's url module, which parses an
 * address string.
 */
export interface MqttLibrary {
  connect(options: IClientOptions): MqttClient;
  Store: typeof import('mqtt').Store;
}

let loaded: MqttLibrary | undefined;
let loading: Promise<MqttLibrary> | undefined;

/**
 * mqtt.js is reached only through here, and only by `import()`: both transports use it, and a
 * module that two lazily loaded chunks import statically would be pulled into the first bundle.
 */
export const mqttLibrary = {
  /** Loads mqtt.js once; a failed load is tried again by the next call. */
  load(): Promise<MqttLibrary> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= import('mqtt').then(
      ({ connect, Store }) => {
        loaded = { connect, Store };
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },

  /** The loaded library; only code that runs after `load()` has settled may ask for it. */
  get(): MqttLibrary {
    if (!loaded) throw new Error('mqtt.js is not loaded yet');
    return loaded;
  },
};
