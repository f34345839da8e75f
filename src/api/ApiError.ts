/** Which kind of failure a request ended in, with what the caller may want to know of it. */
export type ApiProblem =
  /** The request could not be sent, or the connection broke before a reply; `cause` is the platform's error. */
  | { kind: 'network'; cause: unknown }
  /** No reply came within the pipeline's own time-out. */
  | { kind: 'timeout' }
  /** The server answered with an error status (401 included); `body` is its text. */
  | { kind: 'status'; status: number; body: string }
  /** The server's envelope carried a non-zero or missing `errcode`; `reply` is the envelope as read. */
  | { kind: 'errcode'; errcode: number | undefined; reply: unknown }
  /** A body that cannot be read as an envelope: empty, not JSON, or not the shape asked for. */
  | { kind: 'unreadable'; body: string };

/** The kind names of `ApiProblem`. */
export type ApiProblemKind = ApiProblem['kind'];

/**
 * The one failure of the request pipeline and of the stores built on it. The alert, where the
 * failure has one, has been shown by the time a caller sees this.
 */
export class ApiError extends Error {
  /** The address asked, when the failure came from a request. */
  readonly url: string | undefined;

  constructor(
    readonly problem: ApiProblem,
    message: string,
    url?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.url = url;
  }

  /** The kind of failure. */
  get kind(): ApiProblemKind {
    return this.problem.kind;
  }

  /**
   * The failure a store hands its screen: the same problem with an empty message, since the
   * pipeline has already told the user what went wrong.
   */
  static quiet(failure: unknown): ApiError {
    const problem: ApiProblem =
      failure instanceof ApiError ? failure.problem : { kind: 'network', cause: failure };
    return new ApiError(problem, '', failure instanceof ApiError ? failure.url : undefined, {
      cause: failure,
    });
  }
}
