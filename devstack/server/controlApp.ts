/**
 * The control server: the control API for tests and the control page for people, the outbox, the mailed
 * links (each completes its action and shows a small page), the pages the app links to, and the assets.
 */
import fs from 'node:fs';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { GARBAGE_KINDS, isOtaReport, OTA_REPORTS, type PlayerSwitches } from '../contracts';
import { deviceRecord } from './deviceRoutes';
import { playlistEntry } from './figureRoutes';
import { MAX_RTT_MS } from '../net/StackNetwork';
import { faultHook, faultProblem, type FaultSpec } from './FaultSet';
import { controlPage, outboxPage, resetFormPage, resultPage, STATIC_PAGES } from './pages';
import { hashPassword, passwordProblem } from './passwords';
import { FigureKind, Role, type AppVersionRow, type LinkKind, type LinkRow } from './StackDb';
import { serveFolder } from './staticFiles';
import type { StackState } from './StackState';

/**
 * A field left out of a patch stays as it is. For `bleFailure`, `garbage` and `otaReport`, null is
 * a real value that gets written.
 */
type PlayerPatch = Partial<PlayerSwitches>;

/**
 * The order here is also the order of the list at `/control/app-versions`. The refusal text in
 * `appVersionRecord` spells the three out by hand, so change both together.
 */
const APP_TYPES = ['android', 'ios', 'web'];

/** Checks an app-version record from the control API; returns it, or a reason it is unusable. */
export function appVersionRecord(type: string, body: unknown): AppVersionRow | string {
  // The platform comes from the address, not the body, so a `type` inside the body has no effect.
  if (!APP_TYPES.includes(type)) return 'the platform must be android, ios or web';
  if (typeof body !== 'object' || body === null) return 'a record must be an object';
  const b = body as Record<string, unknown>;
  // Refuses 1.5, NaN and the text "12" alike; 0 is accepted.
  if (typeof b.versionCode !== 'number' || !Number.isInteger(b.versionCode) || b.versionCode < 0)
    return 'versionCode must be a whole number';
  if (b.isForce !== 0 && b.isForce !== 1) return 'isForce must be 0 or 1';
  // These three may be left out, but null counts as a wrong type, because `typeof null` is
  // 'object'.
  for (const field of ['versionName', 'downloadUrl', 'remark'] as const) {
    if (b[field] !== undefined && typeof b[field] !== 'string') return `${field} must be a text`;
  }
  // `??` keeps an empty text, while `||` also replaces an empty `downloadUrl` with the default
  // page. So `{ versionCode: 12, isForce: 0 }` for ios becomes version_name '1.0.0', download_url
  // '/pages/test-build/ios' and an empty remark.
  return {
    type,
    version_code: b.versionCode,
    version_name: (b.versionName as string | undefined) ?? '1.0.0',
    is_force: b.isForce,
    download_url: (b.downloadUrl as string | undefined) || `/pages/test-build/${type}`,
    remark: (b.remark as string | undefined) ?? '',
  };
}

