// Writes answers of the agent back end as server-sent events, in the back end's own
// grammar: "event:thinking" opens reasoning, an empty "data:" line closes it (or is a
// line end of the answer text), "event:messageData"/"event:expertData" carry records.
// Each event is written and flushed on its own, with a short pause, like a model that
// is still generating.
import type { ServerResponse } from 'node:http';

import type { Context } from 'hono';
import { stream } from 'hono/streaming';

import type { HeldAnswer } from './faults';

export type AnswerEvent =
  /** A piece of reasoning (no line ends: an empty data line would close the block). */
  | { kind: 'thinkingStart' }
  | { kind: 'thinking'; text: string }
  | { kind: 'thinkingEnd' }
  /** A piece of the answer's Markdown; line ends travel as empty data lines. */
  | { kind: 'text'; text: string }
  | { kind: 'expertData'; data: unknown }
  /** The server's message ids, known once the exchange is recorded. */
  | { kind: 'messageIds' }
  | { kind: 'done' };

export interface MessageIds {
  userMessageId: string;
  aiMessageId: string;
}

/** The wire text of an answer-text piece. */
export function textFrame(text: string): string {
  const segments = text.split('\n');
  let out = '';
  segments.forEach((seg, i) => {
    if (seg !== '') out += `data:${seg}\n`;
    if (i < segments.length - 1) out += 'data:\n';
  });
  return `${out}\n`;
}

export function recordFrame(event: string, data: unknown): string {
  return `event:${event}\ndata:${JSON.stringify(data)}\n\n`;
}

/** The wire text of one event; `ids` is asked for when the message ids are due. */
export function frameOf(e: AnswerEvent, ids: () => MessageIds): string {
  switch (e.kind) {
    case 'thinkingStart':
      return 'event:thinking\n';
    case 'thinking':
      return `data:${e.text.replaceAll('\n', ' ')}\n\n`;
    case 'thinkingEnd':
      return 'data:\n\n';
    case 'text':
      return textFrame(e.text);
    case 'expertData':
      return recordFrame('expertData', e.data);
    case 'messageIds': {
      const { userMessageId, aiMessageId } = ids();
      return recordFrame('messageData', { userMessageId, assistantMessageId: aiMessageId });
    }
    case 'done':
      return 'data:[DONE]\n\n';
  }
}

/** Garbage a misbehaving back end sends: junk lines, invalid UTF-8, a split character. */
const MALFORMED_CHUNKS: (string | Uint8Array)[] = [
  'garbage line without a field\n',
  ': a comment\nid: 17\nretry: 3000\nevent:unknownEvent\n',
  new Uint8Array([0xff, 0xfe, 0xc3, 0x28, 0x0a]),
  new Uint8Array([0x3a, 0x20, 0xe6, 0xb0]),
  new Uint8Array([0xb4, 0x0a]),
];

export interface StreamOptions {
  /** Pause after each event (ms). */
  pauseMs: number;
  /** Drop the connection after this many events. */
  cutAfter?: number;
  /** Mix garbage in between the events. */
  malformed?: boolean;
  /** Called once the writing ended, however it ended. */
  onEnd?: () => void;
  /** Called after each frame has been written, with its index. */
  onWrite?: (index: number) => void;
  /** A test steps the answer: each frame waits until it is let go. */
  held?: HeldAnswer;
}

/**
 * The frames of an answer; the message ids are asked for when their event is due, and at
 * the answer's end at the latest, so an answer that sends no ids is stored all the same.
 */
export function answerFrames(events: AnswerEvent[], ids: () => MessageIds): (() => string)[] {
  return events.map((e) => () => {
    if (e.kind === 'done') ids();
    return frameOf(e, ids);
  });
}

/** Answers with the frames as an event stream, one write (and flush) per frame. */
export function writeEventStream(
  c: Context,
  frames: (() => string)[],
  opts: StreamOptions,
): Response {
  c.header('Content-Type', 'text/event-stream; charset=utf-8');
  c.header('Cache-Control', 'no-cache');
  c.header('X-Accel-Buffering', 'no');
  return writeChunks(c, frames, opts, MALFORMED_CHUNKS);
}

/**
 * Writes the chunks one by one with a pause after each; `cutAfter` drops the connection
 * after that many chunks, `malformed` mixes the garbage chunks in.
 */
export function writeChunks(
  c: Context,
  chunks: (() => string | Uint8Array)[],
  opts: StreamOptions,
  garbage: (string | Uint8Array)[] = [],
): Response {
  return stream(c, async (s) => {
    const { held } = opts;
    try {
      let written = 0;
      for (const chunk of chunks) {
        if (
          held &&
          !(await held.mayWrite(
            written,
            () => s.aborted,
            (wake) => s.onAbort(wake),
          ))
        )
          return;
        if (s.aborted) return;
        if (opts.cutAfter !== undefined && written >= opts.cutAfter) {
          await s.sleep(opts.pauseMs);
          dropConnection(c);
          return;
        }
        if (opts.malformed && written % 3 === 1) {
          for (const g of garbage) await s.write(g);
        }
        await s.write(chunk());
        opts.onWrite?.(written);
        held?.wrote();
        written++;
        await s.sleep(opts.pauseMs);
      }
    } finally {
      held?.end();
      opts.onEnd?.();
    }
  });
}

/** Ends the answer mid-way the way a dropped connection does (no orderly end of body). */
function dropConnection(c: Context): void {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  outgoing?.destroy();
}
