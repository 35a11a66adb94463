// The signing of gateway calls, as pure functions over Web Crypto: the parameter text,
// its hash, the time stamp and the service content that the signature covers.
import { stringifyJson } from './lossless_json';

const utf8 = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Base64 of the text's UTF-8 bytes. */
export function base64OfText(text: string): string {
  return base64OfBytes(utf8.encode(text));
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(text)));
}

/** Base64 of HMAC-SHA256 over the text's UTF-8 bytes; the key is used as its UTF-8 bytes. */
export async function hmacSha256Base64(key: string, text: string): Promise<string> {
  const k = await crypto.subtle.importKey(
    'raw',
    utf8.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return base64OfBytes(new Uint8Array(await crypto.subtle.sign('HMAC', k, utf8.encode(text))));
}

function valueText(v: unknown, hasQuery: boolean): string {
  if (v === null || v === 'null') return hasQuery ? '' : 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  // Lists (and, our choice, maps) as JSON text: [] gives "[]".
  return stringifyJson(v);
}

/**
 * The parameter text: the entries of `data` (else of `query`) sorted by key in code-unit
 * order, each written key=value& (so the text keeps its trailing "&").
 * Absent values are left out, as they are not sent either.
 */
export function parameterText(
  data?: Record<string, unknown> | null,
  query?: Record<string, unknown> | null,
): string {
  const map = data ?? query ?? {};
  const hasQuery = query !== undefined && query !== null;
  const keys = Object.keys(map)
    .filter((k) => map[k] !== undefined)
    .sort();
  return keys.map((k) => `${k}=${valueText(map[k], hasQuery)}&`).join('');
}

/** Lower-case hex SHA-256 of the Base64 of the parameter text; "" for an empty text. */
export async function parameterHash(text: string): Promise<string> {
  return text.length === 0 ? '' : sha256Hex(base64OfText(text));
}

/** The time stamp: milliseconds since the epoch followed by a random 100-999. */
export function signTime(now = Date.now(), random = Math.random): string {
  return `${now}${100 + Math.floor(random() * 900)}`;
}

/** Service name and version: the path segments after ".../api/V3/". */
export function serviceAndVersion(url: string): { service: string; version: string } {
  let segments: string[];
  try {
    segments = new URL(url).pathname.split('/');
  } catch {
    segments = [];
  }
  const i = segments.findIndex((s, j) => s === 'V3' && segments[j - 1] === 'api');
  if (i >= 0) return { service: segments[i + 1] ?? '', version: segments[i + 2] ?? '' };
  const parts = url.replace(/^https:\/\//, '').split('/');
  return { service: parts[3] ?? '', version: parts[4] ?? '' };
}

export interface ServiceContentFields {
  appId: string;
  method: string;
  service: string;
  time: string;
  version: string;
  hash: string;
}

/** The text the signature covers; it ends with a line end. */
export function serviceContent(f: ServiceContentFields): string {
  return (
    'QELVOR\n' +
    `appid=${f.appId}\n` +
    `method=${f.method.toUpperCase()}\n` +
    `service=${f.service}\n` +
    `time=${f.time}\n` +
    `version=${f.version}\n` +
    `parameters=${f.hash}\n`
  );
}
