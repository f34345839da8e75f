/** The broker's own queue, with a subscriber inside the process that never finishes taking what it gets. */
import { closeBroker, createBroker, type Broker } from './broker';

let broker: Broker;

beforeEach(async () => {
  broker = await createBroker();
});

afterEach(() => closeBroker(broker));

const publish = (topic: string, bytes: number) =>
  new Promise<void>((resolve) =>
    broker.publish(
      { cmd: 'publish', topic, payload: Buffer.alloc(bytes), qos: 0, retain: false, dup: false },
      () => resolve(),
    ),
  );

it('holds a bounded number of messages for a stuck subscriber and lets them all go without harm', async () => {
  const held: (() => void)[] = [];
  await new Promise<void>((resolve) =>
    broker.subscribe('stuck/#', (_packet, done) => held.push(done), resolve),
  );
  const heard: number[] = [];
  await new Promise<void>((resolve) =>
    broker.subscribe(
      'free/#',
      (packet, done) => {
        heard.push(packet.payload.length);
        done();
      },
      resolve,
    ),
  );

  // Each waits for the stuck subscriber; the broker takes only so many before it drops the rest.
  for (let i = 0; i < 30_000; i++) void publish('stuck/x', 10);
  expect(held.length).toBeLessThanOrEqual(1000);
  const queued = (broker as unknown as { mq: { length: number } }).mq.length;
  expect(queued).toBeLessThanOrEqual(1000);

  // Once the subscriber takes them, what is queued goes and later messages pass again.
  while (held.length > 0) held.splice(0).forEach((done) => done());
  await publish('free/y', 3);
  expect(heard).toEqual([3]);
});
