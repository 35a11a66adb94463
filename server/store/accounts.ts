// Accounts of the stand-in: the seeded users, the sessions behind the bearer tokens
// (kept in step with `ctx.tokens`, which every agent call checks) and the captchas.
import { randomBytes, randomUUID } from 'node:crypto';

import type { ServerContext } from '../context';
import { DEV_TOKEN, moduleState } from '../context';
import { readData } from '../fixture_data';

export interface Account {
  userId: number;
  phone: string;
  nickname: string;
  avatar: string;
  province: string;
  city: string;
  district: string;
  orvaneUserType: number;
  status: number;
}

/** Wrong SMS codes for one number before the picture captcha is asked for. */
export const WRONG_CODES_BEFORE_CAPTCHA = 3;
export const CAPTCHA_TTL_MS = 5 * 60_000;
/** How long a token from a sign-in stays valid (the development token never expires). */
export const SESSION_TTL_MS = 7 * 24 * 3600_000;

interface AccountState {
  users: Map<string, Account>;
  /** token → phone and expiry */
  sessions: Map<string, { phone: string; expires: number }>;
  /** captcha key → code and expiry */
  captchas: Map<string, { code: string; expires: number }>;
  wrongCodes: Map<string, number>;
  nextUserId: number;
}

export function accounts(ctx: ServerContext): AccountState {
  return moduleState(ctx, 'accounts', () => {
    const users = new Map(readData<Account[]>('users').map((u) => [u.phone, u]));
    const devPhone = [...users.keys()][0];
    return {
      users,
      sessions: new Map([[DEV_TOKEN, { phone: devPhone, expires: Infinity }]]),
      captchas: new Map(),
      wrongCodes: new Map(),
      nextUserId: 20_000,
    };
  });
}

/** The account of a phone number, opened on first sign-in as a real service does. */
export function accountOf(ctx: ServerContext, phone: string): Account {
  const state = accounts(ctx);
  let user = state.users.get(phone);
  if (!user) {
    user = {
      userId: state.nextUserId++,
      phone,
      nickname: `农友${phone.slice(-4)}`,
      avatar: '',
      province: '',
      city: '',
      district: '',
      orvaneUserType: 1,
      status: 1,
    };
    state.users.set(phone, user);
  }
  return user;
}

export function openSession(ctx: ServerContext, phone: string): string {
  const token = `plx_${randomBytes(24).toString('base64url')}`;
  accounts(ctx).sessions.set(token, { phone, expires: Date.now() + SESSION_TTL_MS });
  ctx.tokens.add(token);
  return token;
}

/** A token of a live session; an expired one is forgotten here. */
export function tokenValid(ctx: ServerContext, token: string): boolean {
  if (!ctx.tokens.has(token)) return false;
  const session = accounts(ctx).sessions.get(token);
  if (session && session.expires <= Date.now()) {
    accounts(ctx).sessions.delete(token);
    ctx.tokens.delete(token);
    return false;
  }
  return true;
}

/** Ends a session; the development token stays valid so tests can keep using it. */
export function closeSession(ctx: ServerContext, token: string): void {
  if (token === DEV_TOKEN) return;
  accounts(ctx).sessions.delete(token);
  ctx.tokens.delete(token);
}

export function sessionUser(ctx: ServerContext, token: string): Account | undefined {
  if (!tokenValid(ctx, token)) return undefined;
  const session = accounts(ctx).sessions.get(token);
  return session === undefined ? undefined : accountOf(ctx, session.phone);
}

export function newCaptcha(ctx: ServerContext, code: string): string {
  const key = randomUUID();
  accounts(ctx).captchas.set(key, { code, expires: Date.now() + CAPTCHA_TTL_MS });
  return key;
}

/** Checks a captcha answer; a captcha can be used once. */
export function solveCaptcha(ctx: ServerContext, key: string, code: string): boolean {
  const captchas = accounts(ctx).captchas;
  const entry = captchas.get(key);
  if (!entry) return false;
  captchas.delete(key);
  return entry.expires > Date.now() && entry.code.toLowerCase() === code.trim().toLowerCase();
}
