// One decoding kit for every answer model, so a model is a short table of keys.
// Strict kinds throw `DecodeError`; the "lenient" kinds never throw.
// The network core parses bodies keeping integers beyond 2^53 as `bigint`
// (see `parseJsonLossless`), so every kind below also accepts a bigint.

export type Json = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new DecodeError(`"${key}": expected ${expected}, got ${kind}`);
}

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** The JSON object itself, or a decode failure. */
export function asObject(value: unknown, what = 'value'): Json {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Json;
  return fail(what, 'an object', value);
}

/** "text": a string; absent or any other kind fails. */
export function text(json: Json, key: string): string {
  const v = json[key];
  if (typeof v === 'string') return v;
  return fail(key, 'a string', v);
}

/** "text or absent". */
export function textOpt(json: Json, key: string): string | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v === 'string') return v;
  return fail(key, 'a string or nothing', v);
}

/** "text, default when absent" ("" unless told). */
export function textOr(json: Json, key: string, fallback = ''): string {
  return textOpt(json, key) ?? fallback;
}

/** Text form of any JSON value: numbers in decimal, bigints with all digits. */
export function stringify(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x));
}

/** "any as text": absent stays absent. */
export function anyTextOpt(json: Json, key: string): string | undefined {
  const v = json[key];
  return isAbsent(v) ? undefined : stringify(v);
}

/** "any as text, default when absent". */
export function anyTextOr(json: Json, key: string, fallback = ''): string {
  return anyTextOpt(json, key) ?? fallback;
}

function integerValue(key: string, v: unknown): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(key, 'an integer', v);
}

/** "integer": an integer number; absent, fractional or a string fails. */
export function int(json: Json, key: string): number {
  return integerValue(key, json[key]);
}

/** "integer or absent". */
export function intOpt(json: Json, key: string): number | undefined {
  const v = json[key];
  return isAbsent(v) ? undefined : integerValue(key, v);
}

function truncatedValue(key: string, v: unknown): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  return fail(key, 'a number', v);
}

/** "number as integer or absent": any number truncated toward zero. */
export function truncIntOpt(json: Json, key: string): number | undefined {
  const v = json[key];
  return isAbsent(v) ? undefined : truncatedValue(key, v);
}

/** "number as integer, default when absent". */
export function truncInt(json: Json, key: string, fallback = 0): number {
  return truncIntOpt(json, key) ?? fallback;
}

/** A JSON number as a fractional number, or absent; other kinds fail. */
export function numOpt(json: Json, key: string): number | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  return fail(key, 'a number', v);
}

/** "boolean or absent". */
export function boolOpt(json: Json, key: string): boolean | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (typeof v === 'boolean') return v;
  return fail(key, 'a boolean', v);
}

/** "list of X" or absent: each element decoded by `item`. */
export function listOpt<T>(json: Json, key: string, item: (v: unknown) => T): T[] | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  if (!Array.isArray(v)) return fail(key, 'an array', v);
  return v.map(item);
}

/** "list of X", empty when absent. */
export function list<T>(json: Json, key: string, item: (v: unknown) => T): T[] {
  return listOpt(json, key, item) ?? [];
}

/** "object X" or absent. */
export function objOpt<T>(json: Json, key: string, model: (v: Json) => T): T | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  return model(asObject(v, key));
}

/** A list element that must be a string. */
export function stringItem(v: unknown): string {
  if (typeof v === 'string') return v;
  return fail('list element', 'a string', v);
}

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "lenient integer": never fails; absent when the value does not read as an integer. */
export function lenientInt(v: unknown): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (INT_TEXT.test(s)) return Number.parseInt(s, 10);
  const hex = HEX_TEXT.exec(s);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return undefined;
}

/** "lenient number": never fails; absent when the value does not read as a number. */
export function lenientNum(v: unknown): number | undefined {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  return DECIMAL_TEXT.test(s) ? Number(s) : undefined;
}

/** Writes a model's JSON map: absent values become null, as the back end expects. */
export function toJsonMap(entries: [string, unknown][]): Json {
  const out: Json = {};
  for (const [k, v] of entries) out[k] = v === undefined ? null : v;
  return out;
}
