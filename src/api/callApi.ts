import { Platform } from 'react-native';
import { globalLoadingView } from '../app/GlobalLoading';
import { appAlert, type AppAlert } from '../platform/alert';
import { ApiError } from './ApiError';
import type { ApiResult } from './ApiResult';
import { apiSession, type ApiSession } from './apiSession';
import { askLeaveAhead } from './preflights';

/** The parameter object of a request; the pipeline may add `device_id` to it. */
export type ApiParams = Record<string, unknown>;

/** How `callApi` sends a request. */
export interface CallApiOptions {
  /** Cover the screen with the loading overlay while the request runs. */
  showLoading?: boolean;
  /** The one method the app uses: POST with a JSON body. */
  method?: 'POST_JSON';
}

/** What `handleHttpStatusError` is told about a bad status. */
export interface HttpStatusInfo {
  msg: string;
  statsCode: number;
  url: string;
}

/** The loading overlay as the pipeline drives it. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

type GuardFamily = 'showAuthError' | 'showHttpStateError' | 'showNetStateError';

/** How long one family of alerts stays quiet after it has shown one. */
const GUARD_MS = 10000;
/** A phone that lost its network halfway must not leave a request (and the overlay) hanging. */
const REQUEST_TIMEOUT_MS = 20000;

const SERVICE_ERROR = 'service error!';
const NETWORK_ERROR = 'Network error!';

/** The decimal value of an `errcode`, which servers send as a number or as its text. */
export function codeOf(reply: unknown): number | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const code = (reply as { errcode?: unknown }).errcode;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  return undefined;
}

/** A reply the pipeline refused: an envelope with a bad `errcode`, or a body that is no envelope. */
function replyFailure(reply: unknown, url: string): ApiError {
  if (typeof reply !== 'object' || reply === null) {
    return new ApiError({ kind: 'unreadable', body: String(reply) }, 'unreadable reply', url);
  }
  const errcode = codeOf(reply);
  return new ApiError(
    { kind: 'errcode', errcode, reply },
    errmsgOf(reply) ?? `errcode ${String(errcode)}`,
    url,
  );
}

function errmsgOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const message = (reply as { errmsg?: unknown }).errmsg;
  return typeof message === 'string' ? message : undefined;
}

/**
 * The one request pipeline: common headers, the current player's id, the loading overlay, the
 * judgement of each reply, and the alerts for every kind of failure, each family once per guard period.
 */
export class ApiPipeline {
  /** The three alert guards shared by all requests. */
  readonly guards: Record<GuardFamily, boolean> = {
    showAuthError: false,
    showHttpStateError: false,
    showNetStateError: false,
  };
  private guardTimers: Partial<Record<GuardFamily, ReturnType<typeof setTimeout>>> = {};

  constructor(
    private readonly session: ApiSession = apiSession,
    private readonly alert: AppAlert = appAlert,
    private readonly loading: LoadingOverlay = globalLoadingView,
  ) {}

  /** Sends one request; completes with the reply when its `errcode` is 0, fails otherwise. */
  async callApi(url: string, params: ApiParams = {}, options: CallApiOptions = {}): Promise<ApiResult> {
    const showLoading = options.showLoading === true;
    if (showLoading) this.loading.show();
    this.completeDeviceId(params);
    let reply: unknown;
    try {
      reply = await this.fetchJson(url, params, this.headers());
    } catch (reason) {
      this.loading.hide();
      throw reason;
    }
    if (showLoading) this.loading.hide();
    if (reply === undefined) throw new ApiError({ kind: 'unreadable', body: '' }, 'api error', url);
    if (this.checkApiError(reply)) throw replyFailure(reply, url);
    // Addresses built while no environment is in force have no scheme: never treat those as answered.
    if (!url.includes('http') && !url.includes('mock')) throw replyFailure(reply, url);
    return reply as ApiResult;
  }

  /** Gets, where a browser needs it, the server's leave for requests to these addresses ahead of them. */
  prepare(urls: string[]): void {
    askLeaveAhead(urls, this.headers());
  }

