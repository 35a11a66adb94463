// Test kit of the API clients: a stand-in of their own per describe block, the requests
// the clients sent, the log, and the failures each client's table runs through.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_TOKEN } from '../../../server/context';
import type { Fault } from '../../../server/faults';
import type { RunningServer } from '../../../server/serve';
import { startServer } from '../../../server/serve';
import { isApiFailure } from '../errors/api_failure';
import { buildSettings } from '../model/common_data/build_settings';
import { globalValues } from '../model/common_data/global_values';
import { DioTool } from '../network/dio_tool';
import { parseJsonLossless } from '../network/lossless_json';
import { RequestLogger } from '../network/request_logger';
import { LogTool } from '../util/log_tool';

export interface SentRequest {
  method: string;
  /** Path and query, without the origin. */
  path: string;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
  headers: Record<string, string>;
}

export interface StandInKit {
  readonly server: RunningServer;
  readonly sent: SentRequest[];
  readonly logged: string[];
  fault(f: Fault): void;
}

/** The failures every client is tried against. */
export const FAILURES = [
  'network',
  'timeout',
  'http500',
  'undecodable',
  'wrongKind',
  'code0',
  'code401',
] as const;
export type Failure = (typeof FAILURES)[number];

/** Which column of a call's failure policy a failure falls in. */
export function columnOf(f: Failure): 'request' | 'decoding' | 'refused' {
  if (f === 'wrongKind') return 'decoding';
  if (f === 'code0' || f === 'code401') return 'refused';
  return 'request';
}

/** What a call gives for one column: its value, or `THROWS` when the error reaches the caller. */
export const THROWS = Symbol('throws');
/** What a call gives when it rejects with an `ApiFailure` of that reason. */
export const FAILED = {
  transport: 'ApiFailure(transport)',
  server: 'ApiFailure(server)',
} as const;
export type Expected = unknown;

const dio = DioTool.getDio();

