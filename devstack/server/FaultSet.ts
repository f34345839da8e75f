/**
 * Faults the tests ask the stack to inject, matched by request path: into the REST server's replies,
 * and into the files the control server serves (`/assets/`, `/uploads/`), such as white-noise samples.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope';

/** One injected fault, as `POST /control/faults` takes it. */
export interface FaultSpec {
  path: string;
  /** Reply with this envelope `errcode` (and `errmsg`) instead of running the operation. */
  errcode?: number;
  errmsg?: string;
  /** Reply with this HTTP status (and `body` as the raw text, empty when absent). */
  status?: number;
  /** Reply with this raw text (status 200 unless `status` is given). */
  body?: string;
  /** Close the connection without any answer, as a dropped network does. */
  drop?: boolean;
  /** Wait this long before answering (alone: then answer normally). */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
  /** How many matching requests it lets through untouched before it hits (none when absent). */
  skip?: number;
}

/** Checks a fault from the control API; returns the reason it is unusable, or null. */
export function faultProblem(spec: unknown): string | null {
  if (typeof spec !== 'object' || spec === null) return 'a fault must be an object';
  const s = spec as Record<string, unknown>;
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) return 'path must start with /';
  for (const field of ['errcode', 'status', 'delayMs', 'times', 'skip'] as const) {
    if (s[field] !== undefined && (typeof s[field] !== 'number' || !Number.isFinite(s[field]))) {
      return `${field} must be a number`;
    }
  }
  if (s.drop !== undefined && typeof s.drop !== 'boolean') return 'drop must be true or false';
  for (const field of ['errmsg', 'body'] as const) {
    if (s[field] !== undefined && typeof s[field] !== 'string') return `${field} must be a text`;
  }
  // A 1xx status is no reply: it leaves the connection waiting for one.
  const status = s.status as number | undefined;
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    return 'status must be a final HTTP status (200–599)';
  }
  return null;
}

/** The active faults; the first one matching a path is used and counted down. */
export class FaultSet {
  private faults: FaultSpec[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec });
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes the fault for this request path, if any, counting it. */
  take(path: string): FaultSpec | undefined {
    const index = this.faults.findIndex((f) => f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.skip !== undefined && fault.skip > 0) {
      fault.skip -= 1;
      return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

/**
 * An `onRequest` hook that answers a request with the fault taken for its path, if any, instead of
 * the route; preflight requests always pass. `applies` narrows the paths this listener lets faults hit.
 */
export function faultHook(faults: FaultSet, applies: (path: string) => boolean = () => true) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (!applies(path)) return;
    const fault = faults.take(path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .type('text/plain')
        .send(fault.body ?? '');
    }
    if (fault.body !== undefined) return reply.code(200).type('application/json').send(fault.body);
    if (fault.errcode !== undefined) return reply.send(failure(fault.errcode, fault.errmsg ?? ''));
  };
}
