/**
 * The control server: the control API for tests and the control page for people, the outbox, the mailed
 * links (each completes its action and shows a small page), the pages the app links to, and the assets.
 */
import fs from 'node:fs';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { PlayerSnapshot } from '../contracts';
import { deviceRecord } from './deviceRoutes';
import { faultProblem, type FaultSpec } from './FaultSet';
import { controlPage, outboxPage, resetFormPage, resultPage, STATIC_PAGES } from './pages';
import { hashPassword, passwordProblem } from './passwords';
import { FigureKind, Role, type LinkKind, type LinkRow } from './StackDb';
import { serveFolder } from './staticFiles';
import type { StackState } from './StackState';

type PlayerPatch = Partial<
  Pick<PlayerSnapshot, 'mode' | 'pairing' | 'bleFailure' | 'errno' | 'boundElsewhere'>
>;

/** Checks a player patch from the control API; returns it, or a reason it is unusable. */
export function playerPatch(body: unknown): PlayerPatch | string {
  if (typeof body !== 'object' || body === null) return 'a patch must be an object';
  const b = body as Record<string, unknown>;
  const patch: PlayerPatch = {};
  if (b.mode !== undefined) {
    if (b.mode !== 'online' && b.mode !== 'offline' && b.mode !== 'slow')
      return 'mode must be online, offline or slow';
    patch.mode = b.mode;
  }
  for (const flag of ['pairing', 'boundElsewhere'] as const) {
    if (b[flag] === undefined) continue;
    if (typeof b[flag] !== 'boolean') return `${flag} must be true or false`;
    patch[flag] = b[flag];
  }
  if (b.bleFailure !== undefined) {
    if (
      b.bleFailure !== null &&
      ![201, 202, 203, 204, 205, 206, 401, 105, 107].includes(b.bleFailure as number)
    ) {
      return 'bleFailure must be null or one of 201–206, 401, 105, 107';
    }
    patch.bleFailure = b.bleFailure as number | null;
  }
  if (b.errno !== undefined) {
    if (typeof b.errno !== 'number' || !Number.isInteger(b.errno)) return 'errno must be a whole number';
    patch.errno = b.errno;
  }
  return patch;
}

