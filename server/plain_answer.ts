// The answers of the agent back end's plain JSON calls, and the reading of their
// parameters: the query of a GET, and a JSON body too when one comes.
import type { Context } from 'hono';
import { isInteger, isSafeNumber, parse } from 'lossless-json';

import type { Page } from './fixture_data';
import { pageOf } from './fixture_data';

export type Params = Record<string, unknown>;

const parseNumber = (s: string) => (isInteger(s) && !isSafeNumber(s) ? BigInt(s) : Number(s));

/** An answer with code 1 and `content`. */
export function ok(c: Context, content: unknown = null, message = ''): Response {
  return c.json({ code: 1, message, command: '', content });
}

/** An answer the app takes as a refusal (a code other than 1). */
export function refuse(c: Context, message: string, code = 0): Response {
  return c.json({ code, message, command: '', content: null });
}

export async function requestParams(c: Context): Promise<Params> {
  const params: Params = { ...c.req.query() };
  const text =
    c.req.method === 'GET' && c.req.header('content-length') === undefined
      ? ''
      : await c.req.text();
  if (text.trim() === '') return params;
  try {
    const body: unknown = parse(text, null, parseNumber);
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      Object.assign(params, body);
  } catch {
    // Not JSON: only the query counts.
  }
  return params;
}

/** A parameter as text: numbers (also beyond 2^53) in decimal, absent as "". */
export function textParam(params: Params, key: string): string {
  const v = params[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return '';
}

/** A parameter as an integer (text or number); `fallback` when it is not one. */
export function intParam(params: Params, key: string, fallback: number): number {
  const t = textParam(params, key);
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

/** A parameter that is a list: a JSON list, or the JSON text of one in a query. */
export function listParam(params: Params, key: string): unknown[] | undefined {
  let v = params[key];
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(v) ? v : undefined;
}

/** The page of `list` that the request's "pageNum" and "pageSize" ask for. */
export function requestedPage<T>(list: readonly T[], params: Params, defaultSize: number): Page<T> {
  return pageOf(list, intParam(params, 'pageNum', 1), intParam(params, 'pageSize', defaultSize));
}
