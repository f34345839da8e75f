/** The multipart recording upload onto an iPocklet (sent outside the app's JSON pipeline). */
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Transform, Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AudioLengthReader } from './audioDuration';
import { ApiError, Errcode, failure, ok } from './envelope';
import { Call, type EnvironmentInfo } from './RouteKit';
import { randomToken } from './passwords';
import { FigureKind } from './StackDb';
import type { StackState } from './StackState';

/** The upload's path. */
export const UPLOAD_PATH = '/api/v1/app/playlist/audio/add/voice';
/**
 * Largest upload accepted: 30 minutes (the longest recording) at the recorder's 128 kbit/s is 28.8 MB;
 * the rest is room for a variable bitrate and the multipart framing.
 */
export const UPLOAD_LIMIT_BYTES = 32 * 1024 * 1024;
/** How far a recording may run past the capacity left: the recorder stops on a one-second tick. */
const OVERRUN_MS = 1000;
/** How long a refused upload's connection stays open after the answer, for the client to read it. */
const LINGER_MS = 2000;

const TOO_LARGE = 'The recording is too large';

/** The file parts of one upload ran past the limit. */
class TooLarge extends Error {}

/**
 * Answers without reading the rest of the body, then closes gently: closing at once, with the body
 * still arriving, resets the connection, and the reset can reach the client before the answer does.
 * So our side ends, what the client still sends is dropped, and the socket goes when the client has
 * closed its side or after `LINGER_MS`.
 */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, error: ApiError) {
  const socket: Socket = request.raw.socket;
  reply.raw.once('finish', () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
  return reply.code(200).send(failure(error.errcode, error.errmsg));
}

/** Where uploads are written while they arrive: beside the served folder, so nothing half-written is served. */
function incomingDir(state: StackState): string {
  return path.join(path.dirname(state.uploadDir), 'incoming');
}

/**
 * Counts the bytes of the upload's file parts against the limit, failing once they pass it (the
 * multipart parser only cuts a file short and goes on reading to the part's end).
 */
class UploadBudget {
  private used = 0;

  /** A pass-through that counts what flows through it and hands each chunk to `watch`. */
  meter(watch?: (chunk: Buffer) => void): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        this.used += chunk.length;
        if (this.used > UPLOAD_LIMIT_BYTES) return done(new TooLarge());
        watch?.(chunk);
        done(null, chunk);
      },
    });
  }
}

/** A sink for file parts other than the recording: counted, then forgotten. */
function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

/** True for a failure of the form itself (no boundary, the wrong one, a part cut off), not of the disk. */
function isUnreadableForm(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof ApiError || error instanceof TooLarge) return false;
  if ('syscall' in error) return false;
  const status = (error as { statusCode?: number }).statusCode;
  return status === undefined;
}

/** Removes the partial files of a stack that stopped mid-upload; once, before any REST app listens. */
export function clearIncomingUploads(state: StackState): void {
  fs.rmSync(incomingDir(state), { recursive: true, force: true });
}

/** Registers the upload; the multipart plugin must be registered on the app (file limit above ours). */
export function recordingRoutes(app: FastifyInstance, state: StackState, env: EnvironmentInfo): void {
  const { db } = state;

  // The sign-in and the size are known from the headers: nobody gets to send the body before they pass.
  const checkHeaders = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      new Call(request, {}, state, env).user();
      if (Number(request.headers['content-length']) > UPLOAD_LIMIT_BYTES)
        throw new ApiError(Errcode.refused, TOO_LARGE);
    } catch (error) {
      if (error instanceof ApiError) return refuseUnread(request, reply, error);
      throw error;
    }
  };

  app.post(UPLOAD_PATH, { onRequest: checkHeaders }, async (request, reply) => {
    if (!request.isMultipart())
      return reply.send(failure(Errcode.badRequest, 'A multipart upload is expected'));
    fs.mkdirSync(incomingDir(state), { recursive: true });
    const incoming = path.join(incomingDir(state), `${randomToken(8)}.part`);
    try {
      const fields: Record<string, string> = {};
      const budget = new UploadBudget();
      let recording: { bytes: number; ms: number | undefined; extension: string } | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          } else if (part.fieldname === 'field' && !recording) {
            // Straight to disk as it arrives, its length read on the way.
            const reader = new AudioLengthReader();
            await pipeline(
              part.file as Readable,
              budget.meter((chunk) => reader.push(chunk)),
              fs.createWriteStream(incoming, { flags: 'wx' }),
            );
            recording = { bytes: reader.size, ms: reader.end(), extension: reader.extension };
          } else {
            await pipeline(part.file as Readable, budget.meter(), discard());
          }
        }
      } catch (error) {
        // A body sent without a length that runs past the limit: refused as soon as it does.
        if (error instanceof TooLarge)
          return refuseUnread(request, reply, new ApiError(Errcode.refused, TOO_LARGE));
        if (isUnreadableForm(error))
          throw new ApiError(Errcode.badRequest, 'The upload is not a readable multipart form');
        throw error;
      }

      // From here on nothing waits, so the capacity read below is still the capacity when the recording lands.
      const call = new Call(request, fields, state, env);
      const { user, deviceId } = call.player();
      const uuid = fields.pockelt_uuid ?? '';
      const name = fields.audio_name ?? '';
      const figure = db.placedFigure(deviceId, uuid);
      if (!figure || figure.kind !== FigureKind.ipocklet)
        throw new ApiError(Errcode.refused, 'This iPocklet is not on your Yarnbell');
      if (name.trim() === '') throw new ApiError(Errcode.refused, 'Please enter a title');
      if (name.length > 32) throw new ApiError(Errcode.refused, 'The title can be up to 32 characters');
      if (!recording || recording.bytes === 0) throw new ApiError(Errcode.refused, 'The recording is empty');
      const remaining = figure.playlist_duration - figure.audio_duration;
      if (remaining < 1000) throw new ApiError(Errcode.refused, 'This iPocklet is full');
      const read = recording.ms;
      if (read === undefined) throw new ApiError(Errcode.refused, 'The recording cannot be read');
      if (read > remaining + OVERRUN_MS)
        throw new ApiError(Errcode.refused, 'The recording is longer than the time left on this iPocklet');
      const duration = Math.max(1000, Math.min(read, remaining));

      const stored = `${Date.now()}-${randomToken(4)}${recording.extension}`;
      const target = path.join(state.uploadDir, stored);
      fs.mkdirSync(state.uploadDir, { recursive: true });
      fs.renameSync(incoming, target);
      try {
        const audioId = db.addAudio(uuid, user.id, name, duration, `/uploads/${stored}`);
        return ok({ audio_id: audioId, duration });
      } catch (error) {
        // No file without its record.
        fs.rmSync(target, { force: true });
        throw error;
      }
    } finally {
      // Whatever was not kept goes: a refused, cut-off or failed upload leaves nothing behind.
      fs.rmSync(incoming, { force: true });
    }
  });
}
