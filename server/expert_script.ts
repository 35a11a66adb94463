// The stand-in's crop expert: it answers in the voice of the conversation's expert and ends
// with an option set of follow-up questions; its recommended questions come per crop in
// batches that change on every request.
import type { QuestionInput, ScriptedAnswer } from './answers';
import { pieces, scriptFor } from './answers';
import type { ServerContext } from './context';
import { moduleState } from './context';
import { readData } from './fixture_data';
import type { AnswerEvent } from './sse';
import { conversations } from './store/conversations';

interface ExpertRecord {
  id: string;
  name: string;
  badge?: string;
  skills?: string;
}

/** The closing line an answer writes after its option set (the app never shows it). */
export const AFTER_OPTIONS_TEXT = '以上内容仅供参考。';

/** The next batch of a crop's recommended questions; other crops get questions of their own. */
export function expertRecommendBatch(ctx: ServerContext, crop: string): string[] {
  const batches = readData<Record<string, string[][]>>('expert_recommendations')[crop];
  if (!batches || batches.length === 0)
    return [`${crop}什么时候施肥最好？`, `${crop}常见病虫害有哪些？`, `${crop}怎样提高产量？`];
  const turns = moduleState(ctx, 'expertRecommendTurns', () => new Map<string, number>());
  const turn = turns.get(crop) ?? 0;
  turns.set(crop, turn + 1);
  return batches[turn % batches.length];
}

/** The expert of a conversation made by the expert agent, if any. */
function expertOf(ctx: ServerContext, conversationId: string): ExpertRecord | undefined {
  const conv = conversations(ctx).get(conversationId);
  if (!conv || conv.agentType !== 'expert') return undefined;
  return readData<ExpertRecord[]>('experts').find((e) => e.id === String(conv.categoryId));
}

function followUps(expert: ExpertRecord, topic: string) {
  return {
    type: 'choice',
    prompt: `${expert.name}想再了解一下：`,
    options: [
      { label: '病害防治', value: `${topic}，病害怎么防治？`, action: 'send', style: 'default' },
      { label: '拍照诊断', value: '', action: 'camera', style: 'primary' },
      { label: '补充描述', value: '', action: 'input', style: 'default' },
    ],
  };
}

const textEvents = (text: string, size = 6): AnswerEvent[] =>
  pieces(text, size).map((t): AnswerEvent => ({ kind: 'text', text: t }));

/**
 * The expert's answer: its own greeting and advice, then the option set and a closing line.
 * Photo and voice questions, and the words that ask for a special answer, get the shared ones.
 */
export function expertScript(
  ctx: ServerContext,
  input: QuestionInput,
  conversationId: string,
): ScriptedAnswer {
  const expert = expertOf(ctx, conversationId);
  const shared = scriptFor(input);
  const special = /详细|选项|中断|简单/.test(input.message);
  if (!expert || special || (input.imageUrls?.length ?? 0) > 0 || (input.audioUrl ?? '') !== '')
    return shared;
  const topic = input.message.replace(/\s+/g, ' ').trim().slice(0, 30) || '您的问题';
  const advice = [
    `## ${expert.name}的建议`,
    '',
    `我是${expert.name}${expert.badge ? `（${expert.badge}）` : ''}。关于「${topic}」，结合我在${expert.skills ?? '作物栽培'}方面的经验：`,
    '',
    '1. 先看田间长势，确认生育期。',
    '2. 按生育期调整水肥，少量多次。',
    '3. 发现病斑及时拍照发给我。',
    '',
  ].join('\n');
  const options = `$$INTERACT$$${JSON.stringify(followUps(expert, topic))}$$END_INTERACT$$`;
  const answer = `${advice}${options}\n${AFTER_OPTIONS_TEXT}`;
  const events: AnswerEvent[] = [
    { kind: 'thinkingStart' },
    { kind: 'thinking', text: `以${expert.name}的经验回答「${topic}」。` },
    { kind: 'thinkingEnd' },
    ...textEvents(answer, 12),
    { kind: 'messageIds' },
    { kind: 'done' },
  ];
  return { events, answer };
}
