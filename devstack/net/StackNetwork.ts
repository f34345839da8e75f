/**
 * The network between the phone and the local stack: every port's connections pass through it, so a
 * round-trip time set on the control API holds on all of them alike.
 */
import type { Server, Socket } from 'node:net';
import { DelayedSocket } from './DelayedSocket';

/** The largest round-trip time the control API takes, in ms. */
export const MAX_RTT_MS = 10_000;

/** The stack's network; one per running stack. */
export class StackNetwork {
  /** The added round-trip time in ms, half of it each way; read for every chunk that passes. */
  rttMs = 0;

  /**
   * Puts a server (before it listens) behind the network: the handlers it has for new connections
   * get each socket wrapped, so both ways are delayed by half the round-trip time.
   */
  adopt(server: Server): void {
    const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (raw: Socket) => {
      const socket = new DelayedSocket(raw, () => this.rttMs / 2) as unknown as Socket;
      for (const handler of handlers) handler.call(server, socket);
    });
  }
}