/** Checks a latency setting from the control API: exactly `{ rttMs }`, a whole number of ms; returns it, or why not. */
export function latencySetting(body: unknown): number | string {
  const problem = `the body must be { "rttMs": a whole number from 0 to ${MAX_RTT_MS} }`;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return problem;
  // `rest` gathers whatever else was sent, so `{ rttMs: 80, jitter: 5 }` is refused instead of
  // having its second key dropped silently.
  const { rttMs, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return problem;
  if (typeof rttMs !== 'number' || !Number.isInteger(rttMs) || rttMs < 0 || rttMs > MAX_RTT_MS)
    return problem;
  // This can be 0, which is falsy, so a caller must tell a refusal by `typeof … === 'string'` and
  // not by truthiness.
  return rttMs;
}

/** Checks a player patch from the control API; returns it, or a reason it is unusable. */
export function playerPatch(body: unknown): PlayerPatch | string {
  if (typeof body !== 'object' || body === null) return 'a patch must be an object';
  const b = body as Record<string, unknown>;
  // The patch is built up from known fields alone, so an unknown key in the body is ignored and an
  // empty body gives an empty patch.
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
    // `includes` compares strictly, so the text "201" is refused; the cast to number just
    // satisfies the compiler.
    if (
      b.bleFailure !== null &&
      b.bleFailure !== 'silent' &&
      ![201, 202, 203, 204, 205, 206, 401, 105, 107].includes(b.bleFailure as number)
    ) {
      return 'bleFailure must be null, "silent" or one of 201–206, 401, 105, 107';
    }
    patch.bleFailure = b.bleFailure as PlayerSwitches['bleFailure'];
  }
  if (b.garbage !== undefined) {
    // `find` returns the entry with its narrow type, or undefined for both null and an unknown
    // kind. The next check tells those two apart, and null is then stored as null.
    const kind = GARBAGE_KINDS.find((k) => k === b.garbage);
    if (b.garbage !== null && !kind) return `garbage must be null or one of ${GARBAGE_KINDS.join(', ')}`;
    patch.garbage = kind ?? null;
  }
  if (b.otaReport !== undefined) {
    // Null is let through before `isOtaReport` is asked, since it is a valid setting without being
    // one of the reports.
    if (b.otaReport !== null && !isOtaReport(b.otaReport))
      return `otaReport must be null or one of ${Object.keys(OTA_REPORTS).join(', ')}`;
    patch.otaReport = b.otaReport;
  }
  if (b.errno !== undefined) {
    // Negative whole numbers pass as well.
    if (typeof b.errno !== 'number' || !Number.isInteger(b.errno)) return 'errno must be a whole number';
    patch.errno = b.errno;
  }
  return patch;
}

