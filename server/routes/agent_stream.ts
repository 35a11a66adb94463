// The agent back end's streamed answers: the question streams of the agents and the
// recommended-questions stream, written event by event as server-sent events.
import type { Context, Hono } from 'hono';

import { rejectUnknownToken, requestOwner } from '../agent_auth';
import type { QuestionInput, ScriptAgent, ScriptedAnswer } from '../answers';
import { scriptFor } from '../answers';
import type { ServerContext } from '../context';
import { moduleState } from '../context';
import { expertRecommendBatch } from '../expert_script';
import type { Fault, HeldAnswer } from '../faults';
import { requestFaults } from '../faults';
import type { MessageIds } from '../sse';
import { answerFrames, writeEventStream } from '../sse';
import { conversationOf, recordExchange } from '../store/conversations';
import { memberAnswerDetails, memberQuestionProblem } from './member_questions';

/** Pause after each event, so pieces reach the app while the answer is being written. */
export const FRAME_PAUSE_MS = 25;
/** Events written before a `cut` fault drops the connection, unless it says `after`. */
const DEFAULT_CUT_AFTER = 3;

const QUESTION_ROUTES: [string, ScriptAgent][] = [
  ['/plovix/api/conversation/continue', 'normal'],
  ['/plovix/api/agent/weatherWarning/continue', 'weather_agent'],
  ['/plovix/api/agent/pestRecognition/continue', 'pest_agent'],
  ['/plovix/api/policy/chat', 'policy'],
  ['/plovix/api/enterprise-kb/chat', 'enterprise'],
];

export const RECOMMEND_PATH = '/plovix/api/conversation/recommend/stream';

/** When the stand-in wrote the latest answer's first text and its end (ms since the epoch). */
export interface AnswerTimes {
  firstTextAt?: number;
  endAt?: number;
}

/** What a test can observe of the streams: how many are being written right now. */
export function streamState(ctx: ServerContext): { active: number; latest: AnswerTimes } {
  return moduleState(ctx, 'agentStream', () => ({ active: 0, latest: {} }));
}

