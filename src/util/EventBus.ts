import { devLog } from './log';

/** Names of the app-wide events and the data each one carries. */
export interface AppEvents {
  /** Open ("*打开mqtt*") or close ("*断开mqtt*") the MQTT link to a player. */
  mqttOption: { type: string; device?: { uuid: string } };
  /** Reveal the environment switcher of the sign-in screen. */
  forceShowEnv: undefined;
  /** A paired player belongs to another account; offer to ask its owner. */
  emit_request_admin: { device_id: string };
}

type Listener<T> = (data: T) => void;

/** The app-wide event bus: named events, listeners called in the order they were added. */
export class EventBus<Events extends object = AppEvents> {
  private listeners = new Map<keyof Events, Set<Listener<never>>>();

  /** Adds a listener and returns the function that removes it again. */
  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => this.off(name, listener);
  }

  /** Removes a listener added with `on`. */
  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    this.listeners.get(name)?.delete(listener as Listener<never>);
  }

  /** Calls every listener of the event with its data; a failing listener does not stop the others. */
  emit<K extends keyof Events>(name: K, ...data: Events[K] extends undefined ? [] : [Events[K]]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as Listener<Events[K] | undefined>)(data[0]);
      } catch (error) {
        // A listener's failure is its own; the event still reaches the rest.
        devLog.record(`event ${String(name)}`, error);
      }
    }
  }
}

/** The one bus of the app. */
export const appEvents = new EventBus<AppEvents>();