function html(reply: FastifyReply, page: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

/** Builds (does not start) the control server; `reset` reseeds the data and resets the players. */
export async function createControlApp(
  state: StackState,
  reset: () => Promise<void>,
): Promise<FastifyInstance> {
  const { db } = state;
  const app = Fastify({ logger: false });
  await app.register(cors, { origin: true });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  fs.mkdirSync(state.assetDir, { recursive: true });
  fs.mkdirSync(state.uploadDir, { recursive: true });
  serveFolder(app, '/assets/', state.assetDir);
  serveFolder(app, '/uploads/', state.uploadDir);

  const players = () => state.players;
  const noPlayers = (reply: FastifyReply) =>
    reply.code(503).send({ error: 'The simulated players are not running' });

  app.get('/', (_req, reply) => html(reply, controlPage()));
  app.get('/outbox', (_req, reply) => html(reply, outboxPage(db.mails())));

  app.post('/control/reset', async () => {
    await reset();
    return { ok: true };
  });
  app.get('/control/outbox', () =>
    db
      .mails()
      .map((m) => ({ id: m.id, to: m.recipient, subject: m.subject, text: m.text, link: m.link, at: m.at })),
  );
  app.get('/control/players', () => players()?.list() ?? []);
  app.post<{ Params: { id: string } }>('/control/players/:id', (request, reply) => {
    const port = players();
    if (!port) return noPlayers(reply);
    if (!port.get(request.params.id)) return reply.code(404).send({ error: 'No such player' });
    const patch = playerPatch(request.body ?? {});
    if (typeof patch === 'string') return reply.code(400).send({ error: patch });
    port.update(request.params.id, patch);
    return port.get(request.params.id);
  });
  app.get<{ Params: { id: string } }>('/control/players/:id/received', (request, reply) => {
    const port = players();
    if (!port) return noPlayers(reply);
    if (!port.get(request.params.id)) return reply.code(404).send({ error: 'No such player' });
    return port.received(request.params.id);
  });
  app.post('/control/pairing-player', (_request, reply) => {
    const port = players();
    if (!port) return noPlayers(reply);
    return { deviceId: port.addPairingPlayer() };
  });
  app.get<{ Params: { id: string } }>('/control/devices/:id', (request, reply) => {
    const record = deviceRecord(state, request.params.id);
    return record ?? reply.code(404).send({ error: 'No such device' });
  });
  app.get<{ Params: { id: string } }>('/control/devices/:id/figures', (request) =>
    Object.values(FigureKind).flatMap((kind) =>
      db.placedFigures(request.params.id, kind).map((f) => ({
        uuid: f.uuid,
        kind: f.kind,
        name: f.own_name ?? f.name,
      })),
    ),
  );
  app.get<{ Params: { uuid: string } }>('/control/figures/:uuid/playlist', (request) =>
    db.playlist(request.params.uuid).map((a) => ({
      audio_id: a.audio_id,
      audio_name: a.audio_name,
      charter_no: a.charter_no,
    })),
  );
  app.post('/control/faults', (request, reply) => {
    const problem = faultProblem(request.body);
    if (problem) return reply.code(400).send({ error: problem });
    state.faults.add(request.body as FaultSpec);
    return { ok: true };
  });
  app.delete('/control/faults', () => {
    state.faults.clear();
    return { ok: true };
  });
  app.get('/control/mqtt-mode', () => ({ mc_id: state.mqttMode }));
  app.post('/control/mqtt-mode', (request, reply) => {
    const mcId = (request.body as { mc_id?: unknown } | undefined)?.mc_id;
    if (mcId !== 2 && mcId !== 3) return reply.code(400).send({ error: 'mc_id must be 2 or 3' });
    state.mqttMode = mcId;
    return { mc_id: mcId };
  });

  const usableLink = (kind: LinkKind, token: unknown): LinkRow | string => {
    const link = typeof token === 'string' ? db.link(token, kind) : undefined;
    if (!link) return 'This link is not valid.';
    if (link.used_at !== null) return 'This link has already been used.';
    return link;
  };

  app.get<{ Querystring: { token?: string } }>('/mail/verify', (request, reply) => {
    const link = usableLink('verify', request.query.token);
    if (typeof link === 'string') return html(reply, resultPage('Verification failed', link), 400);
    if (link.user_id !== null) db.updateUser(link.user_id, { verified: 1 });
    db.markLinkUsed(link.token);
    return html(
      reply,
      resultPage('Email verified', 'Your email address is verified. You can now log in in the Yarnbell app.'),
    );
  });

  app.get<{ Querystring: { token?: string } }>('/mail/reset', (request, reply) => {
    const link = usableLink('reset', request.query.token);
    if (typeof link === 'string') return html(reply, resultPage('Password reset failed', link), 400);
    return html(reply, resetFormPage(link.token));
  });
  app.post<{ Body: { token?: string; password?: string } }>('/mail/reset', (request, reply) => {
    const link = usableLink('reset', request.body?.token);
    if (typeof link === 'string') return html(reply, resultPage('Password reset failed', link), 400);
    const password = request.body?.password ?? '';
    const problem = passwordProblem(password);
    if (problem) return html(reply, resetFormPage(link.token, problem), 400);
    if (link.user_id !== null) db.updateUser(link.user_id, { password_hash: hashPassword(password) });
    db.markLinkUsed(link.token);
    return html(
      reply,
      resultPage('Password changed', 'Your new password is saved. You can now log in with it.'),
    );
  });

  app.get<{ Querystring: { token?: string } }>('/mail/email-change', (request, reply) => {
    const link = usableLink('email-change', request.query.token);
    if (typeof link === 'string' || link.user_id === null || !link.email) {
      return html(
        reply,
        resultPage('Email change failed', typeof link === 'string' ? link : 'This link is not valid.'),
        400,
      );
    }
    if (db.userByEmail(link.email)) {
      return html(reply, resultPage('Email change failed', 'This email is already registered.'), 409);
    }
    db.updateUser(link.user_id, { email: link.email, verified: 1 });
    db.markLinkUsed(link.token);
    return html(reply, resultPage('Email changed', `Your Yarnbell account now uses ${link.email}.`));
  });

  app.get<{ Querystring: { token?: string } }>('/mail/invitation', (request, reply) => {
    const link = usableLink('invitation', request.query.token);
    if (typeof link === 'string' || !link.email || !link.device_id || link.role === null) {
      return html(
        reply,
        resultPage('Invitation failed', typeof link === 'string' ? link : 'This link is not valid.'),
        400,
      );
    }
    const invitee = db.userByEmail(link.email);
    if (!invitee) {
      // The link stays valid until the invitee has an account.
      return html(
        reply,
        resultPage(
          'Almost there',
          `Please sign up in the Yarnbell app with ${link.email} first, then open this link again.`,
        ),
      );
    }
    // The invitation speaks for the inviter, so it lapses when they no longer manage the player.
    const inviter = link.user_id === null ? undefined : db.membership(link.device_id, link.user_id);
    if (!inviter || inviter.role > Role.admin) {
      return html(reply, resultPage('Invitation failed', 'This invitation is no longer valid.'), 410);
    }
    if (!db.membership(link.device_id, invitee.id)) db.addMember(link.device_id, invitee.id, link.role);
    if (!invitee.current_device_id) db.updateUser(invitee.id, { current_device_id: link.device_id });
    db.markLinkUsed(link.token);
    return html(reply, resultPage('Invitation accepted', 'The Yarnbell now shows in your app.'));
  });

  app.get<{ Querystring: { token?: string } }>('/mail/admin-request', (request, reply) => {
    const link = usableLink('admin-request', request.query.token);
    if (typeof link === 'string' || link.user_id === null || !link.device_id || link.role === null) {
      return html(
        reply,
        resultPage('Request failed', typeof link === 'string' ? link : 'This link is not valid.'),
        400,
      );
    }
    if (!db.owner(link.device_id) || !db.userById(link.user_id)) {
      return html(reply, resultPage('Request failed', 'This request is no longer valid.'), 410);
    }
    if (!db.membership(link.device_id, link.user_id)) db.addMember(link.device_id, link.user_id, link.role);
    db.markLinkUsed(link.token);
    return html(reply, resultPage('Request accepted', 'They can now manage your Yarnbell as an Admin.'));
  });

  for (const [address, page] of Object.entries(STATIC_PAGES)) {
    app.get(`/pages/${address}`, (_req, reply) => html(reply, resultPage(page.title, page.text)));
  }
  return app;
}
