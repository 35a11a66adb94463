// The general agent's engine against the running stand-in over real HTTP: which
// requests each operation makes, in which order, and what the chat shows afterwards.
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ANSWER_TRIGGERS, LONG_ANSWER_MIN_CHARS } from '../../../../server/answers';
import { DEV_TOKEN } from '../../../../server/context';
import type { RunningServer } from '../../../../server/serve';
import { startServer } from '../../../../server/serve';
import { AgentApi } from '../../../core/api/agent_api';
import { buildSettings } from '../../../core/model/common_data/build_settings';
import { globalValues } from '../../../core/model/common_data/global_values';
import { BaseRespModel } from '../../../core/model/respmodel/base_resp_model';
import type { ChatMessage } from '../../../core/model/viewmodel/chat_message';
import {
  AiMessageState,
  MessageSender,
  MessageType,
} from '../../../core/model/viewmodel/chat_message';
import { LogTool } from '../../../core/util/log_tool';
import { createFakeHaptics } from '../../../platform/fakes/haptics_fake';
import type { AgentEngineDeps } from './agent_engine_deps';
import { MediaType } from './agent_engine_deps';
import { AgentNotifier, NETWORK_ERROR_TEXT } from './agent_notifier';
import { RecommendMessageTool } from './recommend_message_tool';

/**
 * One recorded fetch call. The tests compare these records to check which requests an operation
 * made and in which order.
 */
interface Sent {
  method: string;
  /** The path under the agent back end, e.g. "/api/conversation/create". */
  path: string;
  /**
   * Null when the request had no body or one that was not a string.
   */
  body: Record<string, unknown> | null;
}

const LONG_CONVERSATION = '889001'; // 45 messages in the seed data
/**
 * Taken when the module loads, before beforeEach installs the recording wrapper. The wrapper
 * forwards to it, afterEach restores it, and the tests' own requests use it so that they do not
 * appear in the recorded list.
 */
const realFetch = globalThis.fetch;

let server: RunningServer;
let sent: Sent[];
let toasts: string[];
let notifier: AgentNotifier;

/** Photos and recordings "uploaded" to addresses of the stand-in. */
function fakeUpload(): AgentEngineDeps['upload'] {
  return {
    // Only the media type decides the address and the local one is ignored, so two different
    // photos get the same URL. The photo question test relies on this.
    uploadLocalFile: async (type) => {
      const url = `${server.url}/plovix/files/${type === MediaType.audio ? 'voice/1.wav' : 'photo/leaf.svg'}`;
      return new BaseRespModel(1, url);
    },
  };
}

/**
 * Builds the engine with the real API object and fakes for the device parts. The overrides are
 * spread last, so a given dependency replaces the default.
 */
function makeNotifier(deps: Partial<AgentEngineDeps> = {}): AgentNotifier {
  // All three kinds of toast land in one list, so the tests can check a message's text but not its
  // kind.
  const toast = (text: string) => void toasts.push(text);
  return new AgentNotifier({
    api: AgentApi.shared,
    haptics: createFakeHaptics(),
    toast: { show: toast, success: toast, error: toast },
    recommend: new RecommendMessageTool(() => AgentApi.shared.getRecommendStream()),
    readUserInfo: async () =>
      JSON.stringify({ userId: '7', userName: '', userMobile: '13800001234', orvaneUserType: 1 }),
    removeUserToken: async () => {},
    upload: fakeUpload(),
    ...deps,
  });
}

// The order matters: the server's address is known only once it has started, and the settings must
// point there before the notifier is built and makes its first request.
beforeEach(async () => {
  LogTool.sink = () => {};
  server = await startServer(0, path.resolve('dist'));
  buildSettings.plovixServer = `${server.url}/plovix`;
  globalValues.userToken = DEV_TOKEN;
  globalValues.tokenExpired = false;
  sent = [];
  toasts = [];
  globalThis.fetch = async (input, init) => {
    // fetch accepts a string, a URL or a Request, and all three are reduced to a URL so that the
    // path can be read in one way.
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    const text = typeof init?.body === 'string' ? init.body : '';
    // The record is written before the request is forwarded, so the list follows the order of the
    // calls and includes requests that fail later. The prefix is cut off: "/plovix/api/expert/1"
    // is stored as "/api/expert/1".
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/plovix/, ''),
      body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
    });
    return realFetch(input, init);
  };
  notifier = makeNotifier();
});

// The notifier is disposed first, while its server still runs; then the real fetch returns, and
// the server closes last.
afterEach(async () => {
  notifier.dispose();
  globalThis.fetch = realFetch;
  await server.close();
});

