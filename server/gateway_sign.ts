// The gateway's check of a call's signature, written on Node's crypto independently of
// the app's signing code, so a test that passes through both proves they agree.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { stringify } from 'lossless-json';

/** How far a signed time stamp may be from now, into the past or the future. */
export const MAX_SIGNATURE_AGE_MS = 5 * 60 * 1000;

function valueText(v: unknown, hasQuery: boolean): string {
  if (v === null || v === 'null') return hasQuery ? '' : 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return stringify(v) ?? 'null';
}

/** key=value& for each parameter, keys in code-unit order. */
export function paramsText(params: Record<string, unknown>, hasQuery: boolean): string {
  return Object.keys(params)
    .filter((k) => params[k] !== undefined)
    .sort()
    .map((k) => `${k}=${valueText(params[k], hasQuery)}&`)
    .join('');
}

export interface SignedCall {
  method: string;
  service: string;
  version: string;
  appId: string;
  time: string;
  params: Record<string, unknown>;
  /** The parameters came as a query (a GET). */
  hasQuery: boolean;
}

export function serviceContentOf(call: SignedCall): string {
  const text = paramsText(call.params, call.hasQuery);
  const hash =
    text === ''
      ? ''
      : createHash('sha256')
          .update(Buffer.from(text, 'utf8').toString('base64'), 'utf8')
          .digest('hex');
  return [
    'QELVOR',
    `appid=${call.appId}`,
    `method=${call.method.toUpperCase()}`,
    `service=${call.service}`,
    `time=${call.time}`,
    `version=${call.version}`,
    `parameters=${hash}`,
    '',
  ].join('\n');
}

export function signCall(key: string, call: SignedCall): string {
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(serviceContentOf(call), 'utf8')
    .digest('base64');
}

export type Verdict = { ok: true } | { ok: false; reason: string };

/**
 * Signatures seen within the time-stamp window: one signed call is answered once, so a
 * captured call cannot be sent again while its time stamp is still accepted.
 */
export class SeenSignatures {
  private readonly until = new Map<string, number>();

  /** True the first time `signature` (signed at `time`) is offered while it is valid. */
  admit(signature: string, time: string, now = Date.now()): boolean {
    for (const [s, t] of this.until) if (t < now) this.until.delete(s);
    if (this.until.has(signature)) return false;
    this.until.set(signature, Number(time.slice(0, -3)) + MAX_SIGNATURE_AGE_MS);
    return true;
  }
}

/** Checks the signature and the age of its time stamp (milliseconds + three random digits). */
export function verifyCall(
  key: string,
  call: SignedCall,
  signature: string,
  now = Date.now(),
): Verdict {
  if (!/^\d{16}$/.test(call.time)) return { ok: false, reason: 'bad time stamp' };
  const age = now - Number(call.time.slice(0, -3));
  if (age > MAX_SIGNATURE_AGE_MS) return { ok: false, reason: 'stale time stamp' };
  if (age < -MAX_SIGNATURE_AGE_MS) return { ok: false, reason: 'time stamp in the future' };
  const expected = Buffer.from(signCall(key, call), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'bad signature' };
  }
  return { ok: true };
}
