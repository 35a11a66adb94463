// The failures of the HTTP client, as one typed value: callers branch on `kind`
// (and `status` for a bad response), never on the message text.

export type HttpClientErrorKind = 'network' | 'timeout' | 'cancel' | 'badResponse';

export const DATA_PARSING_EXCEPTION = 'data parsing exception...';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    /** The HTTP status of a bad response. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  /** A status the client does not take as an answer, or one the decoder refused. */
  static badStatus(status: number): HttpClientError {
    return new HttpClientError('badResponse', `statusCode: ${status}, service error`, status);
  }

  /** An answer body that cannot be turned into a JSON map. */
  static undecodable(status: number): HttpClientError {
    return new HttpClientError('badResponse', DATA_PARSING_EXCEPTION, status);
  }
}

export function isHttpClientError(e: unknown): e is HttpClientError {
  return e instanceof HttpClientError;
}

/** A value that is not in the state its user relies on (a body that is no stream, a failed player). */
export function stateError(message: string): Error {
  const e = new Error(message);
  e.name = 'StateError';
  return e;
}
