import type { KeepAwake } from './KeepAwake';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

const held = new Map<string, Promise<WakeLockSentinelLike | undefined>>();

/** The browser's screen wake lock where it has one; elsewhere the screen simply locks as usual. */
export const keepAwakeImpl: KeepAwake = {
  activate(tag) {
    if (held.has(tag)) return;
    const wakeLock = (
      globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    )?.wakeLock;
    held.set(tag, wakeLock ? wakeLock.request('screen').catch(() => undefined) : Promise.resolve(undefined));
  },
  deactivate(tag) {
    const lock = held.get(tag);
    held.delete(tag);
    void lock?.then((sentinel) => sentinel?.release().catch(() => undefined));
  },
};
