/** The multipart recording upload onto an iPocklet (sent outside the app's JSON pipeline). */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { audioDurationMs, audioExtension } from './audioDuration';
import { ApiError, Errcode, failure, ok } from './envelope';
import { Call, type EnvironmentInfo } from './RouteKit';
import { randomToken } from './passwords';
import { FigureKind } from './StackDb';
import type { StackState } from './StackState';

/** The upload's path. */
export const UPLOAD_PATH = '/api/v1/app/playlist/audio/add/voice';
/** Largest recording accepted (30 minutes of AAC is far below this). */
export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;

/** Registers the upload; the multipart plugin must be registered on the app. */
export function recordingRoutes(app: FastifyInstance, state: StackState, env: EnvironmentInfo): void {
  const { db } = state;
  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!request.isMultipart())
      return reply.send(failure(Errcode.badRequest, 'A multipart upload is expected'));
    const fields: Record<string, string> = {};
    let file: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'field' && !file) file = await part.toBuffer();
        else await part.toBuffer();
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
    // The app stops recording at the capacity left, so a longer reading is the estimate's error.
    const duration = Math.max(1000, Math.min(audioDurationMs(file), remaining));
    const stored = `${Date.now()}-${randomToken(4)}${audioExtension(file)}`;
    fs.mkdirSync(state.uploadDir, { recursive: true });
    fs.writeFileSync(path.join(state.uploadDir, stored), file);
    const audioId = db.addAudio(uuid, user.id, name, duration, `/uploads/${stored}`);
    return ok({ audio_id: audioId, duration });
  });
}
