/** One environment's REST listener: every catalogue path, CORS for the web app, faults, and the upload. */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './accountRoutes';
import { deviceRoutes } from './deviceRoutes';
import { ApiError, Errcode, failure } from './envelope';
import { faultHook } from './FaultSet';
import { figureRoutes } from './figureRoutes';
import { householdRoutes } from './householdRoutes';
import { mqttRoutes } from './mqttRoutes';
import { recordingRoutes, UPLOAD_LIMIT_BYTES } from './recordingRoutes';
import { routeKit, type EnvironmentInfo } from './RouteKit';
import type { StackState } from './StackState';

/** Headers the app sends besides the standard ones; the web build needs them allowed by CORS. */
export const APP_HEADERS = ['reqId', 'token', 'client-type', 'Content-Type', 'Accept'];

/** Builds (does not start) the REST app of one environment. */
export async function createRestApp(state: StackState, env: EnvironmentInfo): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });
  // One byte over the limit reaches the route, which refuses it.
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES + 1, files: 2, fields: 10 } });

  app.addHook('onRequest', faultHook(state.faults));

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.errcode, error.errmsg));
    const status = (error as { statusCode?: number }).statusCode;
    // Unreadable bodies and oversized uploads are the client's fault: a refusal the app can show.
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(200).send(failure(Errcode.badRequest, 'Invalid request'));
    }
    return reply.code(200).send(failure(Errcode.server, 'service error'));
  });

  const kit = routeKit(app, state, env);
  accountRoutes(kit);
  deviceRoutes(kit);
  householdRoutes(kit);
  figureRoutes(kit);
  mqttRoutes(kit);
  recordingRoutes(app, state, env);
  return app;
}
