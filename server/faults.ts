// Fault controls a test switches on for the next request(s) whose path matches.
// POST /__control/faults {"kind": "...", "path": "/plovix/api/...", "count": 1, "ms": 500}

export type FaultKind =
  | 'delay' // wait `ms` before answering
  | 'cut' // streamed answers: stop mid-way (after `after` events) and drop the connection
  | 'http401'
  | 'http500'
  | 'malformed' // streamed answers: garbage lines; JSON answers: an undecodable body
  | 'slow' // streamed answers: pause `ms` after each event instead of the usual pause
  | 'code401' // a 200 answer whose body carries code 401
  | 'code0' // a 200 answer with code 0 (a refusal) and no content
  | 'wrongKind'; // JSON answers: the route's answer with its "content" replaced by a number

export interface Fault {
  kind: FaultKind;
  /** Path prefix the fault applies to; when absent, any path but the built app's own files. */
  path?: string;
  /** How many requests it applies to (default 1). */
  count?: number;
  ms?: number;
  after?: number;
}

export class Faults {
  private pending: Fault[] = [];

  add(fault: Fault): void {
    this.pending.push({ count: 1, ...fault });
  }

  clear(): void {
    this.pending = [];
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
