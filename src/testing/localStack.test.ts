import net from 'node:net';
import { spawnLocalStack } from './localStack';

describe('a test stack whose ports are taken', () => {
  let taken: net.Server;

  beforeAll(async () => {
    // The first place the stack picks is 21000 + 400 * 10; its control port is in use there.
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(25000, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  test('starts on other ports', async () => {
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5);
    try {
      const stack = await spawnLocalStack();
      try {
        expect(stack.output()).toContain('demo account');
        expect(stack.base).not.toBe(25000);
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
