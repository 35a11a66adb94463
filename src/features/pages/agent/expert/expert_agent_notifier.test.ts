// @vitest-environment happy-dom
// The expert member's own rules: which opening resets the chat, how batches of recommended
// questions are applied and prefetched per expert, the disease-name cache behind the HUD,
// and answers that freeze at their options with the option card two frames after the end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BaseRespModel } from '../../../../core/model/respmodel/base_resp_model';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { AiMessageState, MessageType } from '../../../../core/model/viewmodel/chat_message';
import { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import { SimpleViewModel } from '../../../../core/model/viewmodel/simple_view_model';
import { BroadcastStream } from '../../../../core/stream';
import { LogTool } from '../../../../core/util/log_tool';
import { createFakeHaptics } from '../../../../platform/fakes/haptics_fake';
import { appContext } from '../../../common/widgets/ui_context';
import type { SpecialisedAgentApi } from '../agent_engine_deps';
import type { ExpertAgentDeps } from './expert_agent_notifier';
import { ExpertAgentNotifier } from './expert_agent_notifier';
import type { ExpertOpening } from './expert_agent_state';
import { ExpertAgentState, expertOpening, expertWelcomeMessage } from './expert_agent_state';

/**
 * `extra` is spread last, so a test can override a default, as with `{ description: '新的介绍' }`; the
 * avatar path is built from the id.
 */
const expert = (id: string, name = `专家${id}`, extra: Partial<CropExpertModel> = {}) =>
  new CropExpertModel({ id, name, avatar: `/a/${id}.svg`, majorGoodAt: '栽培', ...extra });

describe('the opening rule', () => {
  const welcome = [expertWelcomeMessage('0', expert('2'), 1)];
  const held = (changes: Parameters<ExpertAgentState['copyWith']>[0]) =>
    ExpertAgentState.initial.copyWith(changes);

  // Expert "2" is held under the placeholder id with no history given for it. This one state
  // serves two rows below, where only the running flag decides the step.
  const second = { expertId: '2', expert: expert('2'), currentConversationId: 'expert_agent' };
  // Columns: title, expected step, held state, id being opened, and whether a first load is
  // running. The last two rows differ in the flag alone: false gives 'firstLoad', true gives
  // 'syncWelcome', so a load under way is not started twice.
  it.each<[string, ExpertOpening, ExpertAgentState, string, boolean]>([
    ['the first expert of the run', 'reset', ExpertAgentState.initial, '2', false],
    [
      'the first expert with the id "" (none held yet)',
      'reset',
      ExpertAgentState.initial,
      '',
      false,
    ],
    ['another expert', 'reset', held(second), '3', false],
    [
      'the same expert with its conversation',
      'syncWelcome',
      held({ ...second, currentConversationId: 'c9', conversationHistory: { c9: welcome } }),
      '2',
      false,
    ],
    ['the same expert whose first load never published', 'firstLoad', held(second), '2', false],
    ['the same expert while its first load runs', 'syncWelcome', held(second), '2', true],
  ])('%s → %s', (_name, step, state, id, running) => {
    expect(expertOpening(state, id, running)).toBe(step);
  });
});

// ---- a notifier against scripted streams ----

let recommendStreams: { crop: string; stream: BroadcastStream<string> }[];
/**
 * One stream per text question, in sending order; a test plays the answer by adding to
 * `answerStreams[0]` and closing it.
 */
let answerStreams: BroadcastStream<string>[];
let sentTexts: string[];
let createdFor: number[];
let diseaseCalls: string[];
/**
 * Looked up at the moment of the call, so a test may replace it after the notifier was made.
 */
let diseaseAnswer: (crop: string, type: string) => Promise<string[]>;
let huds: { open: boolean }[];
let notifier: ExpertAgentNotifier;

/**
 * Builds a notifier whose calls are recorded in the variables above and answered by hand. `deps`
 * is spread last, so a test can swap a single dependency and keep the other fakes.
 */
function makeNotifier(deps: Partial<ExpertAgentDeps> = {}): ExpertAgentNotifier {
  const api = {
    // The id is pushed before the name is built, so the first conversation is "conv1", the second
    // "conv2". `createdFor` keeps the numeric ids the notifier passed.
    createAgentConversation: async (_type: string, id: number) => {
      createdFor.push(id);
      return new SimpleViewModel(true, `conv${createdFor.length}`);
    },
    continueConversationStream: ({ message }: { message: string }) => {
      sentTexts.push(message);
      const s = new BroadcastStream<string>();
      answerStreams.push(s);
      return s;
    },
    continueImageConversationStream: () => new BroadcastStream<string>(),
    deleteMessages: async () => new SimpleViewModel(true),
    voiceToText: async () => '',
  } as unknown as SpecialisedAgentApi;
  const toast = () => {};
  return new ExpertAgentNotifier({
    api,
    haptics: createFakeHaptics(),
    toast: { show: toast, success: toast, error: toast },
    readUserInfo: async () => null,
    upload: { uploadLocalFile: async () => new BaseRespModel(1, 'https://oss.test/p.png') },
    // The request is recorded with its crop and stays open until `answerBatch` plays it. This lets
    // a test open another expert or ask for more while a batch is still on its way.
    recommendStream: (crop) => {
      const stream = new BroadcastStream<string>();
      recommendStreams.push({ crop, stream });
      return stream;
    },
    getSpecifyDisease: (crop, type) => {
      diseaseCalls.push(`${crop}_${type}`);
      return diseaseAnswer(crop, type);
    },
    hud: {
      // Every HUD gets its own handle, and `hide` closes just the handle it is given. A test that
      // finds all of them closed has therefore shown that each `show` was paired with its own
      // `hide`.
      show: () => {
        const h = { open: true };
        huds.push(h);
        return h as never;
      },
      hide: (h) => {
        (h as unknown as { open: boolean }).open = false;
      },
    },
    ...deps,
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, so work started without being awaited
 * can settle. It needs real timers: under fake ones it would hang, which is why the last group
 * advances the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Follows the current conversation id, so the same helper reads the placeholder chat before the
 * first question and "conv1" after it.
 */
const shown = (): readonly ChatMessage[] =>
  notifier.state.conversationHistory[notifier.state.currentConversationId] ?? [];
const questions = () =>
  shown()
    .filter((m) => m.type === MessageType.recommend)
    .map((m) => m.content);
/**
 * Turns the numeric enum values back into their names, which makes a failed comparison readable.
 */
const kinds = () => shown().map((m) => MessageType[m.type]);

/** Answers the oldest unanswered recommendation request with these questions. */
let answered = 0;
/**
 * Uses up one request per call, in the order they were made, including those whose expert has
 * since been left. A test must answer or count such an abandoned request before it can reach the
 * next one. 'broken' plays a JSON text that is cut off.
 */
function answerBatch(qs: string[] | 'broken'): void {
  const { stream } = recommendStreams[answered++];
  if (qs === 'broken') stream.add('{"questions":[');
  else {
    const text = JSON.stringify({ questions: qs });
    // The cut after seven characters leaves `{"quest` in the first chunk. Neither chunk is valid
    // JSON alone, so the questions appear only if the reader joins them.
    stream.add(text.slice(0, 7));
    stream.add(text.slice(7));
  }
  stream.close();
}

/**
 * `loadDataIfNeeded` resolves before the first load is done; the flush lets the welcome appear and
 * the first recommendation request go out.
 */
async function open(e: CropExpertModel): Promise<void> {
  await notifier.loadDataIfNeeded(e);
  await flush();
}

beforeEach(() => {
  LogTool.sink = () => {};
  recommendStreams = [];
  answerStreams = [];
  sentTexts = [];
  createdFor = [];
  diseaseCalls = [];
  huds = [];
  // Must go back to zero together with `recommendStreams`, since it is an index into that list.
  answered = 0;
  diseaseAnswer = async () => [];
  notifier = makeNotifier();
});

afterEach(() => {
  // The last group switches to fake timers; without this a later `flush` would never resolve.
  vi.useRealTimers();
  notifier.dispose();
});

describe('opening the chat', () => {
  it('the first expert shows its welcome payload, then its crop’s questions and a change item', async () => {
    await open(expert('2', '王秀英'));
    expect(notifier.state.isLoading).toBe(false);
    expect(kinds()).toEqual(['expertWelcome']);
    expect(JSON.parse(shown()[0].content)).toEqual({
      id: '2',
      avatar: '/a/2.svg',
      name: '王秀英',
      description: '',
      majorGoodAt: '栽培',
      serviceIntroduction: '',
      technicalSkills: '',
    });
    // The crop comes from the expert's id: "2" asks about 水稻. The request is already out here, yet
    // no question shows until its stream is answered.
    expect(recommendStreams.map((r) => r.crop)).toEqual(['水稻']);
    answerBatch(['问一', '问二']);
    await flush();
    expect(kinds()).toEqual(['expertWelcome', 'recommend', 'recommend', 'changeRecommend']);
    // Counter ids, distinct from the welcome's and from each other.
    const ids = shown().map((m) => m.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
  });

  it('expert "1" gets neither questions nor a change item; other ids ask about 玉米', async () => {
    await open(expert('1'));
    expect(kinds()).toEqual(['expertWelcome']);
    expect(recommendStreams).toHaveLength(0);
    // The same notifier goes on to expert "5", so the single request found next also confirms that
    // expert "1" made none.
    await open(expert('5'));
    expect(recommendStreams.map((r) => r.crop)).toEqual(['玉米']);
  });

  it('another expert empties the chat; the same one keeps it and only refreshes the card', async () => {
    await open(expert('2'));
    answerBatch(['问一']);
    await flush();
    await notifier.sendStreamMessage('稻瘟病怎么办');
    // Opening the chat created nothing on the server side; the first question did, with the id "2"
    // as a number, and the chat moved from the placeholder to "conv1".
    expect(createdFor).toEqual([2]);
    const conversation = notifier.state.currentConversationId;
    expect(conversation).toBe('conv1');

    // Same expert, a changed introduction: same conversation, new welcome content.
    await open(expert('2', '专家2', { description: '新的介绍' }));
    expect(notifier.state.currentConversationId).toBe(conversation);
    expect(JSON.parse(shown()[0].content).description).toBe('新的介绍');
    expect(notifier.state.expert?.description).toBe('新的介绍');
    // Welcome, one question and the change item make three, so a longer list shows that the
    // messages sent before the reopening were kept.
    expect(shown().length).toBeGreaterThan(3);

    // Another expert: its own welcome under the placeholder, the old answer stopped.
    await open(expert('3', '张建国'));
    expect(notifier.state.currentConversationId).toBe('expert_agent');
    expect(kinds()).toEqual(['expertWelcome']);
    expect(JSON.parse(shown()[0].content).name).toBe('张建国');
    await notifier.sendStreamMessage('玉米怎么追肥');
    // Back under the placeholder, the next question has to create a conversation of its own, this
    // time for 3. Reusing "conv1" would put it in the other expert's chat.
    expect(createdFor).toEqual([2, 3]);
  });

  it('an expert id that is not a number creates its conversation with 0', async () => {
    await open(expert('abc'));
    await notifier.sendStreamMessage('你好');
    expect(createdFor).toEqual([0]);
  });

  it('a first load for one expert publishes nothing once another expert was opened', async () => {
    let release!: () => void;
    const slow = makeNotifier({
      // The promise body runs at the call, so `release` holds the resolver of the latest read.
      // Resolving the same promise twice does nothing, so the second `release()` below matters
      // only if another read has started in between.
      readUserInfo: () => new Promise<null>((r) => (release = () => r(null))),
    });
    await slow.loadDataIfNeeded(expert('2', '甲'));
    await slow.loadDataIfNeeded(expert('3', '乙'));
    release();
    await flush();
    release();
    await flush();
    // Both experts load under the same placeholder key, so a late publication by the first would
    // show here as a wrong or additional welcome.
    const list = slow.state.conversationHistory.expert_agent;
    expect(list.map((m) => JSON.parse(m.content).name)).toEqual(['乙']);
    // `afterEach` disposes only the shared notifier, so this one is disposed by hand.
    slow.dispose();
  });
});

describe('recommended questions', () => {
  // `prefetched` answers the second request, made after the first batch was shown. `next` answers
  // the third, made by the tap; null means the tap has a batch waiting and needs no answer.
  it.each<{
    name: string;
    prefetched: string[] | 'broken';
    next: string[] | 'broken' | null;
    shownAfter: string[];
  }>([
    {
      name: 'a prefetched batch shows at once',
      prefetched: ['二一', '二二'],
      next: null,
      shownAfter: ['二一', '二二'],
    },
    {
      name: 'an empty prefetch is fetched again',
      prefetched: [],
      next: ['三一'],
      shownAfter: ['三一'],
    },
    {
      name: 'a fetch that yields nothing keeps the questions shown',
      prefetched: 'broken',
      next: [],
      shownAfter: ['一一', '一二'],
    },
  ])('换一批: $name', async ({ prefetched, next, shownAfter }) => {
    await open(expert('2'));
    answerBatch(['一一', '一二']);
    await flush();
    // The next batch was prefetched after the first was shown.
    expect(recommendStreams).toHaveLength(2);
    answerBatch(prefetched);
    await flush();
    // Not awaited yet: without a waiting batch it settles only once its request is answered on the
    // next line. That also needs the request to be opened during the call itself, or `answerBatch`
    // would find no stream.
    const done = notifier.refreshRecommendMessages('2');
    if (next !== null) answerBatch(next);
    await done;
    await flush();
    expect(questions()).toEqual(shownAfter);
    // The change item is replaced along with the questions; a second one, or one above the
    // questions, would mean the old item was left in place.
    expect(kinds().filter((k) => k === 'changeRecommend')).toHaveLength(1);
    expect(kinds().at(-1)).toBe('changeRecommend');
  });

  it('a new batch moves to the end, after the newest messages', async () => {
    await open(expert('2'));
    answerBatch(['一一']);
    await flush();
    answerBatch(['二一']);
    await flush();
    await notifier.sendStreamMessage('提问');
    answerStreams[0].add('回答');
    answerStreams[0].close();
    await notifier.refreshRecommendMessages('2');
    // The two texts are the question and its answer. The first batch, 一一, stood above them and is
    // gone; 二一 comes below them.
    expect(kinds()).toEqual(['expertWelcome', 'text', 'text', 'recommend', 'changeRecommend']);
    expect(questions()).toEqual(['二一']);
  });

  it('a batch prefetched for one expert never shows in another expert’s chat', async () => {
    await open(expert('2'));
    answerBatch(['甲一']);
    await flush();
    answerBatch(['甲预取']);
    await flush();
    await open(expert('3'));
    answerBatch(['乙一']);
    await flush();
    expect(questions()).toEqual(['乙一']);
    // Back to the first expert: its prefetched batch is waiting for it.
    await open(expert('2'));
    // Nothing is answered here: 甲预取 was stored under expert "2" and survived the reset, so it
    // shows without waiting for a request.
    await flush();
    expect(questions()).toEqual(['甲预取']);
  });

  it('a batch still arriving when another expert opens is dropped', async () => {
    await open(expert('2'));
    await open(expert('3'));
    // The oldest request is still expert "2"'s, so this plays the abandoned batch into expert
    // "3"'s chat; the next call answers expert "3"'s own.
    answerBatch(['甲的问题']);
    await flush();
    expect(questions()).toEqual([]);
    answerBatch(['乙的问题']);
    await flush();
    expect(questions()).toEqual(['乙的问题']);
  });
});

describe('disease names', () => {
  // `answers` holds one list per request and `types` the names asked for in turn. In the second
  // case three questions give two requests: the empty list is not kept, 玉米螟 is, and the third is
  // served from the cache.
  it.each<{
    name: string;
    expertId: string;
    answers: string[][];
    types: string[];
    calls: string[];
    huds: number;
  }>([
    {
      name: 'a found list is asked once per crop and type',
      expertId: '2',
      answers: [['稻瘟病']],
      types: ['病害', '病害'],
      calls: ['水稻_病害'],
      huds: 1,
    },
    {
      name: 'an empty list is asked again',
      expertId: '5',
      answers: [[], ['玉米螟']],
      types: ['虫害', '虫害', '虫害'],
      calls: ['玉米_虫害', '玉米_虫害'],
      huds: 2,
    },
    {
      name: 'each type has its own entry',
      expertId: '5',
      answers: [['大斑病'], ['玉米螟']],
      types: ['病害', '虫害', '病害'],
      calls: ['玉米_病害', '玉米_虫害'],
      huds: 2,
    },
  ])('$name', async ({ expertId, answers, types, calls, huds: hudCount }) => {
    await open(expert(expertId));
    const queue = [...answers];
    diseaseAnswer = async () => queue.shift() ?? [];
    for (const t of types) await notifier.getSpecifyDisease(appContext, t);
    expect(diseaseCalls).toEqual(calls);
    // The HUD count matches the request count, so an answer from the cache does not flash a
    // loading HUD.
    expect(huds).toHaveLength(hudCount);
    expect(huds.every((h) => !h.open)).toBe(true);
  });

  it('the names survive opening another expert; a failure closes the HUD and reaches the caller', async () => {
    await open(expert('2'));
    diseaseAnswer = async () => ['稻瘟病'];
    await notifier.getSpecifyDisease(appContext, '病害');
    await open(expert('6'));
    // The key joins crop and pest type. Opening expert "6" resets the conversation but not this
    // map, so the names found for 水稻 are still there.
    expect(notifier.state.specifyDiseaseMap).toEqual({ 水稻_病害: ['稻瘟病'] });
    diseaseAnswer = async () => {
      throw new Error('boom');
    };
    await expect(notifier.getSpecifyDisease(appContext, '草害')).rejects.toThrow('boom');
    expect(huds.at(-1)?.open).toBe(false);
  });
});

describe('answers with options', () => {
  // Written without spaces because the card's content is later compared with this exact text.
  const OPTIONS = '{"type":"choice","prompt":"选","options":[{"label":"水稻","value":"水稻"}]}';

  it('freeze at the options; the option card follows two frames after the end', async () => {
    // Set before the chat is opened, so that the frames waited for later run on the fake clock.
    vi.useFakeTimers();
    // Expert "1" brings no recommended questions, so the last message stays the answer until the
    // card arrives.
    await notifier.loadDataIfNeeded(expert('1', '李振华'));
    await vi.advanceTimersByTimeAsync(0);
    await notifier.sendStreamMessage('怎么施肥');
    const s = answerStreams[0];
    s.add('先施基肥，');
    s.add('再追肥。$$INTERACT$$');
    s.add(OPTIONS);
    s.add('$$END_INTERACT$$后面的话');
    // `sender === 1` tells the answer from the user's own question, which is a text message too.
    const answer = () => shown().find((m) => m.type === MessageType.text && m.sender === 1)!;
    expect(answer().content).toBe('先施基肥，再追肥。');
    // The answer is complete while its stream is still open: the option marker ends it, not the
    // close.
    expect(answer().aiState).toBe(AiMessageState.completed);
    s.close();
    // Text after the options never shows.
    expect(answer().content).toBe('先施基肥，再追肥。');
    expect(kinds().at(-1)).toBe('text');
    // One frame is not enough, as the card waits for two nested ones; the second step of 16 ms
    // brings it.
    await vi.advanceTimersByTimeAsync(16);
    expect(kinds()).not.toContain('interactiveSession');
    await vi.advanceTimersByTimeAsync(16);
    const card = shown().at(-1)!;
    expect(MessageType[card.type]).toBe('interactiveSession');
    expect(card.content).toBe(OPTIONS);
    expect(card.user?.userName).toBe('李振华');
    expect(card.isFromCurrentSession).toBe(true);
    expect(answer().user?.userId).toBe('1');
  });

  it('an answer without options ends as every answer does', async () => {
    vi.useFakeTimers();
    await notifier.loadDataIfNeeded(expert('1'));
    await vi.advanceTimersByTimeAsync(0);
    await notifier.sendStreamMessage('怎么施肥');
    answerStreams[0].add('先施基肥，');
    answerStreams[0].add('再追肥。');
    answerStreams[0].close();
    // Far longer than two frames, so an option card inserted by mistake would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(100);
    expect(kinds()).toEqual(['expertWelcome', 'text', 'text']);
    expect(shown().at(-1)!.content).toBe('先施基肥，再追肥。');
  });
});
