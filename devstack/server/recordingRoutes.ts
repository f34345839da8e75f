/** The multipart recording upload onto an iPocklet (sent outside the app's JSON pipeline). */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { audioDurationMs, audioExtension } from './audioDuration';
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

const TOO_LARGE = 'The recording is too large';

/** Refuses without reading the rest of the body, and closes the connection instead of draining it. */
function refuseUnread(reply: FastifyReply, error: ApiError) {
  return reply.code(200).header('connection', 'close').send(failure(error.errcode, error.errmsg));
}

/**
 * A file part's content, or undefined once it passes the limit. The multipart parser only cuts a file
 * short and goes on reading to the part's end, so the count is kept here.
 */
async function readCapped(file: AsyncIterable<Buffer>): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of file) {
    size += chunk.length;
    if (size > UPLOAD_LIMIT_BYTES) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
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
      if (error instanceof ApiError) return refuseUnread(reply, error);
      throw error;
    }
  };

  app.post(UPLOAD_PATH, { onRequest: checkHeaders }, async (request, reply) => {
    if (!request.isMultipart())
      return reply.send(failure(Errcode.badRequest, 'A multipart upload is expected'));
    const fields: Record<string, string> = {};
    let file: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await readCapped(part.file);
        // A body sent without a length that runs past the limit: refused as soon as it does.
        if (!content) return refuseUnread(reply, new ApiError(Errcode.refused, TOO_LARGE));
        if (part.fieldname === 'field' && !file) file = content;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    const call = new Call(request, fields, state, env);
    const { user, deviceId } = call.player();
    const uuid = fields.pockelt_uuid ?? '';
    const name = fields.audio_name ?? '';
    const figure = db.placedFigure(deviceId, uuid);
    if (!figure || figure.kind !== FigureKind.ipocklet)
      throw new ApiError(Errcode.refused, 'This iPocklet is not on your Yarnbell');
    if (name.trim() === '') throw new ApiError(Errcode.refused, 'Please enter a title');
    if (name.length > 32) throw new ApiError(Errcode.refused, 'The title can be up to 32 characters');
    if (!file || file.length === 0) throw new ApiError(Errcode.refused, 'The recording is empty');
    const remaining = figure.playlist_duration - figure.audio_duration;
    if (remaining < 1000) throw new ApiError(Errcode.refused, 'This iPocklet is full');
    const read = audioDurationMs(file);
    if (read === undefined) throw new ApiError(Errcode.refused, 'The recording cannot be read');
    if (read > remaining + OVERRUN_MS)
      throw new ApiError(Errcode.refused, 'The recording is longer than the time left on this iPocklet');
    const duration = Math.max(1000, Math.min(read, remaining));

    const stored = `${Date.now()}-${randomToken(4)}${audioExtension(file)}`;
    const target = path.join(state.uploadDir, stored);
    fs.mkdirSync(state.uploadDir, { recursive: true });
    fs.writeFileSync(target, file);
    try {
      const audioId = db.addAudio(uuid, user.id, name, duration, `/uploads/${stored}`);
      return ok({ audio_id: audioId, duration });
    } catch (error) {
      // No file without its record.
      fs.rmSync(target, { force: true });
      throw error;
    }
  });
}