/** A stream with an unknown token is refused with HTTP 401 (and the usual 401 body). */
function refuseUnknownToken(c: Context, ctx: ServerContext): Response | undefined {
  const refused = rejectUnknownToken(c, ctx);
  return refused && new Response(refused.body, { status: 401, headers: refused.headers });
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = JSON.parse(await c.req.text());
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

function streamFaults(faults: Fault[]): {
  cutAfter?: number;
  malformed: boolean;
  pauseMs?: number;
  held?: HeldAnswer;
} {
  const cut = faults.find((f) => f.kind === 'cut');
  const slow = faults.find((f) => f.kind === 'slow');
  return {
    cutAfter: cut ? (cut.after ?? DEFAULT_CUT_AFTER) : undefined,
    malformed: faults.some((f) => f.kind === 'malformed'),
    held: faults.find((f) => f.kind === 'hold')?.held,
    ...(slow ? { pauseMs: slow.ms ?? FRAME_PAUSE_MS } : {}),
  };
}

/** The conversation kind each question stream answers in, where the stream names one. */
const CONVERSATION_KIND: Partial<Record<ScriptAgent, string>> = {
  weather_agent: 'weather_warning',
  pest_agent: 'pest_recognition',
};

/**
 * What is wrong with a question to an agent's "continue" stream, as the app must send it:
 * a text or photo question with its message, photos only as a list of addresses, and a
 * conversation of that agent's kind.
 */
export function questionProblem(
  ctx: ServerContext,
  owner: string,
  agent: ScriptAgent,
  body: Record<string, unknown>,
): string | null {
  if (agent === 'policy' || agent === 'enterprise') return memberQuestionProblem(ctx, agent, body);
  if (agent === 'normal') return null;
  if (typeof body.message !== 'string') return 'message must be a text';
  if (body.messageType !== 'text' && body.messageType !== 'image')
    return 'messageType must be "text" or "image"';
  const urls = body.imageUrls;
  if (urls !== undefined && !(Array.isArray(urls) && urls.every((u) => typeof u === 'string')))
    return 'imageUrls must be a list of texts';
  if (body.messageType === 'image' && (!Array.isArray(urls) || urls.length === 0))
    return 'a photo question needs imageUrls';
  if (body.audioUrl !== undefined && (typeof body.audioUrl !== 'string' || body.audioUrl === ''))
    return 'audioUrl is sent only when there is one';
  const kind = CONVERSATION_KIND[agent];
  if (kind === undefined) return null;
  const conv = conversationOf(ctx, owner, textOf(body.conversationId));
  if (!conv) return 'no such conversation';
  if (conv.agentType !== kind) return `not a ${kind} conversation`;
  return memberQuestionProblem(ctx, agent, body);
}

/** Answers a question on an agent's stream with `script`'s events (the shared scripts by default). */
export async function answerQuestion(
  c: Context,
  ctx: ServerContext,
  agent: ScriptAgent,
  script: (input: QuestionInput, body: Record<string, unknown>) => ScriptedAnswer = scriptFor,
): Promise<Response> {
  const refused = refuseUnknownToken(c, ctx);
  if (refused) return refused;
  const body = await jsonBody(c);
  const owner = requestOwner(c, ctx);
  const problem = questionProblem(ctx, owner, agent, body);
  if (problem) return c.json({ code: 400, message: problem, content: null, command: '' }, 400);
  const question = textOf(body.message);
  const conversationId = textOf(body.conversationId);
  const imageUrls = Array.isArray(body.imageUrls) ? body.imageUrls.map(textOf) : [];
  const { events, answer, cutAfter } = script(
    {
      message: question,
      agentType: agent,
      imageUrls,
      audioUrl: textOf(body.audioUrl),
      ...memberAnswerDetails(ctx, agent, body),
    },
    body,
  );

  let recorded: MessageIds | undefined;
  const ids = () =>
    (recorded ??= recordExchange(
      ctx,
      owner,
      conversationId,
      {
        content: question,
        messageType: textOf(body.messageType) || 'text',
        audioUrl: textOf(body.audioUrl),
        images: imageUrls.length > 0 ? JSON.stringify(imageUrls) : '',
      },
      answer,
    ));

  const state = streamState(ctx);
  state.active++;
  const times: AnswerTimes = {};
  state.latest = times;
  const faults = streamFaults(requestFaults(c));
  return writeEventStream(c, answerFrames(events, ids), {
    pauseMs: FRAME_PAUSE_MS,
    ...faults,
    cutAfter: faults.cutAfter ?? cutAfter,
    onWrite: (i) => {
      if (events[i]?.kind === 'text') times.firstTextAt ??= Date.now();
      if (events[i]?.kind === 'done') times.endAt = Date.now();
    },
    onEnd: () => {
      state.active--;
    },
  });
}

export function recommendedQuestions(ctx: ServerContext, cropName: string): string[] {
  const crop = cropName.trim();
  if (crop === '')
    return ['水稻分蘖期怎么追肥？', '玉米叶片发黄是什么原因？', '最近降温，大棚蔬菜要注意什么？'];
  return expertRecommendBatch(ctx, crop);
}

export function register(app: Hono, ctx: ServerContext): void {
  for (const [path, agent] of QUESTION_ROUTES) {
    app.post(path, (c) => answerQuestion(c, ctx, agent));
  }

  app.get(RECOMMEND_PATH, (c) => {
    const refused = refuseUnknownToken(c, ctx);
    if (refused) return refused;
    // The app joins the payloads into one JSON object; it arrives in two pieces.
    const questions = JSON.stringify(recommendedQuestions(ctx, c.req.query('cropName') ?? ''));
    const frames = [
      () => 'data: {"questions":\n\n',
      () => `data:${questions}}\n\n`,
      () => 'data:[DONE]\n\n',
    ];
    return writeEventStream(c, frames, {
      pauseMs: FRAME_PAUSE_MS,
      ...streamFaults(requestFaults(c)),
    });
  });
}
