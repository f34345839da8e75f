import { recorder, type Recorder } from '../platform/recorder';
import { codeOf } from './callApi';

/** The recording upload's path on the server. */
export const VOICE_UPLOAD_PATH = '/api/v1/app/playlist/audio/add/voice';

/** How an upload ended: "success" only for status 200 with `errcode` 0. */
export type UploadOutcome = 'success' | 'fail';

/** Everything one upload sends. */
export interface VoiceUploadRequest {
  /** Base address of the server. */
  host: string;
  /** The sign-in token, sent in the `token` header. */
  token: string;
  /** The phone's platform, sent in the `client-type` header. */
  clientType: string;
  /** The recorded file's path ("file://" taken off). */
  voicePath: string;
  device_id: string;
  audio_name: string;
  pockelt_uuid: string;
}

/** What an upload is made of: the HTTP request, the form, and the recorder that adds its file. */
export interface UploadTransport {
  makeRequest(): XMLHttpRequest;
  makeForm(): FormData;
  appendFile: Recorder['appendFile'];
}

const platformTransport: UploadTransport = {
  makeRequest: () => new XMLHttpRequest(),
  makeForm: () => new FormData(),
  appendFile: (form, field, path, name, type) => recorder.appendFile(form, field, path, name, type),
};

/**
 * How long an upload may show no sign of life: no byte sent for this long, or no reply this long
 * after the last one. The HTTP clients have no such idle limit of their own (their `timeout`
 * bounds the whole request, which a long recording on a slow link may rightly exceed).
 */
const STALL_MS = 30_000;

function outcomeOf(status: number, body: string): UploadOutcome {
  if (status !== 200) return 'fail';
  try {
    return codeOf(JSON.parse(body)) === 0 ? 'success' : 'fail';
  } catch {
    return 'fail';
  }
}

/**
 * The multipart recording upload. It goes around the request pipeline (no other headers, no
 * alerts) and through `XMLHttpRequest`, the one client that reports upload progress everywhere.
 */
export class VoiceUpload {
  constructor(private readonly transport: UploadTransport = platformTransport) {}

  /**
   * Sends one upload; `onProgress` gets whole percentages; completes with the outcome, never fails.
   * A stalled upload is aborted and ends in "fail"; so does one whose `signal` aborts.
   */
  async send(
    request: VoiceUploadRequest,
    onProgress: (percent: number) => void,
    signal?: AbortSignal,
  ): Promise<UploadOutcome> {
    const form = this.transport.makeForm();
    try {
      await this.transport.appendFile(form, 'field', request.voicePath, 'hello.aac', 'audio/*');
    } catch {
      return 'fail';
    }
    if (signal?.aborted) return 'fail';
    form.append('device_id', request.device_id);
    form.append('audio_name', request.audio_name);
    form.append('pockelt_uuid', request.pockelt_uuid);
    return new Promise<UploadOutcome>((resolve) => {
      const xhr = this.transport.makeRequest();
      let stall: ReturnType<typeof setTimeout> | undefined;
      const abort = (): void => {
        xhr.abort();
        finish('fail');
      };
      const finish = (outcome: UploadOutcome): void => {
        clearTimeout(stall);
        signal?.removeEventListener('abort', abort);
        resolve(outcome);
      };
      // Every byte sent, and the last one, give the upload (or its reply) another full wait.
      const alive = (): void => {
        clearTimeout(stall);
        stall = setTimeout(abort, STALL_MS);
      };
      xhr.upload.onprogress = (event) => {
        alive();
        if (event.total > 0) onProgress(Math.floor((event.loaded * 100) / event.total));
      };
      xhr.upload.onload = alive;
      xhr.onload = () => finish(outcomeOf(xhr.status, xhr.responseText));
      xhr.onerror = () => finish('fail');
      xhr.onabort = () => finish('fail');
      xhr.ontimeout = () => finish('fail');
      signal?.addEventListener('abort', abort);
      try {
        xhr.open('POST', request.host + VOICE_UPLOAD_PATH);
        xhr.setRequestHeader('Accept', 'application/json');
        xhr.setRequestHeader('client-type', request.clientType);
        xhr.setRequestHeader('token', request.token);
        alive();
        xhr.send(form);
      } catch {
        finish('fail');
      }
    });
  }
}
