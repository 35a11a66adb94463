// A call that failed, as a value the page can tell from an empty answer. The API clients log
// a failure as their contract says and then reject with this, so a list or detail page shows
// the failure with a retry instead of "nothing there".

import { HttpClientError } from '../network/http_client_error';
import { errorMessage } from './error_text';

/** `transport`: the request failed or the answer was unreadable; `server`: the back end answered a failure code. */
export type ApiFailureReason = 'transport' | 'server';

export class ApiFailure extends Error {
  constructor(
    readonly reason: ApiFailureReason,
    message: string,
    /** The back end's own failure text, where it sent one. */
    readonly serverMessage?: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  /** A failure of the HTTP client (network, time-out, bad status, undecodable body). */
  static fromClient(e: HttpClientError): ApiFailure {
    return new ApiFailure('transport', e.message);
  }

  /** An answer whose code says the call failed. */
  static server(message: string | null | undefined): ApiFailure {
    return new ApiFailure('server', `server failure: ${message ?? ''}`, message ?? undefined);
  }
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure;
}

/** A caught failure of a call as an `ApiFailure`: an unreadable answer counts as transport. */
export function toApiFailure(e: unknown): ApiFailure {
  if (isApiFailure(e)) return e;
  if (e instanceof HttpClientError) return ApiFailure.fromClient(e);
  return new ApiFailure('transport', errorMessage(e));
}
