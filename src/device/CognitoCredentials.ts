/** Temporary AWS credentials of the identity pool's unauthenticated identity. */
export interface AwsTemporaryCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration: Date;
}

/** Where the identity pool is. */
export interface CognitoSettings {
  region: string;
  identityPoolId: string;
  /** Set only where the identity API is not AWS's own (the local stack). */
  endpoint?: string;
}

/** A failure of the identity API, named by its error type as AWS names it ("ResourceNotFoundException"). */
export class CognitoIdentityError extends Error {
  constructor(
    name: string,
    message: string,
    /** The reply's HTTP status; 0 when no reply came. */
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = name;
  }
}

/** Credentials closer than this to their expiry are fetched again before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** A request that has no reply by then fails, so the link's retry can ask again. */
const REQUEST_TIMEOUT_MS = 15000;
const JSON_1_1 = 'application/x-amz-json-1.1';

/** Cognito's JSON 1.1 reply of a failure: the type may carry a namespace ("…#Name") or a suffix ("Name:…"). */
function errorType(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  let type = raw.split(',')[0].split(':')[0];
  if (type.includes('#')) type = type.split('#')[1];
  return type || undefined;
}

function textField(record: unknown, name: string): string | undefined {
  const value =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Cognito sends times as seconds since the epoch. */
function epochSeconds(value: unknown): Date | undefined {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : undefined;
}

/**
 * Fetches and caches identity-pool credentials with the identity API's two unsigned calls (GetId,
 * GetCredentialsForIdentity, AWS JSON 1.1); a sign-in to Cognito never happens.
 */
export class CognitoCredentials {
  private readonly endpoint: string;
  private identityId: string | undefined;
  private current: AwsTemporaryCredentials | undefined;
  private inflight: Promise<AwsTemporaryCredentials> | undefined;

  constructor(
    private readonly settings: CognitoSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.endpoint = settings.endpoint ?? `https://cognito-identity.${settings.region}.amazonaws.com/`;
  }

  /** Credentials valid for at least a few more minutes; fetched when there are none or they run out. */
  get(): Promise<AwsTemporaryCredentials> {
    const current = this.current;
    if (current && current.expiration.getTime() - this.now() > REFRESH_MARGIN_MS)
      return Promise.resolve(current);
    this.inflight ??= this.fetch().finally(() => {
      this.inflight = undefined;
    });
    return this.inflight;
  }

  private async fetch(): Promise<AwsTemporaryCredentials> {
    if (!this.identityId) {
      const id = await this.call('GetId', { IdentityPoolId: this.settings.identityPoolId });
      const identityId = textField(id, 'IdentityId');
      if (!identityId) throw new Error('no identity');
      this.identityId = identityId;
    }
    const reply = await this.call('GetCredentialsForIdentity', { IdentityId: this.identityId });
    const c =
      typeof reply === 'object' && reply !== null
        ? (reply as Record<string, unknown>).Credentials
        : undefined;
    const accessKeyId = textField(c, 'AccessKeyId');
    const secretAccessKey = textField(c, 'SecretKey');
    const sessionToken = textField(c, 'SessionToken');
    const expiration = epochSeconds((c as Record<string, unknown> | undefined)?.Expiration);
    if (!accessKeyId || !secretAccessKey || !sessionToken || !expiration) throw new Error('no credentials');
    this.current = { accessKeyId, secretAccessKey, sessionToken, expiration };
    return this.current;
  }

  /** One call of the identity API; a refusal fails with its error type and message. */
  private async call(operation: string, body: Record<string, string>): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    let status = 0;
    let text: string;
    let headerType: string | null = null;
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': JSON_1_1, 'X-Amz-Target': `AWSCognitoIdentityService.${operation}` },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      status = response.status;
      headerType = response.headers.get('x-amzn-errortype');
      text = await response.text();
    } catch (error) {
      const timedOut = abort.signal.aborted;
      throw new CognitoIdentityError(
        timedOut ? 'TimeoutError' : 'NetworkError',
        timedOut ? 'request timed out' : 'network error',
        status,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
    let parsed: unknown;
    try {
      parsed = text === '' ? {} : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (status >= 200 && status <= 299) {
      if (typeof parsed !== 'object' || parsed === null)
        throw new CognitoIdentityError('UnreadableReply', 'unreadable reply', status);
      return parsed;
    }
    const type =
      errorType(headerType) ?? errorType(textField(parsed, 'code')) ?? errorType(textField(parsed, '__type'));
    const message = textField(parsed, 'message') ?? textField(parsed, 'Message') ?? `HTTP ${status}`;
    throw new CognitoIdentityError(type ?? 'UnknownError', message, status);
  }
}
