// Scripted answers of the stand-in's agents. Together they exercise everything the app
// reads from an answer stream: reasoning blocks, Markdown with headings, lists, tables
// and a formula, interactive option sets, message ids, an
// expert reference, answers to photo and voice questions, very long answers and
// answers that break off mid-way. Which one a question gets is decided by its words,
// so tests and people can ask for each on purpose.
import type { AnswerEvent } from './sse';

export type ScriptAgent =
  'normal' | 'weather_agent' | 'expert_agent' | 'pest_agent' | 'policy' | 'enterprise';

/** The expert the general agent refers to (an id of the expert fixtures). */
export const REFERRED_EXPERT_ID = '1';

/** Words of a question that choose a scripted answer. */
export const ANSWER_TRIGGERS = {
  /** A 30,000+ character answer. */
  long: '详细',
  /** With `long`: the answer in token-sized pieces, as a model writes it. */
  tokens: '逐字',
  /** An answer that ends with an interactive option set. */
  options: '选项',
  /** An answer whose connection drops after a few pieces. */
  broken: '中断',
  /** An answer without reasoning, message ids or expert reference. */
  plain: '简单',
} as const;

/** Events written before a broken answer's connection drops. */
export const BROKEN_AFTER_EVENTS = 12;

/** The minimum length of the long answer. */
export const LONG_ANSWER_MIN_CHARS = 30_000;

const INTROS: Record<ScriptAgent, string> = {
  normal: '根据您的问题，下面是一份参考方案：',
  weather_agent: '结合近期天气预警，下面是防灾减灾的参考措施：',
  expert_agent: '作为作物专家，我建议按下面的方案管理：',
  pest_agent: '从描述和图片看，可能是常见病虫害，防治方案如下：',
  policy: '根据现行政策文件，相关要点整理如下：',
  enterprise: '结合我们企业的产品与服务，推荐如下方案：',
};

export interface QuestionInput {
  message: string;
  agentType: ScriptAgent;
  /** Photo URLs of the question. */
  imageUrls?: string[];
  /** The recording of a spoken question. */
  audioUrl?: string;
  /** Replaces the agent's usual opening line. */
  intro?: string;
  /** The pest a photo answer names. */
  seenPest?: string;
}

export interface ScriptedAnswer {
  events: AnswerEvent[];
  /** The answer's Markdown as the back end stores it. */
  answer: string;
  /** Drop the connection after this many events (an answer failing mid-way). */
  cutAfter?: number;
}

/**
 * Cuts a text into pieces of a few characters (never inside a surrogate pair); a size list
 * gives the pieces' sizes in turn.
 */
export function pieces(text: string, size: number | readonly number[] = 6): string[] {
  const sizes = typeof size === 'number' ? [size] : size;
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0, k = 0; i < chars.length; k++) {
    const n = sizes[k % sizes.length];
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}

/** Piece sizes of a model's tokens, 8 to 20 characters. */
const TOKEN_SIZES = [8, 13, 20, 9, 16, 11, 18, 8, 14, 10, 19, 12];

function fertiliserTable(): string[] {
  return [
    '| 时期 | 措施 | 用量 |',
    '| --- | --- | --- |',
    '| 基肥 | 复合肥深施 | 每亩 40 公斤 |',
    '| 分蘖期 | 追施尿素 | 每亩 8 公斤 |',
    '| 穗期 | 喷施磷酸二氢钾 | 每亩 150 克 |',
  ];
}

function adviceMarkdown(topic: string, intro: string): string {
  return [
    `## 关于「${topic}」的建议`,
    '',
    intro,
    '',
    ...fertiliserTable(),
    '',
    '### 用量估算',
    '',
    '氮肥用量可按下式估算：',
    '',
    '$$N = \\frac{Y \\times n}{r}$$',
    '',
    '其中 $Y$ 是目标亩产，$n$ 是每百公斤籽粒需氮量，$r$ 是氮肥利用率。',
    '',
    '**注意事项**',
    '',
    '1. 施肥后及时浇水。',
    '2. 阴雨天减少用量。',
    '',
    '- 田间巡查：每周一次',
    '- 记录长势：拍照留档',
  ].join('\n');
}

function photoMarkdown(topic: string, count: number, pest?: string): string {
  const finding =
    pest === undefined
      ? '叶片上有褐色病斑，疑似**稻瘟病**早期症状'
      : `照片中识别到的是**${pest}**，建议尽早防治`;
  return [
    `## 照片识别结果`,
    '',
    `从您发来的 ${count} 张照片看，${finding}。${topic === '' ? '' : `您的描述是「${topic}」。`}`,
    '',
    '| 症状 | 可能原因 | 建议 |',
    '| --- | --- | --- |',
    '| 叶尖枯黄 | 缺钾或干旱 | 补钾、及时灌溉 |',
    '| 褐色梭形斑 | 稻瘟病 | 三环唑喷雾 |',
    '',
    '1. 先摘除病叶，集中销毁。',
    '2. 连续用药两次，间隔 7 天。',
  ].join('\n');
}

function voiceMarkdown(topic: string): string {
  return [
    `## 语音问题解答`,
    '',
    `您说的是：「${topic}」。`,
    '',
    '- 先看天气：未来三天无雨再施肥。',
    '- 再看长势：叶色偏淡时追施氮肥。',
    '',
    '有需要可以再发语音问我。',
  ].join('\n');
}

