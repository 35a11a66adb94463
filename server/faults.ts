// Fault controls a test switches on for the next request(s) whose path matches.
// POST /__control/faults {"kind": "...", "path": "/plovix/api/...", "count": 1, "ms": 500}
// A held answer is let go with POST /__control/release {"count": 2} (no count: the rest).

export type FaultKind =
  | 'delay' // wait `ms` before answering
  | 'cut' // streamed answers: stop mid-way (after `after` events) and drop the connection
  | 'http401'
  | 'http500'
  | 'malformed' // streamed answers: garbage lines; JSON answers: an undecodable body
  | 'slow' // streamed answers: pause `ms` after each event instead of the usual pause
  | 'code401' // a 200 answer whose body carries code 401
  | 'code0' // a 200 answer with code 0 (a refusal) and no content
  | 'wrongKind' // JSON answers: the route's answer with its "content" replaced by a number
  | 'hold'; // held until the test lets it go: streamed answers after `after` events (default 0)

export interface Fault {
  kind: FaultKind;
  /** Path prefix the fault applies to; when absent, any path but the built app's own files. */
  path?: string;
  /** How many requests it applies to (default 1). */
  count?: number;
  ms?: number;
  after?: number;
  /** The handle of a `hold`; made by `add` when the fault came without one. */
  held?: HeldAnswer;
}

/**
 * An answer a test steps: the stand-in writes events while fewer than `allowed` have been
 * written, then waits for `release`. A JSON answer counts as one event.
 */
export class HeldAnswer {
  private allowed: number;
  private sent = 0;
  private finished = false;
  private readonly wakers = new Set<() => void>();

  constructor(after = 0) {
    this.allowed = after;
  }

  /** Events written so far. */
  get written(): number {
    return this.sent;
  }

  /** Lets `count` more events go; without a count, all the rest. */
  release(count = Number.POSITIVE_INFINITY): void {
    this.allowed += count;
    this.wake();
  }

  /**
   * Resolves with the events written once the writer waits for a release (it wrote all it
   * may) or the answer ended; `atLeast` also waits for that many events.
   */
  held(atLeast = 0): Promise<number> {
    return this.until(
      () => this.finished || (this.sent >= this.allowed && this.sent >= atLeast),
      () => this.sent,
    );
  }

  /** Resolves once the answer has ended, however it ended. */
  ended(): Promise<number> {
    return this.until(
      () => this.finished,
      () => this.sent,
    );
  }

  /** For the writer: resolves true once event `index` may go, false when `gone()` first. */
  mayWrite(
    index: number,
    gone: () => boolean,
    onGone: (wake: () => void) => void,
  ): Promise<boolean> {
    onGone(() => this.wake());
    return this.until(
      () => index < this.allowed || gone(),
      () => !gone(),
    );
  }

  /** For the writer: one more event is out. */
  wrote(): void {
    this.sent++;
    this.wake();
  }

  /** For the writer: the answer ended. */
  end(): void {
    this.finished = true;
    this.wake();
  }

  private until<T>(ready: () => boolean, value: () => T): Promise<T> {
    return new Promise((resolve) => {
      const check = () => {
        if (!ready()) return;
        this.wakers.delete(check);
        resolve(value());
      };
      this.wakers.add(check);
      check();
    });
  }

  private wake(): void {
    for (const check of [...this.wakers]) check();
  }
}

export class Faults {
  private pending: Fault[] = [];
  /** The latest held answer, for the release control. */
  latestHeld: HeldAnswer | null = null;

  add(fault: Fault): void {
    const f: Fault = { count: 1, ...fault };
    if (f.kind === 'hold') {
      f.held ??= new HeldAnswer(f.after);
      this.latestHeld = f.held;
    }
    this.pending.push(f);
  }

  clear(): void {
    this.pending = [];
    this.latestHeld?.release();
    this.latestHeld = null;
  }

  /** Takes the faults that apply to one request to `path`, consuming one use of each. */
  take(path: string): Fault[] {
    const hits = this.pending.filter((f) => (f.path ? path.startsWith(f.path) : !isAppFile(path)));
    for (const f of hits) f.count = (f.count ?? 1) - 1;
    this.pending = this.pending.filter((f) => (f.count ?? 0) > 0);
    return hits;
  }
}

/** The faults that apply to the current request (set by the fault middleware). */
export function requestFaults(c: { get: (key: never) => unknown }): Fault[] {
  return (c.get('faults' as never) as Fault[] | undefined) ?? [];
}

/** The page and its assets: loading the app must not use up a fault meant for a call. */
function isAppFile(path: string): boolean {
  return (
    path === '/' ||
    path === '/index.html' ||
    path.startsWith('/assets/') ||
    path.startsWith('/favicon')
  );
}
