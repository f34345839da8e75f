import net from 'node:net';
import { spawnLocalStack } from './localStack';

/** Listens on the first free control port of a stack's slot (21000 + 10 k); resolves with the server and k. */
async function occupySlot(): Promise<{ server: net.Server; slot: number }> {
  for (let slot = 0; slot < 800; slot++) {
    const server = net.createServer();
    const listening = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(21000 + slot * 10, '127.0.0.1', () => resolve(true));
    });
    if (listening) return { server, slot };
  }
  throw new Error('no free slot');
}

describe('a test stack whose ports are taken', () => {
  let taken: { server: net.Server; slot: number };

  beforeAll(async () => {
    taken = await occupySlot();
  });
  afterAll(() => new Promise((resolve) => taken.server.close(resolve)));

  test('starts on other ports', async () => {
    // The first place the stack picks is the taken one.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce((taken.slot + 0.5) / 800);
    try {
      const stack = await spawnLocalStack();
      try {
        expect(stack.output()).toContain('demo account');
        expect(stack.base).not.toBe(21000 + taken.slot * 10);
        const res = await fetch(`http://127.0.0.1:${stack.base}/control/players`);
        expect(res.status).toBe(200);
      } finally {
        await stack.stop();
      }
    } finally {
      random.mockRestore();
    }
  });
});