function html(reply: FastifyReply, page: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

/** True when the request comes from a page of the control server itself. */
function sameOrigin(origin: string, host: string | undefined): boolean {
  // `new URL` throws on text that is no address, such as the literal "null" a browser sends as
  // Origin for a sandboxed page. That counts as a foreign page.
  try {
    // `host` includes a port that is not the default, so a page on localhost:3000 does not match a
    // server on localhost:4000.
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

/**
 * Builds (does not start) the control server; `reset` reseeds the data and resets the players.
 * Only its own pages and `appOrigins` may call it from a browser: the outbox holds live links.
 */
export async function createControlApp(
  state: StackState,
  reset: () => Promise<void>,
  appOrigins: readonly string[] = [],
): Promise<FastifyInstance> {
  const { db } = state;
  const app = Fastify({
    logger: false,
    // An address whose escapes do not decode names no file: not found, like any other.
    frameworkErrors: (error, _request, reply) => {
      const badUrl = error.code === 'FST_ERR_BAD_URL';
      void (reply as FastifyReply)
        .code(badUrl ? 404 : 400)
        .send({ error: badUrl ? 'Not found' : error.message });
    },
  });
  // A browser names the page that sends a request; a form or script on another site is refused
  // before it acts (a simple POST needs no CORS grant to reach the server).
  app.addHook('onRequest', async (request, reply) => {
    // Hooks run in the order they are added, so this one stands before CORS and the faults: a
    // refused page gets neither a CORS grant nor a planned fault.
    const origin = request.headers.origin;
    // Test clients outside a browser, and a person following a mailed link, send no Origin header
    // and so pass.
    if (origin === undefined || appOrigins.includes(origin) || sameOrigin(origin, request.headers.host))
      return;
    // Sending and returning the reply ends the request here, so its handler does not run.
    return reply.code(403).send({ error: 'This page may not use the control server' });
  });
  // The plugin adds the headers that let the listed origins read the answers. The list is copied
  // because the parameter is readonly.
  await app.register(cors, { origin: [...appOrigins] });
  // The files the app loads fail as the tests ask, like the REST server's replies.
  const served = (path: string) => path.startsWith('/assets/') || path.startsWith('/uploads/');
  app.addHook('onRequest', faultHook(state.faults, served));
  // Fastify itself parses JSON and plain text, and would answer 415 to the form posted to
  // `/mail/reset`. The values arrive as strings, and when a field is repeated the last one wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(text))));
  });
  // With `recursive`, a folder that already exists is no error, so a restart over old data works.
  fs.mkdirSync(state.assetDir, { recursive: true });
  fs.mkdirSync(state.uploadDir, { recursive: true });
  serveFolder(app, '/assets/', state.assetDir);
  serveFolder(app, '/uploads/', state.uploadDir);

  // A function and not a stored value, so each request sees the players attached at that moment,
  // even if they came after the server was built.
  const players = () => state.players;
  const noPlayers = (reply: FastifyReply) =>
    reply.code(503).send({ error: 'The simulated players are not running' });

  app.get('/', (_req, reply) => html(reply, controlPage()));
  app.get('/outbox', (_req, reply) => html(reply, outboxPage(db.mails())));

  app.post('/control/reset', async () => {
    // Awaited so that a test which has its answer can rely on the reset being finished.
    await reset();
    return { ok: true };
  });
  app.get('/control/outbox', () =>
    db
      .mails()
      .map((m) => ({ id: m.id, to: m.recipient, subject: m.subject, text: m.text, link: m.link, at: m.at })),
  );
  // Without players this answers an empty list, unlike the routes below, which answer 503.
  app.get('/control/players', () => players()?.list() ?? []);
  app.post<{ Params: { id: string } }>('/control/players/:id', (request, reply) => {
    const port = players();
    if (!port) return noPlayers(reply);
    if (!port.get(request.params.id)) return reply.code(404).send({ error: 'No such player' });
    // A missing body counts as an empty patch, so the call then just returns the player.
    const patch = playerPatch(request.body ?? {});
    // The whole patch is checked before `update`, so `{ mode: 'slow', pairing: 'yes' }` changes
    // nothing, not even the mode.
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
  app.get('/control/ble', () => state.bleOps);
  app.get<{ Params: { id: string } }>('/control/devices/:id', (request, reply) => {
    // Built by the same function as the app's `device/get` answer, so a test sees the record the
    // app sees, storage figures included.
    const record = deviceRecord(state, request.params.id);
    return record ?? reply.code(404).send({ error: 'No such device' });
  });
  // The figures come grouped by kind, and a name given on this player wins over the figure's
  // general name.
  app.get<{ Params: { id: string } }>('/control/devices/:id/figures', (request) =>
    Object.values(FigureKind).flatMap((kind) =>
      db.placedFigures(request.params.id, kind).map((f) => ({
        uuid: f.uuid,
        kind: f.kind,
        name: f.own_name ?? f.name,
      })),
    ),
  );
  // As the app lists it: lengths in milliseconds, uploaded files at their playback address.
  app.get<{ Params: { uuid: string } }>('/control/figures/:uuid/playlist', (request) =>
    db.playlist(request.params.uuid).map((a) => playlistEntry(state, a)),
  );
  // Fills an iPocklet for a test: a recording without a file, as if someone had uploaded it.
  app.post<{ Params: { id: string; uuid: string } }>(
    '/control/devices/:id/figures/:uuid/recordings',
    (request, reply) => {
      const figure = db.placedFigure(request.params.id, request.params.uuid);
      if (!figure || figure.kind !== FigureKind.ipocklet)
        return reply.code(404).send({ error: 'No such iPocklet on that player' });
      const { audio_name: name, duration } = (request.body ?? {}) as Record<string, unknown>;
      // `trim` serves the test alone: a name of just spaces is refused, but an accepted name is
      // stored with its spaces.
      if (typeof name !== 'string' || name.trim() === '')
        return reply.code(400).send({ error: 'audio_name must be a text' });
      if (typeof duration !== 'number' || !Number.isInteger(duration) || duration <= 0)
        return reply.code(400).send({ error: 'duration must be a positive whole number of milliseconds' });
      return { audio_id: db.addAudio(figure.uuid, null, name, duration, null) };
    },
  );
  app.post('/control/faults', (request, reply) => {
    // The cast to `FaultSpec` below rests on this check, so a new fault field must be checked in
    // `faultProblem` first.
    const problem = faultProblem(request.body);
    if (problem) return reply.code(400).send({ error: problem });
    state.faults.add(request.body as FaultSpec);
    return { ok: true };
  });
  app.delete('/control/faults', () => {
    state.faults.clear();
    return { ok: true };
  });
  // Uses the field names that `appVersionRecord` reads, so a record fetched here can be edited and
  // posted back.
  const appVersionOf = (row: AppVersionRow) => ({
    type: row.type,
    versionCode: row.version_code,
    versionName: row.version_name,
    isForce: row.is_force,
    downloadUrl: row.download_url,
    remark: row.remark,
  });
  // A platform without a record is left out of the list, not shown as null.
  app.get('/control/app-versions', () =>
    APP_TYPES.map((type) => db.appVersion(type)).flatMap((row) => (row ? [appVersionOf(row)] : [])),
  );
  app.post<{ Params: { type: string } }>('/control/app-versions/:type', (request, reply) => {
    const row = appVersionRecord(request.params.type, request.body ?? {});
    if (typeof row === 'string') return reply.code(400).send({ error: row });
    db.setAppVersion(row);
    return appVersionOf(row);
  });
  app.get('/control/broker', (_request, reply) =>
    state.broker ? { up: state.broker.isUp() } : reply.code(503).send({ error: 'No broker is attached' }),
  );
  app.post('/control/broker', async (request, reply) => {
    const up = (request.body as { up?: unknown } | undefined)?.up;
    // Insists on a real boolean, because the text "false" would be truthy and bring the broker up.
    if (typeof up !== 'boolean') return reply.code(400).send({ error: 'up must be true or false' });
    if (!state.broker) return reply.code(503).send({ error: 'No broker is attached' });
    // Awaited so that `isUp` below reports the state after the switch.
    await (up ? state.broker.up() : state.broker.down());
    return { up: state.broker.isUp() };
  });
  const awsRefusals = (reply: FastifyReply) =>
    state.aws
      ? { pending: state.aws.pendingRefusals() }
      : reply.code(503).send({ error: 'No AWS IoT stand-in is attached' });
  app.get('/control/aws-refusals', (_request, reply) => awsRefusals(reply));
  app.post('/control/aws-refusals', (request, reply) => {
    const count = (request.body as { count?: unknown } | undefined)?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 1000)
      return reply.code(400).send({ error: 'count must be a whole number from 0 to 1000' });
    // With nothing attached this does nothing, and `awsRefusals` then answers 503. The count is
    // checked earlier, so a bad one gets 400 either way.
    state.aws?.refuseSubscriptions(count);
    return awsRefusals(reply);
  });
  app.get('/control/latency', () => ({ rttMs: state.network.rttMs }));
  app.post('/control/latency', (request, reply) => {
    // A missing body is not replaced by `{}` here; `latencySetting` refuses undefined by itself.
    const rttMs = latencySetting(request.body);
    if (typeof rttMs === 'string') return reply.code(400).send({ error: rttMs });
    state.network.rttMs = rttMs;
    return { rttMs };
  });
  app.get('/control/mqtt-mode', () => ({ mc_id: state.mqttMode }));
  app.post('/control/mqtt-mode', (request, reply) => {
    const mcId = (request.body as { mc_id?: unknown } | undefined)?.mc_id;
    // Compared strictly, so the text "2" is refused, as is a missing body.
    if (mcId !== 2 && mcId !== 3) return reply.code(400).send({ error: 'mc_id must be 2 or 3' });
    state.mqttMode = mcId;
    return { mc_id: mcId };
  });

  // Looks a token up together with its kind, so a verify token does not open the reset page. It
  // returns the row or the text to show, and does not use the link up: each route does that once
  // its action is done. A token repeated in the query arrives as an array and counts as not valid.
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

  // Just shows the form and leaves the link unused, so reloading the page does no harm; the POST
  // below uses it up.
  app.get<{ Querystring: { token?: string } }>('/mail/reset', (request, reply) => {
    const link = usableLink('reset', request.query.token);
    if (typeof link === 'string') return html(reply, resultPage('Password reset failed', link), 400);
    return html(reply, resetFormPage(link.token));
  });
  app.post<{ Body: { token?: string; password?: string } }>('/mail/reset', async (request, reply) => {
    // The token comes back with the form and is checked afresh, since the link may have been used
    // after the form was shown.
    const link = usableLink('reset', request.body?.token);
    if (typeof link === 'string') return html(reply, resultPage('Password reset failed', link), 400);
    const password = request.body?.password ?? '';
    const problem = passwordProblem(password);
    // A refused password shows the form again with the same token, and the link stays usable.
    if (problem) return html(reply, resetFormPage(link.token, problem), 400);
    // Other requests can run during this await. The recheck below also catches a link that is gone
    // by then, after a reset for example: `?.` gives undefined, which is not null.
    const hash = await hashPassword(password);
    // The link may have been used while the hash was made.
    if (db.link(link.token, 'reset')?.used_at !== null) {
      return html(reply, resultPage('Password reset failed', 'This link has already been used.'), 400);
    }
    if (link.user_id !== null) {
      const userId = link.user_id;
      // Whoever knew the old password is signed out with it.
      db.transaction(() => {
        db.updateUser(userId, { password_hash: hash });
        db.deleteSessionsOf(userId);
      });
    }
    // Nothing is awaited between the recheck and this line, so a second post of the same link
    // cannot slip in between. Keep it that way when adding steps.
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
    // The address may have been registered since the mail went out. The link is not used up in
    // that case.
    if (db.userByEmail(link.email)) {
      return html(reply, resultPage('Email change failed', 'This email is already registered.'), 409);
    }
    // Opening the link shows that the mail reached the new address, so it is stored as verified in
    // the same step.
    db.updateUser(link.user_id, { email: link.email, verified: 1 });
    db.markLinkUsed(link.token);
    return html(reply, resultPage('Email changed', `Your Yarnbell account now uses ${link.email}.`));
  });

  app.get<{ Querystring: { token?: string } }>('/mail/invitation', (request, reply) => {
    const link = usableLink('invitation', request.query.token);
    // The role is compared with null and not tested for truth, so a role numbered 0 would not be
    // taken for a missing one.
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
    // A higher number means fewer rights, so an inviter who is an Admin still passes.
    if (!inviter || inviter.role > Role.admin) {
      return html(reply, resultPage('Invitation failed', 'This invitation is no longer valid.'), 410);
    }
    // Someone already in the household keeps their present role; the link's role does not replace
    // it.
    if (!db.membership(link.device_id, invitee.id)) db.addMember(link.device_id, invitee.id, link.role);
    // Set just when the invitee has no current player, so accepting does not switch them away from
    // the one they use.
    if (!invitee.current_device_id) db.updateUser(invitee.id, { current_device_id: link.device_id });
    db.markLinkUsed(link.token);
    return html(reply, resultPage('Invitation accepted', 'The Yarnbell now shows in your app.'));
  });

  app.get<{ Querystring: { token?: string } }>('/mail/admin-request', (request, reply) => {
    const link = usableLink('admin-request', request.query.token);
    // Here `user_id` is the person asking, not the owner who opens the link; the household
    // application route stores it so.
    if (typeof link === 'string' || link.user_id === null || !link.device_id || link.role === null) {
      return html(
        reply,
        resultPage('Request failed', typeof link === 'string' ? link : 'This link is not valid.'),
        400,
      );
    }
    // The owner may have released the player, or the asker's account may be gone, since the
    // request was mailed.
    if (!db.owner(link.device_id) || !db.userById(link.user_id)) {
      return html(reply, resultPage('Request failed', 'This request is no longer valid.'), 410);
    }
    if (!db.membership(link.device_id, link.user_id)) db.addMember(link.device_id, link.user_id, link.role);
    db.markLinkUsed(link.token);
    return html(reply, resultPage('Request accepted', 'They can now manage your Yarnbell as an Admin.'));
  });

  // The routes are made once, from the keys of `STATIC_PAGES`, so a new entry there gets its
  // address without a change here.
  for (const [address, page] of Object.entries(STATIC_PAGES)) {
    app.get(`/pages/${address}`, (_req, reply) => html(reply, resultPage(page.title, page.text)));
  }
  return app;
}
