// Speech synthesis stand-in: "/api/asr/tts" answers with a real MP3 stream made from
// the text, a short tone and a pause per sentence, written in chunks as it "synthesises".
import { readFileSync } from 'node:fs';

import type { Context, Hono } from 'hono';

import { rejectUnknownToken } from '../agent_auth';
import type { ServerContext } from '../context';
import { requestFaults } from '../faults';
import { writeChunks } from '../sse';

export const TTS_PATH = '/plovix/api/asr/tts';
const CHUNK_BYTES = 1024;
const PAUSE_MS = 10;

const audio = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/audio/${name}`, import.meta.url)));
/** Frames of MP3 without tags or a header frame, so they can be joined freely. */
const TONE = audio('tone.mp3');
const GAP = audio('gap.mp3');

/** The sentences of a text (what the real service voices one after the other). */
export function sentences(text: string): string[] {
  return text
    .split(/[。！？!?；;\n]+/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The MP3 of a text: per sentence a tone and a short pause. */
export function speechFor(text: string): Uint8Array {
  const count = sentences(text).length;
  const out = new Uint8Array(count * (TONE.length + GAP.length));
  for (let i = 0; i < count; i++) {
    out.set(TONE, i * (TONE.length + GAP.length));
    out.set(GAP, i * (TONE.length + GAP.length) + TONE.length);
  }
  return out;
}

async function speak(c: Context, ctx: ServerContext): Promise<Response> {
  const refused = rejectUnknownToken(c, ctx);
  if (refused) return new Response(refused.body, { status: 401, headers: refused.headers });
  let text = '';
  try {
    const body: unknown = JSON.parse(await c.req.text());
    const t = (body as { text?: unknown } | null)?.text;
    if (typeof t === 'string') text = t;
  } catch {
    // An unreadable body is a request without text.
  }
  const mp3 = speechFor(text);
  if (mp3.length === 0) return c.json({ code: 0, message: '文本为空', command: '' }, 400);

  const chunks: (() => Uint8Array)[] = [];
  for (let i = 0; i < mp3.length; i += CHUNK_BYTES) {
    const piece = mp3.subarray(i, i + CHUNK_BYTES);
    chunks.push(() => piece);
  }
  const cut = requestFaults(c).find((f) => f.kind === 'cut');
  c.header('Content-Type', 'audio/mpeg');
  c.header('Cache-Control', 'no-cache');
  return writeChunks(c, chunks, {
    pauseMs: PAUSE_MS,
    cutAfter: cut ? (cut.after ?? 2) : undefined,
  });
}

export function register(app: Hono, ctx: ServerContext): void {
  app.post(TTS_PATH, (c) => speak(c, ctx));
}
