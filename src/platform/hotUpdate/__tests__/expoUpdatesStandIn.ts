/**
 * A stand-in for expo-updates' native module (`ExpoUpdates`): an update service with at most one
 * published update for the channel the request headers name. It answers as the native side does:
 * manifests as JSON text, state-machine events with a rising sequence number while a download
 * runs (progress as a fraction of the update's assets), and a reload. Importing it installs it,
 * so import it before expo-updates loads.
 */
import { installExpoModule } from '../../__tests__/nativeModules';

interface Published {
  channel: string;
  metadata: Record<string, string>;
}

const NativeModule = globalThis.expo.NativeModule as unknown as new () => {
  emit(event: string, ...args: unknown[]): void;
};

let sequenceNumber = 0;

/** The service, what the app asked of it, and what happens during a download. */
export const service = {
  published: null as Published | null,
  /** Progress fractions the next download reports, in order. */
  progress: [] as number[],
  checkFails: false,
  calls: [] as string[],
  headers: {} as Record<string, string>,
  reset(): void {
    service.published = null;
    service.progress = [];
    service.checkFails = false;
    service.calls.length = 0;
    service.headers = {};
  },
};

function context(extra: Record<string, unknown>) {
  sequenceNumber += 1;
  return {
    isStartupProcedureRunning: false,
    isUpdateAvailable: false,
    isUpdatePending: false,
    isChecking: false,
    isDownloading: false,
    isRestarting: false,
    restartCount: 0,
    sequenceNumber,
    downloadProgress: 0,
    ...extra,
  };
}

function forThisChannel(): Published | null {
  const published = service.published;
  return published && published.channel === service.headers['expo-channel-name'] ? published : null;
}

function manifestString(published: Published): string {
  return JSON.stringify({
    id: 'u1',
    createdAt: '2024-05-01T00:00:00Z',
    runtimeVersion: '1.0.0',
    metadata: published.metadata,
  });
}

class ExpoUpdatesStandIn extends NativeModule {
  isEnabled = true;
  isEmbeddedLaunch = true;
  isEmergencyLaunch = false;
  emergencyLaunchReason = null;
  launchDuration = null;
  runtimeVersion = '1.0.0';
  checkAutomatically = 'NEVER';
  channel = '';
  // A release build: the JavaScript side leaves the availability of each call to the native side.
  shouldDeferToNativeForAPIMethodAvailabilityInDevelopment = true;
  initialContext = context({});

  setUpdateRequestHeadersOverride(headers: Record<string, string> | null) {
    service.headers = { ...(headers ?? {}) };
    service.calls.push(`channel ${service.headers['expo-channel-name']}`);
  }

  async checkForUpdateAsync() {
    service.calls.push('check');
    if (service.checkFails) throw new Error('the update server cannot be reached');
    const published = forThisChannel();
    return published
      ? { isAvailable: true, isRollBackToEmbedded: false, manifestString: manifestString(published) }
      : { isAvailable: false, isRollBackToEmbedded: false };
  }

  async fetchUpdateAsync() {
    service.calls.push('fetch');
    const published = forThisChannel();
    if (!published) return { isNew: false, isRollBackToEmbedded: false };
    const emit = (extra: Record<string, unknown>) =>
      this.emit('Expo.nativeUpdatesStateChangeEvent', { context: context(extra) });
    emit({ isDownloading: true, downloadProgress: 0 });
    for (const downloadProgress of service.progress) emit({ isDownloading: true, downloadProgress });
    emit({ isDownloading: false, isUpdatePending: true, downloadProgress: 1 });
    return { isNew: true, isRollBackToEmbedded: false, manifestString: manifestString(published) };
  }

  async reload() {
    service.calls.push('reload');
  }
}

export const expoUpdates = installExpoModule('ExpoUpdates', new ExpoUpdatesStandIn());
