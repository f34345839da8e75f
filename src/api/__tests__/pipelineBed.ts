import { createStores, type StoreContainer } from '../../app/StoreContainer';
import { appAlert } from '../../platform/alert';
import type { RecordingAlert } from '../../testing/recordingAlert';
import { apiSession, type SessionDevice } from '../apiSession';
import { startTestServer, testEnvironment, type TestServer } from './testServer';

/** What a store test needs around the pipeline; its fields are new for every test. */
export interface PipelineBed {
  server: TestServer;
  stores: StoreContainer;
  /** Where requests go: the test server, unless a test points them elsewhere. */
  host: string;
  /** The player the pipeline names in request bodies. */
  current: SessionDevice | undefined;
  /** The JSON body of the last request the server received. */
  lastBody(): Record<string, unknown>;
}

/**
 * Before each test of the file: fake timers (starting at `now` if given), a test server, a fresh
 * container and the pipeline session attached to them with `current` as the player; after each,
 * the overlay's pending hide run and the server closed.
 */
export function pipelineBed(current?: SessionDevice, now?: number): PipelineBed {
  const bed: PipelineBed = {
    server: undefined as unknown as TestServer,
    stores: undefined as unknown as StoreContainer,
    host: '',
    current,
    lastBody: () => JSON.parse(bed.server.received[bed.server.received.length - 1].body),
  };
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
    bed.server = await startTestServer();
    bed.host = bed.server.url;
    bed.stores = createStores();
    bed.current = current;
    (appAlert as RecordingAlert).clear();
    apiSession.attach({
      environment: () => testEnvironment(bed.host),
      stores: () => bed.stores,
      deviceStore: () => ({
        currentYarnBell: bed.current,
        getDeviceList: async () => bed.current,
        initAudioControl: () => undefined,
      }),
    });
  });
  afterEach(async () => {
    // Lets the overlay's pending hide run, so that the next test starts with it hidden.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    await bed.server.close();
  });
  return bed;
}
