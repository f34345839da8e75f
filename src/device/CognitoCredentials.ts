import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';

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

/** Credentials closer than this to their expiry are fetched again before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** Fetches and caches identity-pool credentials; a sign-in to Cognito never happens. */
export class CognitoCredentials {
  private readonly client: CognitoIdentityClient;
  private identityId: string | undefined;
  private current: AwsTemporaryCredentials | undefined;
  private inflight: Promise<AwsTemporaryCredentials> | undefined;

  constructor(
    private readonly settings: CognitoSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.client = new CognitoIdentityClient({
      region: settings.region,
      // GetId and GetCredentialsForIdentity are unsigned calls, so the client needs no credentials.
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    });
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
      const id = await this.client.send(new GetIdCommand({ IdentityPoolId: this.settings.identityPoolId }));
      if (!id.IdentityId) throw new Error('no identity');
      this.identityId = id.IdentityId;
    }
    const reply = await this.client.send(
      new GetCredentialsForIdentityCommand({ IdentityId: this.identityId }),
    );
    const c = reply.Credentials;
    if (!c?.AccessKeyId || !c.SecretKey || !c.SessionToken || !c.Expiration)
      throw new Error('no credentials');
    this.current = {
      accessKeyId: c.AccessKeyId,
      secretAccessKey: c.SecretKey,
      sessionToken: c.SessionToken,
      expiration: c.Expiration,
    };
    return this.current;
  }
}