/** Starts a stand-in for the enclosing describe block, signed in with the development token. */
export function useStandIn(): StandInKit {
  const saved = { ...buildSettings };
  const realFetch = dio.fetchFn;
  const sinks = { log: LogTool.sink, request: RequestLogger.sink };
  const kit = {
    server: undefined as unknown as RunningServer,
    sent: [] as SentRequest[],
    logged: [] as string[],
    fault: (f: Fault) => kit.server.ctx.faults.add(f),
  };

  beforeAll(async () => {
    kit.server = await startServer(0, '/nonexistent-dist');
  });
  afterAll(async () => {
    await kit.server.close();
  });
  beforeEach(() => {
    buildSettings.plovixServer = `${kit.server.url}/plovix`;
    buildSettings.gatewayBase = `${kit.server.url}/gateway/api/`;
    kit.sent.length = 0;
    kit.logged.length = 0;
    LogTool.sink = (l) => kit.logged.push(l);
    RequestLogger.sink = (l) => kit.logged.push(l);
    globalValues.userToken = DEV_TOKEN;
    dio.fetchFn = (url, init) => {
      const u = new URL(url);
      const body = typeof init.body === 'string' ? parseJsonLossless(init.body) : undefined;
      kit.sent.push({
        method: init.method ?? 'GET',
        path: u.pathname + u.search,
        body,
        headers: { ...(init.headers as Record<string, string>) },
      });
      return realFetch(url, init);
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    kit.server.ctx.faults.clear();
    Object.assign(buildSettings, saved);
    dio.fetchFn = realFetch;
    LogTool.sink = sinks.log;
    RequestLogger.sink = sinks.request;
    globalValues.userToken = '';
    globalValues.tokenExpired = false;
  });
  return kit;
}

/**
 * Runs `call` under `failure` (on requests whose path starts with `path`) and returns what
 * it resolved with, `FAILED[reason]` when it rejected with an `ApiFailure`, or `THROWS`
 * when it rejected otherwise.
 */
export async function underFailure(
  kit: StandInKit,
  failure: Failure,
  path: string,
  call: () => Promise<unknown>,
): Promise<unknown> {
  const settle = (p: Promise<unknown>) =>
    p.then(
      (v) => v,
      (e: unknown) => (isApiFailure(e) ? FAILED[e.reason] : THROWS),
    );
  switch (failure) {
    case 'network':
      // Nothing listens on the discard port.
      buildSettings.plovixServer = 'http://127.0.0.1:9/plovix';
      buildSettings.gatewayBase = 'http://127.0.0.1:9/gateway/api/';
      return settle(call());
    case 'timeout': {
      kit.fault({ kind: 'delay', path, ms: 10 * 60_000 });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const before = kit.sent.length;
      const result = settle(call());
      // Signing takes real turns of the event loop; the time-out starts once the request is sent.
      const start = performance.now();
      while (kit.sent.length === before && performance.now() - start < 10_000) {
        await new Promise((r) => setImmediate(r));
      }
      await vi.advanceTimersByTimeAsync(2 * 60_000);
      return result;
    }
    case 'undecodable':
      kit.fault({ kind: 'malformed', path });
      return settle(call());
    default:
      kit.fault({ kind: failure, path });
      return settle(call());
  }
}

/** Checks a call's outcome, that `log` was logged, and that none of `absent` was. */
export function expectOutcome(
  kit: StandInKit,
  got: unknown,
  expected: Expected,
  log: string | RegExp | undefined,
  absent: string[] = [],
): void {
  if (expected === THROWS) expect(got).toBe(THROWS);
  else expect(got).toEqual(expected);
  const has = (t: string | RegExp) =>
    kit.logged.some((l) => (typeof t === 'string' ? l.includes(t) : t.test(l)));
  if (log !== undefined) expect(has(log), `log ${String(log)}`).toBe(true);
  for (const t of absent) {
    if (typeof log === 'string' && log.includes(t)) continue;
    expect(has(t), `no log ${t}`).toBe(false);
  }
}

export type Column = ReturnType<typeof columnOf>;
type LogExpectation = string | RegExp | ((serverMessage: string) => string);

/** One call's failure policy: what it gives in each column of its table. */
export interface CallPolicy {
  name: string;
  /** Path prefix the failures are switched on for. */
  path: string;
  /** `i` is the failure's index, so calls that change state can work on a record of their own. */
  call: (i: number) => Promise<unknown>;
  request: Expected;
  decoding: Expected;
  /** A value, or one made from the server's message ("操作失败" for code 0, "登录已过期" for 401). */
  refused: Expected | ((serverMessage: string, code: number) => Expected);
  /** Caught failures are logged as "<logName> error >>> ...". */
  logName?: string;
  /** The answer's content is not read, so a wrong kind of content is no failure. */
  ignoresContent?: boolean;
  /** What each column logs, when that is not the "<logName> error >>> " rule. */
  logs?: Partial<Record<Column, LogExpectation>>;
}

const SERVER_REFUSAL: Partial<Record<Failure, [string, number]>> = {
  code0: ['操作失败', 0],
  code401: ['登录已过期', 401],
};

/** A policy whose call catches every failure, logs it, and gives `value`. */
export function caughtAll(
  name: string,
  path: string,
  call: () => Promise<unknown>,
  value: unknown,
): CallPolicy {
  return { name, path, call, request: value, decoding: value, refused: value, logName: name };
}

/** A list call: every failure is logged (a failure code is not) and rejects with an `ApiFailure`. */
export function failingAll(name: string, path: string, call: () => Promise<unknown>): CallPolicy {
  return {
    name,
    path,
    call,
    request: FAILED.transport,
    decoding: FAILED.transport,
    refused: FAILED.server,
    logName: name,
  };
}

/** One table: every call of `policies` under every failure, against a stand-in of its own. */
export function describeFailurePolicies(title: string, policies: CallPolicy[]): void {
  describe(title, () => {
    const kit = useStandIn();
    const rows = policies.flatMap((p) => FAILURES.map((f, i) => [p.name, f, p, i] as const));

    it.each(rows)('%s under %s', async (_name, failure, policy, i) => {
      const column = columnOf(failure);
      const got = await underFailure(kit, failure, policy.path, () => policy.call(i));
      const wanted = policy[column];
      const [message, code] = SERVER_REFUSAL[failure] ?? ['', 0];
      const expected = typeof wanted === 'function' ? wanted(message, code) : wanted;
      let log: string | RegExp | undefined;
      let absent: string[];
      if (policy.logs) {
        const line = policy.logs[column];
        log = typeof line === 'function' ? line(message) : line;
        absent = Object.values(policy.logs).filter((t): t is string => typeof t === 'string');
      } else {
        const failed = column === 'request' || (column === 'decoding' && !policy.ignoresContent);
        const marker = policy.logName === undefined ? undefined : `${policy.logName} error >>> `;
        log = failed && expected !== THROWS ? marker : undefined;
        absent = marker === undefined ? [] : [marker];
      }
      expectOutcome(kit, got, expected, log, absent);
    });
  });
}
