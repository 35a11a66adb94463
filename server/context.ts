// What every route module of the stand-in shares: its in-memory state, the
// fault controls, and the settings it has in common with the app's build.
import { Faults } from './faults';

export const DEV_SIGN_KEY = process.env.PLOVIX_SIGN_KEY ?? '0123456789ABCDEF0123456789ABC';
/** A token the stand-in always accepts, for tests that start signed in. */
export const DEV_TOKEN = 'dev-token-plovix';
/** The SMS code the stand-in accepts for any number in development. */
export const DEV_SMS_CODE = '123456';

export interface ServerContext {
  faults: Faults;
  /** Tokens currently valid on the agent back end (sign-in adds, logout removes). */
  tokens: Set<string>;
  /** Free-form per-module state, keyed by module name. */
  state: Map<string, unknown>;
  distDir: string;
  /** Added to the seeded conversations' times, so `npm start` shows them as recent. */
  seedShiftMs: number;
  /** Origin of the second listener (content pages, object store); "" until it listens. */
  contentOrigin: string;
  /** The fault controls and the collector's read-out are served (tests, development). */
  testControls: boolean;
}

export function createContext(distDir: string, testControls = true): ServerContext {
  return {
    contentOrigin: '',
    testControls,
    faults: new Faults(),
    tokens: new Set([DEV_TOKEN]),
    state: new Map(),
    distDir,
    seedShiftMs: 0,
  };
}

/** Per-module state, created on first use. */
export function moduleState<T>(ctx: ServerContext, name: string, init: () => T): T {
  if (!ctx.state.has(name)) ctx.state.set(name, init());
  return ctx.state.get(name) as T;
}