  /** One exchange: completes with the parsed object, the text, or undefined for an empty body. */
  async fetchJson(url: string, params: ApiParams, headers: Record<string, string>): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, REQUEST_TIMEOUT_MS);
    let status: number;
    let parsed: unknown;
    let text = '';
    let answered = false;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(params),
        signal: abort.signal,
      });
      status = response.status;
      text = await response.text();
      answered = true;
      // Only an object is parsed: an array or an HTML page stays text and fails the errcode check.
      parsed = text.startsWith('{') && text.endsWith('}') ? JSON.parse(text) : text;
    } catch (error) {
      this.handleNetworkError();
      if (timedOut) throw new ApiError({ kind: 'timeout' }, 'request timed out', url, { cause: error });
      if (answered)
        throw new ApiError({ kind: 'unreadable', body: text }, 'unreadable reply', url, { cause: error });
      throw new ApiError({ kind: 'network', cause: error }, 'network error', url, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (status >= 200 && status <= 299) return parsed === '' ? undefined : parsed;
    if (status === 401) {
      this.handleAuthError();
      throw new ApiError({ kind: 'status', status, body: text }, `HTTP ${status}`, url);
    }
    this.handleHttpStatusError({ msg: text, statsCode: status, url });
    throw new ApiError({ kind: 'status', status, body: text }, `HTTP ${status}`, url);
  }

  /** Judges a reply; true when it is a failure (the user has been told, or the family is quiet). */
  checkApiError(reply: unknown): boolean {
    const code = codeOf(reply);
    if (code === 0) return false;
    if (code === 404) {
      this.guardedAlert('showAuthError', errmsgOf(reply), 'Confirm', () => {
        void this.session.onDeviceGone();
      });
    } else if (code === 401) {
      this.guardedAlert('showAuthError', errmsgOf(reply), 'Confirm', () => this.session.onSignedOut());
    } else if (code === 500) {
      this.plainAlert(SERVICE_ERROR);
    } else {
      const message = errmsgOf(reply);
      this.plainAlert(message ? message : SERVICE_ERROR);
    }
    return true;
  }

  /** HTTP status 401: tell the user, but sign nobody out. */
  handleAuthError(): void {
    this.guardedAlert('showAuthError', '请登陆', '确定');
  }

  /** Any other error status. */
  handleHttpStatusError(_info: HttpStatusInfo): void {
    this.guardedAlert('showHttpStateError', NETWORK_ERROR, 'ok');
  }

  /** No network, no response, a time-out or an unreadable reply. */
  handleNetworkError(): void {
    this.guardedAlert('showNetStateError', NETWORK_ERROR, 'ok');
  }

  private completeDeviceId(params: ApiParams): void {
    if (params.device_id !== undefined && params.device_id !== null && params.device_id !== '') return;
    const id = this.session.currentDeviceId();
    if (id !== undefined) params.device_id = id;
  }

  private headers(): Record<string, string> {
    return {
      reqId: String(Date.now()),
      token: this.session.tokenHeader(),
      'client-type': Platform.OS,
      Accept: 'application/json',
      'Content-Type': 'application/json;charset=UTF-8',
    };
  }

  private plainAlert(message: string): void {
    this.alert.show({ title: '', message, buttons: [{ text: 'ok' }], cancelable: false });
  }

  /** Shows a family's alert unless one of that family was shown within the guard period. */
  private guardedAlert(
    family: GuardFamily,
    message: string | undefined,
    button: string,
    action?: () => void,
  ) {
    this.loading.hide();
    if (this.guards[family]) return;
    this.guards[family] = true;
    this.guardTimers[family] = setTimeout(() => {
      this.guards[family] = false;
      delete this.guardTimers[family];
    }, GUARD_MS);
    this.alert.show({
      title: '',
      message,
      cancelable: false,
      buttons: [
        {
          text: button,
          onPress: () => {
            clearTimeout(this.guardTimers[family]);
            delete this.guardTimers[family];
            this.guards[family] = false;
            action?.();
          },
        },
      ],
    });
  }
}

/** The app's one pipeline. */
export const apiPipeline = new ApiPipeline();

/** Sends a request through the app's pipeline. */
export function callApi(url: string, params?: ApiParams, options?: CallApiOptions): Promise<ApiResult> {
  return apiPipeline.callApi(url, params, options);
}

/** One exchange through the app's pipeline, without the overlay and the errcode check. */
export function fetchJson(url: string, params: ApiParams, headers: Record<string, string>): Promise<unknown> {
  return apiPipeline.fetchJson(url, params, headers);
}
