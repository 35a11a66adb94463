// Turns an answer body into the JSON map that the API clients read, and tells whether
// it reports an expired token. Pure, so the whole status/body table is tested here.
import type { Json } from '../model/decode';
import { BaseRespModel } from '../model/respmodel/base_resp_model';
import { HttpClientError } from './http_client_error';
import { parseJsonLossless } from './lossless_json';

export interface DecodedAnswer {
  /** The answer map, when the call succeeds. */
  map?: Json;
  /** The body carries code 401: the token expiry fires (before `error` is raised). */
  expired: boolean;
  error?: HttpClientError;
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The body as a map; undefined when it cannot be turned into one. */
export function answerMap(text: string): Json | undefined {
  if (text.length === 0) return {};
  let value: unknown;
  try {
    value = parseJsonLossless(text);
    // A body that is a JSON text holding JSON: its text parsed as an object.
    if (typeof value === 'string') {
      const inner = parseJsonLossless(value);
      return isMap(inner) ? inner : undefined;
    }
  } catch {
    return undefined;
  }
  if (isMap(value)) return value;
  if (Array.isArray(value)) return { code: 1, message: '', content: value, command: '' };
  return undefined;
}

/** Decodes the body of an answer whose status is in 200-299. */
export function decodeAnswer(status: number, text: string): DecodedAnswer {
  const map = answerMap(text);
  if (status !== 200 && status !== 201) {
    const code = map?.code;
    return { expired: code === 401 || code === 401n, error: HttpClientError.badStatus(status) };
  }
  if (!map) return { expired: false, error: HttpClientError.undecodable(status) };
  let envelope: BaseRespModel;
  try {
    envelope = BaseRespModel.fromJson(map);
  } catch {
    return { expired: false, error: HttpClientError.undecodable(status) };
  }
  return { map, expired: envelope.code === 401 };
}