function optionsMarkdown(topic: string): string {
  const options = {
    type: 'choice',
    prompt: '为了给出更准的建议，请选择您的作物：',
    options: [
      { label: '水稻', value: `${topic}（水稻）`, action: 'send', style: 'default' },
      { label: '玉米', value: `${topic}（玉米）`, action: 'send', style: 'default' },
      { label: '拍照识别', value: '', action: 'camera', style: 'primary' },
      { label: '我来描述', value: '', action: 'input', style: 'default' },
    ],
  };
  return [
    '### 还需要一点信息',
    '',
    '不同作物的管理差别很大。',
    `$$INTERACT$$${JSON.stringify(options)}$$END_INTERACT$$`,
  ].join('\n');
}

const LONG_SECTIONS = ['整地', '选种', '育秧', '移栽', '水分管理', '施肥', '病虫害防治', '收获'];

/** A long handbook-like answer: many sections, each with text, a list and a table. */
export function longMarkdown(topic: string, minChars = LONG_ANSWER_MIN_CHARS): string {
  const parts = [`# 「${topic}」种植全程指南`, ''];
  for (let round = 1; parts.join('\n').length < minChars; round++) {
    for (const section of LONG_SECTIONS) {
      parts.push(
        `## 第${round}部分 · ${section}`,
        '',
        `${section}是全年管理的关键一环。要根据当地气候、土壤肥力和品种特性安排农事，做到因地制宜、适时适量。` +
          `下面按步骤说明第${round}轮要点，供您对照田间实际情况执行。`,
        '',
        `1. 准备：检查农机具和农资，确保${section}前一周备齐。`,
        `2. 实施：选择晴好天气作业，避免雨前${section}。`,
        `3. 复查：作业后三天内巡田，发现问题及时补救。`,
        '',
        '| 项目 | 标准 | 备注 |',
        '| --- | --- | --- |',
        `| ${section}时间 | 适期内完成 | 视天气调整 |`,
        `| 投入 | 按亩计算 | 第${round}轮 |`,
        '',
      );
    }
  }
  return parts.join('\n').trimEnd();
}

function thinkingEvents(text: string): AnswerEvent[] {
  return [
    { kind: 'thinkingStart' },
    ...pieces(text, 8).map((t): AnswerEvent => ({ kind: 'thinking', text: t })),
    { kind: 'thinkingEnd' },
  ];
}

const textEvents = (text: string, size: number | readonly number[] = 6): AnswerEvent[] =>
  pieces(text, size).map((t): AnswerEvent => ({ kind: 'text', text: t }));

export function scriptFor(input: QuestionInput): ScriptedAnswer {
  const { message, agentType } = input;
  const intro = input.intro ?? INTROS[agentType];
  const imageCount = input.imageUrls?.length ?? 0;
  const spoken = (input.audioUrl ?? '') !== '';
  const q = message.replace(/\s+/g, ' ').trim().slice(0, 30);
  const topic = q || '您的问题';
  const thinking = (focus: string) => thinkingEvents(`用户问的是「${topic}」。${focus}`);
  const ids: AnswerEvent = { kind: 'messageIds' };
  const done: AnswerEvent = { kind: 'done' };

  if (message.includes(ANSWER_TRIGGERS.broken)) {
    const answer = adviceMarkdown(topic, intro);
    return {
      events: [...thinking('先确认作物。'), ...textEvents(answer), ids, done],
      answer,
      cutAfter: BROKEN_AFTER_EVENTS,
    };
  }
  if (message.includes(ANSWER_TRIGGERS.plain)) {
    const answer = `好的，关于「${topic}」：保持田间湿润，适量追肥即可。`;
    return { events: [...textEvents(answer), done], answer };
  }
  if (message.includes(ANSWER_TRIGGERS.long)) {
    const answer = longMarkdown(topic);
    // Large pieces, so the long answer takes seconds, not minutes, to arrive.
    return {
      events: [
        ...thinking('按全程管理逐项展开。'),
        ...textEvents(answer, message.includes(ANSWER_TRIGGERS.tokens) ? TOKEN_SIZES : 240),
        ids,
        done,
      ],
      answer,
    };
  }
  if (message.includes(ANSWER_TRIGGERS.options)) {
    const answer = optionsMarkdown(topic);
    return {
      events: [...thinking('还不知道作物，先问清楚。'), ...textEvents(answer, 16), ids, done],
      answer,
    };
  }
  if (imageCount > 0) {
    const answer = photoMarkdown(q, imageCount, input.seenPest);
    return {
      events: [...thinking(`先看 ${imageCount} 张照片的病斑。`), ...textEvents(answer), ids, done],
      answer,
    };
  }
  if (spoken) {
    const answer = voiceMarkdown(topic);
    return {
      events: [...thinking('这是语音转写的问题。'), ...textEvents(answer), ids, done],
      answer,
    };
  }
  const answer = adviceMarkdown(topic, intro);
  const events = [
    ...thinking('先确认作物和生长阶段，再给出施肥与管理建议。'),
    ...textEvents(answer),
  ];
  if (agentType === 'normal') events.push({ kind: 'expertData', data: { id: REFERRED_EXPERT_ID } });
  events.push(ids, done);
  return { events, answer };
}
