// Scripted answers of the stand-in's agents: every answer exercises what the app reads
// from a stream (a reasoning block, Markdown with a table, message ids, and for the
// general agent an expert reference), sent in small pieces.
import type { AnswerEvent } from './sse';

export type ScriptAgent =
  | 'normal'
  | 'weather_agent'
  | 'expert_agent'
  | 'pest_agent'
  | 'policy'
  | 'enterprise';

/** The expert the general agent refers to (an id of the expert fixtures). */
export const REFERRED_EXPERT_ID = '1';

const INTROS: Record<ScriptAgent, string> = {
  normal: '根据您的问题，下面是一份参考方案：',
  weather_agent: '结合近期天气预警，下面是防灾减灾的参考措施：',
  expert_agent: '作为作物专家，我建议按下面的方案管理：',
  pest_agent: '从描述和图片看，可能是常见病虫害，防治方案如下：',
  policy: '根据现行政策文件，相关要点整理如下：',
  enterprise: '结合我们企业的产品与服务，推荐如下方案：',
};

function answerMarkdown(question: string, agent: ScriptAgent): string {
  return [
    `## 关于「${question}」的建议`,
    '',
    INTROS[agent],
    '',
    '| 时期 | 措施 | 用量 |',
    '| --- | --- | --- |',
    '| 基肥 | 复合肥深施 | 每亩 40 公斤 |',
    '| 分蘖期 | 追施尿素 | 每亩 8 公斤 |',
    '| 穗期 | 喷施磷酸二氢钾 | 每亩 150 克 |',
    '',
    '**注意事项**',
    '',
    '1. 施肥后及时浇水。',
    '2. 阴雨天减少用量。',
  ].join('\n');
}

/** Cuts a text into pieces of a few characters (never inside a surrogate pair). */
export function pieces(text: string, size = 6): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

export interface ScriptedAnswer {
  events: AnswerEvent[];
  /** The answer's Markdown as the app shows it. */
  answer: string;
}

export function scriptFor(question: string, agentType: ScriptAgent): ScriptedAnswer {
  const q = question.replace(/\s+/g, ' ').trim().slice(0, 30) || '您的问题';
  const thinking = `用户问的是「${q}」。先确认作物和生长阶段，再给出施肥与管理建议。`;
  const answer = answerMarkdown(q, agentType);
  const events: AnswerEvent[] = [
    { kind: 'thinkingStart' },
    ...pieces(thinking, 8).map((text): AnswerEvent => ({ kind: 'thinking', text })),
    { kind: 'thinkingEnd' },
    ...pieces(answer).map((text): AnswerEvent => ({ kind: 'text', text })),
  ];
  if (agentType === 'normal') events.push({ kind: 'expertData', data: { id: REFERRED_EXPERT_ID } });
  events.push({ kind: 'messageIds' }, { kind: 'done' });
  return { events, answer };
}
