// A devtools trace of a page's main thread and what its long tasks were made of: the time
// of each task spent in script (by its entry), style, layout, paint and garbage collection.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink.user_timing',
];

export async function startTrace(session: CDPSession): Promise<void> {
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
}

export async function stopTrace(session: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    session.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
  );
  await session.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** What a slice of a task was: the names devtools gives them, grouped. */
function kindOf(e: TraceEvent): string | null {
  switch (e.name) {
    case 'FunctionCall': {
      const d = e.args?.data ?? {};
      const url = typeof d.url === 'string' ? (d.url.split('/').pop() ?? '') : '';
      return `script ${String(d.functionName ?? '') || '(anonymous)'}@${url}:${String(d.lineNumber ?? '')}`;
    }
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'FireIdleCallback':
      return 'idle callback';
    case 'EventDispatch':
      return `event ${String(e.args?.data?.type ?? '')}`;
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.parseOnBackground':
      return 'compile';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'PrePaint':
    case 'Paint':
    case 'PaintImage':
    case 'Layerize':
    case 'UpdateLayer':
    case 'UpdateLayerTree':
      return 'paint';
    case 'MinorGC':
    case 'MajorGC':
    case 'BlinkGC.AtomicPhase':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
      return 'gc';
    case 'ParseHTML':
      return 'parse html';
    case 'XHRReadyStateChange':
    case 'ResourceReceivedData':
      return 'network';
    default:
      return null;
  }
}

export interface TaskBreakdown {
  /** Trace time of the task's start, ms after the trace's window began. */
  at: number;
  duration: number;
  /** Kinds of work inside it, longest first: [kind, ms]. */
  parts: [string, number][];
}

/**
 * The main thread's tasks over `minMs` between the user-timing marks `fromMark` and
 * `toMark` (the page sets them), each with the time its kinds of work took (self time:
 * a layout inside a script counts as a forced layout, not as script).
 */
export function longTaskBreakdown(
  events: readonly TraceEvent[],
  fromMark: string,
  toMark: string,
  minMs = 50,
): TaskBreakdown[] {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user'));
  const from = mark(fromMark);
  const to = mark(toMark);
  if (!from || !to) return [];
  const main = events.filter((e) => e.pid === from.pid && e.tid === from.tid && e.ph === 'X');
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && e.ts >= from.ts && e.ts <= to.ts && (e.dur ?? 0) / 1000 > minMs,
  );
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && kindOf(e))
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Self time of each slice: its length less that of the slices inside it.
    const self = new Map<TraceEvent, number>(inside.map((e) => [e, e.dur ?? 0]));
    const parentOf = new Map<TraceEvent, TraceEvent>();
    const open: TraceEvent[] = [];
    for (const e of inside) {
      while (open.length > 0 && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop();
      const parent = open.at(-1);
      if (parent) {
        self.set(parent, self.get(parent)! - (e.dur ?? 0));
        parentOf.set(e, parent);
      }
      open.push(e);
    }
    const parts = new Map<string, number>();
    for (const [e, us] of self) {
      let kind = kindOf(e)!;
      // Style or layout asked for by a script (read back before the frame) is forced.
      if ((kind === 'style' || kind === 'layout') && parentOf.get(e)?.name === 'FunctionCall')
        kind = `forced ${kind}`;
      if (kind.startsWith('script ') && parentOf.has(e)) {
        // Nested calls count under their outermost entry.
        let top = e;
        while (parentOf.has(top)) top = parentOf.get(top)!;
        if (top.name === 'FunctionCall') kind = kindOf(top)!;
      }
      parts.set(kind, (parts.get(kind) ?? 0) + us / 1000);
    }
    return {
      at: (task.ts - from.ts) / 1000,
      duration: task.dur! / 1000,
      parts: [...parts].sort((a, b) => b[1] - a[1]),
    };
  });
}

/** One line per task: "at 1234 ms, 87 ms: script x 60, layout 20, ...". */
export function describeTasks(tasks: readonly TaskBreakdown[]): string[] {
  return tasks.map(
    (t) =>
      `at ${t.at.toFixed(0)} ms, ${t.duration.toFixed(0)} ms: ` +
      t.parts
        .filter(([, ms]) => ms >= 1)
        .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
        .join(', '),
  );
}