/**
 * Polls every 20 ms until the condition holds. The condition is tested before the deadline, so one
 * that is already true costs no wait, and one that turns true during the last pause still passes.
 */
async function until(what: string, ok: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Reads the state afresh on each call, because the notifier is replaced for every test and its
 * messages change while an answer streams.
 */
const shown = (): readonly ChatMessage[] => notifier.state.currentMessages;
/**
 * The type filter leaves out the welcome, the recommendations and the expert card, so the last
 * entry is the latest real answer even when a card follows it.
 */
const answers = () =>
  shown().filter((m) => m.sender === MessageSender.ai && m.type === MessageType.text);
const lastAnswer = () => answers().at(-1);
const questions = () => shown().filter((m) => m.sender === MessageSender.user);
/**
 * Matches the whole path, not a prefix, so a conversation's message pages have to be asked for
 * with their id.
 */
const requests = (p: string) => sent.filter((r) => r.path === p);

/** The calls of the conversation operations (the recommendation and archive calls left out). */
const conversationCalls = () =>
  sent
    .filter((r) => !/recommend|orvane/.test(r.path))
    .map(
      (r) =>
        `${r.method} ${r.path.replace(/\/conversation\/\d+\/messages/, '/conversation/:id/messages')}`,
    );

/**
 * Brings the engine to its idle start and then clears the record, so that later counts cover the
 * test's own operation. Recommendation or archive calls may still arrive afterwards, which is why
 * conversationCalls filters them out.
 */
async function loaded(): Promise<void> {
  notifier.loadDataIfNeeded();
  await until('the first load', () => !notifier.state.isLoading);
  sent = [];
}

/**
 * Looks only at the latest answer. With an earlier completed answer on screen it can return that
 * one, so a test must first be sure that the new answer has been added.
 */
async function answered(): Promise<ChatMessage> {
  await until('the answer', () => lastAnswer()?.aiState === AiMessageState.completed);
  return lastAnswer()!;
}

/** Waits until the shown messages carry the server's ids (the swap after the next frame). */
async function idsSwapped(): Promise<void> {
  await until('the id swap', () => {
    const a = lastAnswer();
    // Local ids lie above 1e15 and the server's far below, as with 9045, so the size tells them
    // apart. The answer and every question must have changed before the wait ends.
    return a !== undefined && Number(a.id) < 1e15 && questions().every((q) => Number(q.id) < 1e15);
  });
}

/**
 * Reads the stored messages straight from the server, with its own token header and without being
 * recorded. Only the first page of 20 comes back.
 */
const storedMessages = async (conversationId: string) => {
  const r = await realFetch(
    `${server.url}/plovix/api/conversation/${conversationId}/messages?pageNum=1&pageSize=20`,
    {
      headers: { authorization: `Bearer ${DEV_TOKEN}` },
    },
  );
  const json = (await r.json()) as {
    content: { items: { id: string; role: string; content: string }[] };
  };
  return json.content.items;
};

describe('first load', () => {
  it('loads the history once and shows the welcome, the recommended questions and the change item', async () => {
    notifier.loadDataIfNeeded();
    // The second call comes before the first load has finished and must not start another; the
    // single list request below proves it.
    notifier.loadDataIfNeeded(); // a second page creation while the load runs
    await until('the first load', () => !notifier.state.isLoading);
    // The counters are waited for separately, since the end of isLoading does not mean that they
    // have arrived.
    await until('the counters', () => notifier.state.forewarnCount > 0);

    expect(requests('/api/conversation/list')).toHaveLength(1);
    const s = notifier.state;
    expect(s.currentConversationId).toBe('');
    expect(s.chatHistory).toHaveLength(20); // the first page
    // The list request brings the conversation but not its messages, so its entry exists and is
    // empty until the conversation is opened.
    expect(s.conversationHistory[LONG_CONVERSATION]).toEqual([]);
    const local = s.conversationHistory[''];
    expect(local.map((m) => m.type)).toEqual([
      MessageType.welcome,
      MessageType.recommend,
      MessageType.recommend,
      MessageType.recommend,
      MessageType.changeRecommend,
    ]);
    // The digits are the last four of the mobile number in makeNotifier's user info.
    expect(local[0].content).toBe('农友1234');
    expect(local[1].content).toBe('水稻分蘖期怎么追肥？');
  });
});

describe('sending questions', () => {
  it('creates the conversation once and streams the answer, then swaps in the server ids and adds the expert card', async () => {
    await loaded();
    await notifier.sendStreamMessage('水稻怎么追肥？');
    // The send resolves once the question is under way, not when the answer is complete. The new
    // id can therefore be read here, while the answer is awaited further down.
    const conversationId = notifier.state.currentConversationId;
    expect(conversationId).not.toBe('');
    expect(conversationCalls()).toEqual([
      'POST /api/conversation/create',
      'POST /api/conversation/continue',
    ]);
    // The body must match exactly, so a plain text question carries neither imageUrls nor
    // audioUrl.
    expect(requests('/api/conversation/continue')[0].body).toEqual({
      conversationId,
      message: '水稻怎么追肥？',
      messageType: 'text',
    });

    const answer = await answered();
    // The reasoning stays in the message's content, wrapped in its thinking tags ahead of the
    // visible answer.
    expect(answer.content).toMatch(/^<thinking>\n用户问的是「水稻怎么追肥？」/);
    expect(answer.content).toContain('## 关于「水稻怎么追肥？」的建议');
    expect(answer.content).toContain('| 分蘖期 | 追施尿素 | 每亩 8 公斤 |');
    expect(answer.content).not.toContain('<messageData>');

    await idsSwapped();
    // The expected ids are read from the server, which shows that the swap took the stored ids of
    // both the question and the answer.
    const stored = await storedMessages(conversationId);
    expect(questions().map((q) => q.id)).toEqual([stored.find((m) => m.role === 'user')!.id]);
    expect(lastAnswer()!.id).toBe(stored.find((m) => m.role === 'assistant')!.id);

    // The card is awaited on its own because it is added separately from the answer's text.
    await until('the expert card', () => shown().some((m) => m.type === MessageType.expertCard));
    const types = shown().map((m) => m.type);
    expect(types.slice(-3)).toEqual([MessageType.text, MessageType.text, MessageType.expertCard]);
    // The card message holds the expert as JSON text in its content.
    expect(JSON.parse(shown().at(-1)!.content)).toMatchObject({ id: '1', name: '李振华' });
    expect(requests('/api/expert/1')).toHaveLength(1);

    // The title is the answer's opening words, not its reasoning.
    expect(notifier.state.chatHistory[0]).toMatchObject({
      id: conversationId,
      title: '## 关于「水稻怎么追肥？」的建议\n\n根...',
    });
  });

  it('shares one creation between two quick sends; the second question cancels the first answer', async () => {
    await loaded();
    // Both sends start before any conversation exists, so the second has to wait for the creation
    // that the first began instead of starting its own.
    await Promise.all([
      notifier.sendStreamMessage('第一个问题'),
      notifier.sendStreamMessage('第二个问题'),
    ]);
    expect(requests('/api/conversation/create')).toHaveLength(1);
    const continued = requests('/api/conversation/continue');
    expect(continued.map((r) => r.body?.message)).toEqual(['第一个问题', '第二个问题']);
    const conversationId = notifier.state.currentConversationId;
    expect(continued.every((r) => r.body?.conversationId === conversationId)).toBe(true);

    const second = await answered();
    expect(second.content).toContain('「第二个问题」');
    const [first] = answers();
    // A cancelled answer also ends as completed, so it does not stay in a streaming state. Its
    // text must hold nothing of the second answer.
    expect(first.aiState).toBe(AiMessageState.completed);
    expect(first.content).not.toContain('「第二个问题」');
    expect(questions().map((q) => q.content)).toEqual(['第一个问题', '第二个问题']);
  });

  it('asks photo questions with the uploaded URLs and voice questions with the transcript and the recording', async () => {
    await loaded();
    notifier.selectImage(['blob:leaf-1', 'blob:leaf-2']);
    // Selecting the photos starts their uploads. The map is keyed per selected photo, so it
    // reaches two entries although both uploads return the same URL.
    await until('the uploads', () => Object.keys(notifier.state.uploadedImageUrls).length === 2);
    await notifier.sendImageMessage('叶子上有斑点');
    const photoUrl = `${server.url}/plovix/files/photo/leaf.svg`;
    expect(requests('/api/conversation/continue')[0].body).toEqual({
      conversationId: notifier.state.currentConversationId,
      message: '叶子上有斑点',
      messageType: 'image',
      imageUrls: [photoUrl, photoUrl],
    });
    expect((await answered()).content).toContain('从您发来的 2 张照片看');
    expect(notifier.state.selectedImageList).toEqual([]);

    await notifier.sendVoiceMessage('blob:voice', 1200);
    // The voice question turns into a text question when its transcript arrives, so reading the
    // content earlier would not give the transcript.
    await until('the transcript', () => questions().at(-1)?.type === MessageType.text);
    const transcript = questions().at(-1)!.content;
    expect(requests('/api/asr/transcribe')).toHaveLength(1);
    // The photo answer is already completed, and answered() could return it. Waiting for the
    // second continue request makes sure that the voice question has been asked.
    await until('the voice answer', () => requests('/api/conversation/continue').length === 2);
    expect(requests('/api/conversation/continue')[1].body).toEqual({
      conversationId: notifier.state.currentConversationId,
      message: transcript,
      messageType: 'text',
      audioUrl: `${server.url}/plovix/files/voice/1.wav`,
    });
    expect((await answered()).content).toContain(`您说的是：「${transcript}」`);
  });
});

describe('scripted answers', () => {
  it('carries an interactive option set outside the visible text', async () => {
    await loaded();
    await notifier.sendStreamMessage(`种什么好？给我${ANSWER_TRIGGERS.options}`);
    const answer = await answered();
    expect(answer.content).not.toContain('INTERACT');
    expect(answer.content).toContain('### 还需要一点信息');
    // The option set travels as JSON in a field of its own, so the visible content stays free of
    // its markers.
    const options = JSON.parse(answer.interactContent) as {
      prompt: string;
      options: { action: string }[];
    };
    expect(options.prompt).toBe('为了给出更准的建议，请选择您的作物：');
    expect(options.options.map((o) => o.action)).toEqual(['send', 'send', 'camera', 'input']);
  });

  it('streams a long answer whole', async () => {
    await loaded();
    await notifier.sendStreamMessage(`水稻全程管理，越${ANSWER_TRIGGERS.long}越好`);
    const answer = await answered();
    expect(answer.content.length).toBeGreaterThan(LONG_ANSWER_MIN_CHARS);
    const stored = await storedMessages(notifier.state.currentConversationId);
    const text = stored.find((m) => m.role === 'assistant')!.content;
    // The length check alone would not notice a lost ending, so the last 200 characters are
    // compared with the text the server stored.
    expect(answer.content.endsWith(text.slice(-200))).toBe(true);
  });
});

describe('regenerating an answer', () => {
  it('deletes the question and answer on the server, then asks again and drops the old expert card', async () => {
    await loaded();
    await notifier.sendStreamMessage('玉米怎么防虫？');
    await answered();
    // The delete request below must name the server's ids, so the swap has to be over before the
    // ids are captured.
    await idsSwapped();
    await until('the expert card', () => shown().some((m) => m.type === MessageType.expertCard));
    const conversationId = notifier.state.currentConversationId;
    const [question] = questions();
    const oldAnswer = lastAnswer()!;
    sent = [];

    await notifier.reloadMessage(oldAnswer.id);
    // Deleting comes before asking again, and there is no create call: the new answer goes into
    // the same conversation.
    expect(conversationCalls()).toEqual([
      'POST /api/conversation/messages/delete',
      'POST /api/conversation/continue',
    ]);
    expect(requests('/api/conversation/messages/delete')[0].body).toEqual({
      conversationId,
      messageIds: [question.id, oldAnswer.id],
    });
    // The old answer and its card are gone as soon as the call resolves, before the new answer is
    // complete.
    expect(shown().some((m) => m.id === oldAnswer.id || m.type === MessageType.expertCard)).toBe(
      false,
    );
    expect(questions().map((q) => q.content)).toEqual(['玉米怎么防虫？']);
    // The question keeps its text but is a new message, so its id differs from the deleted one.
    expect(questions()[0].id).not.toBe(question.id);
    expect((await answered()).content).toContain('「玉米怎么防虫？」');
  });
});

describe('history', () => {
  it('pages a long conversation to its beginning, then requests nothing more', async () => {
    await loaded();
    const entry = notifier.state.chatHistory.find((h) => h.id === LONG_CONVERSATION)!;
    await notifier.resetConversation(entry);
    expect(shown()).toHaveLength(20);
    expect(shown()[0].type).toBe(MessageType.text); // older pages exist: no welcome yet
    expect(shown().at(-1)!.id).toBe('9045');

    // Opening the conversation fetched page 1. Of the 45 messages, page 2 brings 20 and page 3 the
    // last 5; page 4 is empty and marks the beginning. That makes four requests, and the fourth
    // turn of the loop already sends none.
    for (let i = 0; i < 4; i++) await notifier.loadMoreHistory();
    await notifier.loadMoreHistory(); // the beginning is known: no request
    const pages = requests(`/api/conversation/${LONG_CONVERSATION}/messages`);
    expect(pages).toHaveLength(4);
    // The 45 stored messages plus the welcome, which is put in front once the beginning is
    // reached.
    expect(shown()).toHaveLength(46);
    expect(shown()[0].type).toBe(MessageType.welcome);
    expect(shown()[1].id).toBe('9001');
    expect(notifier.state.hasMoreHistory[LONG_CONVERSATION]).toBe(false);
    expect(notifier.state.conversationPageMap[LONG_CONVERSATION]).toBe(4);

    // Opening it again shows what is in memory without a request.
    await notifier.startNewConversation();
    sent = [];
    await notifier.resetConversation(entry);
    expect(conversationCalls()).toEqual([]);
    expect(shown()).toHaveLength(46);
  });

  it('deletes the shown conversation and opens the first remaining one', async () => {
    await loaded();
    await notifier.sendStreamMessage('简单问一下');
    await answered();
    const deleted = notifier.state.currentConversationId;
    sent = [];

    await notifier.deleteConversation(deleted);
    // The remaining conversation has not been opened yet, so showing it takes a request for its
    // messages.
    expect(conversationCalls()).toEqual([
      'POST /api/conversation/delete',
      'GET /api/conversation/:id/messages',
    ]);
    // The back end takes the id as a JSON integer.
    expect(requests('/api/conversation/delete')[0].body).toEqual({
      conversationId: Number(deleted),
    });
    expect(toasts).toEqual(['删除成功']);
    const s = notifier.state;
    expect(s.chatHistory.some((h) => h.id === deleted)).toBe(false);
    // The deleted conversation's messages leave memory too, not just its entry in the history
    // list.
    expect(s.conversationHistory[deleted]).toBeUndefined();
    expect(s.currentConversationId).toBe(LONG_CONVERSATION);
    expect(s.hasMoreHistory[LONG_CONVERSATION]).toBe(true);
    expect((await storedMessages(LONG_CONVERSATION)).length).toBe(20);
  });

  it('refuses an id that is not an integer without asking the server', async () => {
    await loaded();
    // A lenient parse would read 12 from this id and could delete another conversation, so the
    // whole text must be an integer.
    await notifier.deleteConversation('12a');
    expect(conversationCalls()).toEqual([]);
    expect(toasts).toEqual(['删除失败，请稍后重试']);
  });
});

describe('failed answers', () => {
  // Each row gives the point at which the stream is cut and its own check, because reasoning that
  // has arrived is kept in front of the notice.
  it.each([
    ['no text arrived', 0, (content: string) => expect(content).toBe(NETWORK_ERROR_TEXT)],
    [
      'only the reasoning arrived',
      6,
      (content: string) =>
        expect(content).toMatch(/^<thinking>\n[\s\S]*\n<\/thinking>\n\n网络异常，请稍后重试。$/),
    ],
  ])('shows the failure notice and keeps the history title when %s', async (_, after, check) => {
    await loaded();
    // The fault is set with the unwrapped fetch and names the full path including the prefix,
    // unlike the shortened paths in the record.
    await realFetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'cut', path: '/plovix/api/conversation/continue', after }),
    });
    await notifier.sendStreamMessage('水稻怎么追肥？');
    const answer = await answered();
    check(answer.content);
    // Neither reasoning nor the failure notice counts as answer text, so the new conversation
    // keeps its default title.
    expect(notifier.state.chatHistory[0].title).toBe('新对话');
  });

  it('reads an answer whole through garbage lines and broken bytes between its events', async () => {
    await loaded();
    await realFetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'malformed', path: '/plovix/api/conversation/continue' }),
    });
    await notifier.sendStreamMessage('水稻怎么追肥？');
    const answer = await answered();
    expect(answer.content).toContain('## 关于「水稻怎么追肥？」的建议');
    expect(answer.content).toContain('- 记录长势：拍照留档');
    // U+FFFD is what a UTF-8 decoder puts in place of invalid bytes, so its absence shows that the
    // broken bytes did not leak into the answer.
    expect(answer.content).not.toMatch(/garbage|unknownEvent|\uFFFD/);
  });

  it('keeps what arrived of an answer that breaks off mid-way', async () => {
    await loaded();
    await notifier.sendStreamMessage(`回答到一半${ANSWER_TRIGGERS.broken}`);
    const answer = await answered();
    expect(answer.content).toContain('<thinking>');
    expect(answer.content).not.toContain(NETWORK_ERROR_TEXT);
    // This phrase belongs to the part after the break; its absence shows that the answer really
    // was cut short.
    expect(answer.content).not.toContain('阴雨天减少用量');
    // No ids came, so the local ids stay.
    await new Promise((r) => setTimeout(r, 50));
    // The same bound as in idsSwapped, here from the other side: an id above it is still a local
    // one.
    expect(Number(answer.id)).toBeGreaterThan(1e15);
  });
});
