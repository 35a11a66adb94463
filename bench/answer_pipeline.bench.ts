// Cost of one streamed piece as an answer grows: every piece re-runs the four text
// functions over the whole accumulated answer, and the notifier then publishes the
// answer message. Streams a 32,000-character answer in 8-character pieces and prints
// the median time per piece near 2k, 8k and 32k characters.
import { longMarkdown } from '../server/answers';
import { SimpleViewModel } from '../src/core/model/viewmodel/simple_view_model';
import { BroadcastStream } from '../src/core/stream';
import { parseAnswer } from '../src/core/util/answer_pipeline';
import { LogTool } from '../src/core/util/log_tool';
import type { AgentEngineDeps } from '../src/features/pages/agent/agent_engine_deps';
import { AgentNotifier } from '../src/features/pages/agent/agent_notifier';
import { createFakeHaptics } from '../src/platform/fakes/haptics_fake';

const ANSWER_CHARS = 32_000;
const PIECE_CHARS = 8;
/**
 * Ascending and far apart, so the 40-piece windows before them never overlap; an index shared by
 * two windows would count only for the later checkpoint.
 */
const CHECKPOINTS = [2_000, 8_000, 32_000];
/** Pieces measured just before each checkpoint, per run. */
const WINDOW = 40;
const RUNS = 7;

function buildAnswer(): string {
  const thinking = '<thinking>\n用户想要水稻全程管理的详细方案，逐项展开。\n</thinking>\n\n';
  const options =
    '$$INTERACT$${"type":"choice","prompt":"还想了解：","options":[{"label":"病虫害","value":"病虫害","action":"send"}]}$$END_INTERACT$$';
  const body = longMarkdown('水稻', ANSWER_CHARS);
  const tail = `\n${options}<messageData>{"userMessageId":101,"assistantMessageId":102}</messageData>`;
  // Only the thinking and body are cut, so the option block and message data at the end stay
  // whole. With a long enough body the result is exactly ANSWER_CHARS long.
  return (thinking + body).slice(0, ANSWER_CHARS - tail.length) + tail;
}

function piecesOf(text: string): string[] {
  const out: string[] = [];
  // slice stops at the end of the text, so a last piece may be shorter and joining the pieces
  // gives the text back. 32,000 characters make 4,000 pieces.
  for (let i = 0; i < text.length; i += PIECE_CHARS) out.push(text.slice(i, i + PIECE_CHARS));
  return out;
}

/**
 * Sorts a copy, leaving the samples in recorded order. An even count averages the two middle
 * values; an empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Time of each piece (ms) at the pieces that end near each checkpoint. */
type Samples = Map<number, number[]>;

/**
 * Maps a piece's index to the checkpoint it is measured for; other indexes are absent.
 */
function checkpointIndexes(count: number): Map<number, number> {
  const at = new Map<number, number>();
  for (const c of CHECKPOINTS) {
    // For 2,000 characters, 2,000 / 8 = 250 pieces, so last is 249 and the window covers indexes
    // 210 to 249. The min keeps a short answer's window within its pieces.
    const last = Math.min(count, Math.ceil(c / PIECE_CHARS)) - 1;
    for (let i = Math.max(0, last - WINDOW + 1); i <= last; i++) at.set(i, c);
  }
  return at;
}

function record(samples: Samples, checkpoint: number | undefined, ms: number): void {
  if (checkpoint === undefined) return;
  const list = samples.get(checkpoint) ?? [];
  list.push(ms);
  samples.set(checkpoint, list);
}

function benchPipeline(pieces: string[], samples: Samples): void {
  const at = checkpointIndexes(pieces.length);
  let buffer = '';
  pieces.forEach((piece, i) => {
    const t0 = performance.now();
    // The append is inside the timed span, so its cost counts along with the parsing.
    buffer += piece;
    parseAnswer(buffer);
    record(samples, at.get(i), performance.now() - t0);
  });
}

async function benchNotifier(pieces: string[], samples: Samples): Promise<void> {
  const stream = new BroadcastStream<string>();
  const api = {
    createConversation: async () => new SimpleViewModel(true, '501'),
    continueConversationStream: () => stream,
  } as unknown as AgentEngineDeps['api'];
  const notifier = new AgentNotifier({
    api,
    haptics: createFakeHaptics(),
    recommend: { prefetch: async () => {}, get: async () => [], consumeAndRefresh: async () => [] },
    readUserInfo: async () => null,
    removeUserToken: async () => {},
  });
  // A page watching the chat, as in the app.
  let published = 0;
  const unsubscribe = notifier.store.subscribe(() => published++);
  // Awaited before the first piece is added, which keeps the cost of sending the question out of
  // the piece times.
  await notifier.sendStreamMessage('水稻全程怎么管理？');
  const at = checkpointIndexes(pieces.length);
  pieces.forEach((piece, i) => {
    const t0 = performance.now();
    stream.add(piece);
    // Covers what add does before it returns; work left to a later task or microtask is not in the
    // figure.
    record(samples, at.get(i), performance.now() - t0);
  });
  stream.close();
  unsubscribe();
  notifier.dispose();
  // Guards against timing a notifier that ignores the stream: 4,000 pieces need at least 2,000
  // store notifications, counting those from sending the question.
  if (published < pieces.length / 2)
    throw new Error(`the notifier published only ${published} times`);
}

async function main(): Promise<void> {
  LogTool.sink = () => {};
  const answer = buildAnswer();
  const pieces = piecesOf(answer);
  const pipeline: Samples = new Map();
  const notifier: Samples = new Map();
  // One warm-up run of each, not counted.
  benchPipeline(pieces, new Map());
  await benchNotifier(pieces, new Map());
  // Both maps collect across the runs, so each median is taken over 7 x 40 = 280 samples.
  for (let r = 0; r < RUNS; r++) {
    benchPipeline(pieces, pipeline);
    await benchNotifier(pieces, notifier);
  }
  console.log(
    `answer: ${answer.length} characters in ${pieces.length} pieces of ${PIECE_CHARS}; ${RUNS} runs`,
  );
  console.log('chars   four functions (ms/piece)   notifier piece (ms/piece)');
  for (const c of CHECKPOINTS) {
    const p = median(pipeline.get(c) ?? []).toFixed(4);
    const n = median(notifier.get(c) ?? []).toFixed(4);
    console.log(`${String(c).padStart(6)}   ${p.padStart(24)}   ${n.padStart(25)}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
