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

  /** Sends one upload; `onProgress` gets whole percentages; completes with the outcome, never fails. */
  async send(request: VoiceUploadRequest, onProgress: (percent: number) => void): Promise<UploadOutcome> {
    const form = this.transport.makeForm();
    try {
      await this.transport.appendFile(form, 'field', request.voicePath, 'hello.aac', 'audio/*');
    } catch {
      return 'fail';
    }
    form.append('device_id', request.device_id);
    form.append('audio_name', request.audio_name);
    form.append('pockelt_uuid', request.pockelt_uuid);
    return new Promise<UploadOutcome>((resolve) => {
      const xhr = this.transport.makeRequest();
      xhr.upload.onprogress = (event) => {
        if (event.total > 0) onProgress(Math.floor((event.loaded * 100) / event.total));
      };
      xhr.onload = () => resolve(outcomeOf(xhr.status, xhr.responseText));
      xhr.onerror = () => resolve('fail');
      xhr.onabort = () => resolve('fail');
      xhr.ontimeout = () => resolve('fail');
      try {
        xhr.open('POST', request.host + VOICE_UPLOAD_PATH);
        xhr.setRequestHeader('Accept', 'application/json');
        xhr.setRequestHeader('client-type', request.clientType);
        xhr.setRequestHeader('token', request.token);
        xhr.send(form);
      } catch {
        resolve('fail');
      }
    });
  }
}
