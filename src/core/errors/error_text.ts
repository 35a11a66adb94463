// One way to turn a caught value into a line for the log.
import { HttpClientError } from '../network/http_client_error';

/**
 * The text an error is logged by: its kind or name and its message (never a request's
 * headers); the value's text for anything else thrown.
 */
export function errorText(e: unknown): string {
  if (e instanceof HttpClientError) return `HttpClientError(${e.kind}): ${e.message}`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** The message alone, for a value that carries the failure on (a state, another error). */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
