// The engine's rules against a scripted back end: the real answer client reads event-stream
// bytes that each test writes (split where it likes, held, cut or refused), so what is
// checked is the whole road from the wire to the chat's messages. The weather agent is the
// member under test: it is the engine with nothing of its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { AnswerEvent } from '../../../../../server/sse';
import { frameOf } from '../../../../../server/sse';
import { AgentApi } from '../../../../core/api/agent_api';
import { buildSettings } from '../../../../core/model/common_data/build_settings';
import { globalValues } from '../../../../core/model/common_data/global_values';
import { BaseRespModel } from '../../../../core/model/respmodel/base_resp_model';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import {
  AiMessageState,
  MessageSender,
  MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import { LogTool } from '../../../../core/util/log_tool';
import { createFakeHaptics } from '../../../../platform/fakes/haptics_fake';
import { MediaType } from '../../../common/util/upload_file_tool';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import { AgentNotifier } from '../agent_notifier';
import { WeatherAgentNotifier } from '../weather/weather_agent_notifier';
import { NETWORK_ERROR_TEXT } from './message_list';
import { resetUserBoundChats } from './user_bound_chats';

/**
 * The fetch stub strips the `/plovix` prefix, so recorded paths start at `/api`.
 */
const BASE = 'http://stand-in.test/plovix';
const WEATHER = '/api/agent/weatherWarning/continue';

/**
 * One request as the fetch stub saw it: `body` is an empty object when no text was sent, and
 * `auth` is null without an authorization header.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
  auth: string | null;
}

/** One answer the test writes: its status and its bytes, pushed when the test says so. */
class ScriptedAnswer {
  private ctl!: ReadableStreamDefaultController<Uint8Array>;
  /** The app stopped reading and let the connection go; what the server writes is dropped. */
  cancelled = false;
  /**
   * The stream's constructor calls `start` at once, so `ctl` is set before a test can push.
   * `cancel` runs when the reader gives up, which is how a test sees that the app let the
   * connection go.
   */
  readonly body = new ReadableStream<Uint8Array>({
    start: (c) => void (this.ctl = c),
    cancel: () => void (this.cancelled = true),
  });
  constructor(readonly status = 200) {}
  push(...chunks: (string | Uint8Array)[]): void {
    // Enqueueing on a cancelled stream throws, so late writes are dropped here. Each argument is
    // enqueued as its own chunk, which the tests that split the bytes rely on.
    if (this.cancelled) return;
    for (const c of chunks) this.ctl.enqueue(typeof c === 'string' ? encode(c) : c);
  }
  close(): void {
    if (!this.cancelled) this.ctl.close();
  }
  /** The connection drops. */
  cut(): void {
    // Erroring a stream also discards chunks not yet read, so a test has to wait until its pieces
    // have arrived before it cuts.
    if (!this.cancelled) this.ctl.error(new TypeError('terminated'));
  }
}

const encode = (s: string) => new TextEncoder().encode(s);
/**
 * Joins the events into the text the server would write. With the default ids, a `messageIds`
 * event turns the question into u7 and the answer into a7.
 */
const wire = (events: AnswerEvent[], ids = { userMessageId: 'u7', aiMessageId: 'a7' }) =>
  events.map((e) => frameOf(e, () => ids)).join('');

const ANSWER_TEXT =
  '## 霜冻预警\n\n今夜最低气温-3℃。\n\n| 时间 | 措施 |\n| --- | --- |\n| 今夜 | 覆膜 |';
/**
 * The cut at 20 falls inside the blank line after the first sentence: heading 7 characters, two
 * line ends 9, sentence 19, one more line end 20. So `slice(3, 4)` is a text piece ending in a
 * single line end, and 覆膜 comes only with the second piece.
 */
const FULL_ANSWER: AnswerEvent[] = [
  { kind: 'thinkingStart' },
  { kind: 'thinking', text: '先看气温' },
  { kind: 'thinkingEnd' },
  { kind: 'text', text: ANSWER_TEXT.slice(0, 20) },
  { kind: 'text', text: ANSWER_TEXT.slice(20) },
  { kind: 'messageIds' },
  { kind: 'done' },
];

let sent: Sent[];
/**
 * One entry for each weather request the stub answered, in order of asking; a request refused by
 * wrapStatus adds none.
 */
let answers: ScriptedAnswer[];
let toasts: string[];
/**
 * Numbers the conversations, so an id of c2 proves that a second creation was made.
 */
let created: number;
/**
 * Uploads waiting for the test to resolve them, in the order they were started; filled only while
 * `holdUploads` is set.
 */
let uploads: { resolve: (url: string) => void }[];
let holdUploads: boolean;
let notifier: WeatherAgentNotifier;
/**
 * Taken when the module loads, before a stub is installed, so afterEach can put it back.
 */
const realFetch = globalThis.fetch;

/**
 * The back end's usual envelope: code 1 is a success with an empty message, another code carries a
 * failure text.
 */
function json(content: unknown, code = 1): Response {
  return new Response(JSON.stringify({ code, message: code === 1 ? '' : '失败', content }), {
    headers: { 'content-type': 'application/json' },
  });
}

beforeEach(() => {
  LogTool.sink = () => {};
  buildSettings.plovixServer = BASE;
  globalValues.userToken = 'tok';
  globalValues.tokenExpired = false;
  sent = [];
  answers = [];
  toasts = [];
  created = 0;
  uploads = [];
  holdUploads = false;
  // Plays the whole back end: records the request, then answers by path.
  globalThis.fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : (input as Request).url);
    const path = url.pathname.replace(/^\/plovix/, '');
    const text = typeof init?.body === 'string' ? init.body : '';
    const headers = new Headers(init?.headers);
    // Recorded before the path is looked at, so a request that ends in 404 shows up too.
    sent.push({
      path,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
      auth: headers.get('authorization'),
    });
    if (path === '/api/agent/chat/create') return json(`c${++created}`);
    if (path === '/api/conversation/messages/delete') return json(null);
    if (path === '/api/asr/transcribe') return json('今晚会不会下霜');
    // The response is returned with its body still open and empty; the answer stays unfinished
    // until the test pushes and closes.
    if (path === WEATHER) {
      const a = new ScriptedAnswer();
      answers.push(a);
      return new Response(a.body, { headers: { 'content-type': 'text/event-stream' } });
    }
    // An unscripted path fails like a missing route and never reaches the network.
    return new Response('', { status: 404 });
  };
  // Made last, once the settings and the stub are in place.
  notifier = makeNotifier();
});

afterEach(() => {
  // Disposed while the stub is still installed, so a request made on the way out can't go to the
  // real fetch.
  notifier.dispose();
  globalThis.fetch = realFetch;
});

/**
 * `deps` is spread last and shallowly: an `upload` given by a test replaces the default one as a
 * whole.
 */
function makeNotifier(deps: Partial<SpecialisedAgentDeps> = {}): WeatherAgentNotifier {
  // The three kinds of toast share one list, so tests check the texts and their order but not the
  // kind.
  const toast = (t: string) => void toasts.push(t);
  return new WeatherAgentNotifier({
    api: AgentApi.shared,
    haptics: createFakeHaptics(),
    toast: { show: toast, success: toast, error: toast },
    readUserInfo: async () =>
      JSON.stringify({ userId: '7', userName: '', userMobile: '13800001234', orvaneUserType: 1 }),
    upload: {
      uploadLocalFile: (type, path) => {
        // The URL is built from the local path, so rec.wav becomes `voice/rec.wav` and a test can
        // tell which file a request refers to.
        const url = `https://oss.test/${type === MediaType.audio ? 'voice' : 'photo'}/${path}`;
        if (!holdUploads) return Promise.resolve(new BaseRespModel(1, url));
        return new Promise((resolve) =>
          uploads.push({ resolve: (u) => resolve(new BaseRespModel(1, u)) }),
        );
      },
    },
    ...deps,
  });
}

/**
 * Checks at once and then every 5 ms, and throws with `what` after the deadline. An error thrown
 * by `ok` ends the wait as well, so a condition that uses lastAnswer needs an answer in the list
 * already.
 */
async function until(what: string, ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * A fixed wait, for what has no state to poll: id swaps that wait for a frame, or proof that
 * nothing more happens.
 */
const settle = (ms = 40) => new Promise((r) => setTimeout(r, ms));

/**
 * Reads the state afresh at each call; empty when the current id has no conversation, as after a
 * reset.
 */
const shown = (): readonly ChatMessage[] =>
  notifier.state.conversationHistory[notifier.state.currentConversationId] ?? [];
/**
 * The type check keeps the welcome card out, so only real answers are counted.
 */
const aiAnswers = () =>
  shown().filter((m) => m.sender === MessageSender.ai && m.type === MessageType.text);
const lastAnswer = () => aiAnswers().at(-1)!;
const questions = () => shown().filter((m) => m.sender === MessageSender.user);
const streamRequests = () => sent.filter((r) => r.path === WEATHER);

async function loaded(): Promise<void> {
  // Has to come before a send, which is otherwise refused with the creation toast.
  await notifier.loadDataIfNeeded();
  // Past the clearing of earlier picks that every opening schedules.
  await settle(0);
}

/** Sends a question and waits until its answer's request has been made. */
async function ask(text: string): Promise<ScriptedAnswer> {
  // Counted before the send, since the send may resolve before the request is made. It counts
  // scripted answers, so under wrapStatus this helper would time out.
  const before = answers.length;
  await notifier.sendStreamMessage(text);
  await until('the answer request', () => answers.length > before);
  return answers.at(-1)!;
}

/**
 * Looks at the newest answer only; a test that wants an older one finds it by its id.
 */
const answerDone = () =>
  until('the answer to end', () => lastAnswer().aiState === AiMessageState.completed);

describe('first load', () => {
  it('shows the weather welcome under the placeholder and loads only once', async () => {
    await loaded();
    expect(notifier.state.currentConversationId).toBe('weather_agent');
    expect(shown().map((m) => [m.id, m.type, m.content])).toEqual([
      ['', MessageType.weatherWelcome, ''],
    ]);
    // A second load must not add a second welcome.
    await notifier.loadDataIfNeeded();
    expect(shown()).toHaveLength(1);
  });

  it('refuses a send before the first load with the creation toast', async () => {
    await notifier.sendStreamMessage('霜冻');
    expect(toasts).toEqual(['创建对话失败，请稍后重试']);
    // Nothing was sent at all, so the refusal comes before a creation is tried.
    expect(sent).toEqual([]);
  });
});

describe('an answer read from the wire', () => {
  const bytes = encode(wire(FULL_ANSWER));
  // Cuts the bytes at ascending offsets. For `[5]` the ends are 5 and the full length, giving the
  // pieces 0 to 5 and 5 to the end.
  const splitAt = (offsets: number[]) =>
    [0, ...offsets, bytes.length]
      .slice(1)
      .map((end, i, ends) => bytes.slice(i === 0 ? 0 : ends[i - 1], end));
  // Byte 5 is inside "event:thinking"; the CJK text is three bytes a character.
  const insideCharacter = wire(FULL_ANSWER).indexOf('霜');
  // Turns a character index into a byte offset by encoding the text before it; one byte more lands
  // after the first of the three bytes of 霜.
  const cjkOffset = encode(wire(FULL_ANSWER).slice(0, insideCharacter)).length + 1;

  it.each<[string, Uint8Array[]]>([
    ['in one chunk', [bytes]],
    [
      'seven bytes at a time',
      Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) => bytes.slice(i * 7, i * 7 + 7)),
    ],
    ['split inside a field name and inside a character', splitAt([5, cjkOffset])],
    [
      'split between the two line ends of an event',
      splitAt([wire(FULL_ANSWER).indexOf('\n\n') + 1]),
    ],
  ])('reads the same answer %s, then swaps in the server ids', async (_, chunks) => {
    await loaded();
    const a = await ask('今晚会有霜冻吗');
    a.push(...chunks);
    a.close();
    await answerDone();
    const answer = lastAnswer();
    expect(answer.content).toContain('<thinking>');
    expect(answer.content).toContain('先看气温');
    expect(answer.content).toContain('## 霜冻预警');
    expect(answer.content).toContain('| 今夜 | 覆膜 |');
    // The id record travels inside the stream but must not show in the bubble.
    expect(answer.content).not.toContain('messageData');
    expect(answer.user?.userName).toBe('天气助手');
    // The ids are swapped a little after the answer completes, so the check waits past that.
    await settle();
    expect(questions().map((m) => m.id)).toEqual(['u7']);
    expect(lastAnswer().id).toBe('a7');
  });

  it('sends what the back end expects, with the bearer token, and creates the conversation once', async () => {
    await loaded();
    // The second send starts before the first is awaited, so both find no conversation yet and
    // have to share one creation.
    const first = notifier.sendStreamMessage('一');
    const second = notifier.sendStreamMessage('二');
    await Promise.all([first, second]);
    await until('both requests', () => streamRequests().length === 2);
    expect(sent.filter((r) => r.path === '/api/agent/chat/create')).toEqual([
      {
        path: '/api/agent/chat/create',
        body: { conversationType: 'agent', agentType: 'weather_warning', agentTypeId: 0 },
        auth: 'Bearer tok',
      },
    ]);
    // Both questions carry the shared id and keep the order of sending.
    expect(streamRequests().map((r) => r.body)).toEqual([
      { conversationId: 'c1', message: '一', messageType: 'text' },
      { conversationId: 'c1', message: '二', messageType: 'text' },
    ]);
    // The welcome moved with the questions under the server's id.
    expect(Object.keys(notifier.state.conversationHistory)).toEqual(['c1']);
    expect(shown()[0].type).toBe(MessageType.weatherWelcome);
  });

  it('completes the running answer where it was when a second question is sent', async () => {
    await loaded();
    const first = await ask('一');
    first.push(wire(FULL_ANSWER.slice(3, 4)));
    await until('the first piece', () => lastAnswer().content !== '');
    // Kept before the second question is sent, because lastAnswer then moves on to the new answer.
    const { id: firstId, content: partial } = lastAnswer();
    const second = await ask('二');
    // The overtaken answer's connection is let go.
    await until('the first answer let go', () => first.cancelled);
    // The connection is already cancelled here, so the script drops this rest, as a server's late
    // writes would be lost.
    first.push(wire(FULL_ANSWER.slice(4)));
    first.close();
    second.push(wire([{ kind: 'text', text: '第二个答案' }, { kind: 'done' }]));
    second.close();
    await answerDone();
    const old = shown().find((m) => m.id === firstId)!;
    expect(old).toMatchObject({ content: partial, aiState: AiMessageState.completed });
    expect(partial).toContain('霜冻预警');
    expect(lastAnswer().content).toBe('第二个答案');
  });

  it('keeps a stopped answer cut where it was, still typing, until the next send completes it', async () => {
    await loaded();
    const a = await ask('一');
    a.push(wire(FULL_ANSWER.slice(3, 4)));
    await until('the first piece', () => lastAnswer().aiState === AiMessageState.typing);
    // Stopping only cancels the subscription; the bubble keeps its typing state and its text.
    notifier.stopStreaming();
    a.push(wire(FULL_ANSWER.slice(4)));
    a.close();
    await settle();
    expect(lastAnswer()).toMatchObject({ aiState: AiMessageState.typing });
    // 覆膜 is in the second piece only, so its absence shows that nothing was read after the stop.
    expect(lastAnswer().content).not.toContain('覆膜');
    const stoppedId = lastAnswer().id;
    // It is the next send that completes the stopped bubble, found by its id since it is no longer
    // the last answer.
    await ask('二');
    expect(shown().find((m) => m.id === stoppedId)?.aiState).toBe(AiMessageState.completed);
  });

  /** Cuts the connection once what was pushed has been read. */
  const cutAfterRead = async (a: ScriptedAnswer, events: AnswerEvent[]) => {
    a.push(wire(events));
    // A bubble turns to typing with its first piece, which shows that the pushed bytes were read
    // before the cut.
    await until('the pieces', () => lastAnswer().aiState === AiMessageState.typing);
    a.cut();
  };

  // The last column is the whole content expected. Without text the network notice is shown, after
  // the reasoning if some came, with the open section closed first. Once text has arrived it
  // stands alone, without a notice.
  it.each<[string, (a: ScriptedAnswer) => Promise<void>, string]>([
    ['is refused with 401', async () => {}, NETWORK_ERROR_TEXT],
    [
      'is cut inside the reasoning',
      (a) => cutAfterRead(a, FULL_ANSWER.slice(0, 2)),
      `<thinking>\n先看气温\n</thinking>\n\n${NETWORK_ERROR_TEXT}`,
    ],
    [
      'is cut after some text',
      (a) => cutAfterRead(a, FULL_ANSWER.slice(3, 4)),
      '## 霜冻预警\n\n今夜最低气温-3℃。\n',
    ],
  ])(
    'ends an answer that %s as completed, never as an empty success',
    async (what, script, content) => {
      await loaded();
      if (what.includes('401')) {
        // Wraps the stub after the load; requests for other paths, such as the creation, still
        // reach it.
        globalThis.fetch = wrapStatus(globalThis.fetch, 401);
      }
      await notifier.sendStreamMessage('一');
      await until('the request', () => streamRequests().length === 1);
      // The refused case has no scripted answer, so there is nothing to play.
      if (answers.length > 0) await script(answers[0]);
      await answerDone();
      expect(lastAnswer().content).toBe(content);
      await settle();
      // No record arrived: the question keeps its local id.
      expect(questions()[0].id).not.toBe('u7');
    },
  );
});

/** Answers the weather stream with an error status and the usual JSON body. */
function wrapStatus(inner: typeof fetch, status: number): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : (input as Request).url;
    if (!url.endsWith(WEATHER)) return inner(input, init);
    // Recorded here because this request never reaches the inner stub, which does the recording
    // otherwise.
    sent.push({ path: WEATHER, body: JSON.parse(init!.body as string), auth: null });
    return new Response(JSON.stringify({ code: status, message: '登录失效' }), { status });
  };
}

describe('lazy creation', () => {
  it('drops a creation when the page is left meanwhile, and the next send creates again', async () => {
    await loaded();
    // Not awaited, so the stop comes while the creation is still under way.
    const sending = notifier.sendStreamMessage('一');
    notifier.stopStreaming();
    await sending;
    expect(toasts).toEqual(['创建对话失败，请稍后重试']);
    expect(notifier.state.currentConversationId).toBe('weather_agent');
    expect(streamRequests()).toEqual([]);
    await ask('二');
    // The dropped creation had already used up c1 at the back end, so a c2 here shows that its id
    // was not taken up late.
    expect(notifier.state.currentConversationId).toBe('c2');
  });
});

describe('voice and photo questions', () => {
  it('asks with the transcript, the recording and the photo URLs; the photo message stands first', async () => {
    await loaded();
    notifier.selectImage(['a.jpg', 'b.jpg']);
    // Both uploads have to be finished first: a photo without a URL would be left out of the
    // request.
    await until('the uploads', () => Object.keys(notifier.state.uploadedImageUrls).length === 2);
    await notifier.sendVoiceMessage('rec.wav', 1200);
    await until('the answer request', () => streamRequests().length === 1);
    expect(streamRequests()[0].body).toEqual({
      conversationId: 'c1',
      message: '今晚会不会下霜',
      messageType: 'text',
      audioUrl: 'https://oss.test/voice/rec.wav',
      imageUrls: ['https://oss.test/photo/a.jpg', 'https://oss.test/photo/b.jpg'],
    });
    expect(questions().map((m) => m.type)).toEqual([MessageType.image, MessageType.text]);
    expect(notifier.state.selectedImageList).toEqual([]);
  });

  // An upload can fail with a result of code 0 or with a rejected promise; both have to end in the
  // same two bubbles.
  it.each<[string, SpecialisedAgentDeps['upload']['uploadLocalFile']]>([
    ['is refused', async () => new BaseRespModel(0, '上传文件失败')],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])(
    'keeps the question as a still bubble and answers from 天气助手 when the recording upload %s',
    async (_, upload) => {
      // afterEach disposes only the notifier held at the end, so the one from beforeEach is
      // disposed before it is replaced.
      notifier.dispose();
      notifier = makeNotifier({ upload: { uploadLocalFile: upload } });
      await loaded();
      await notifier.sendVoiceMessage('rec.wav', 900);
      await until('the failure answer', () => aiAnswers().length === 1);
      expect(
        shown()
          .slice(-2)
          .map((m) => [m.type, m.content, m.aiState]),
      ).toEqual([
        [MessageType.voice, '正在发送语音...', AiMessageState.completed],
        [MessageType.text, '语音上传失败，请重试。', AiMessageState.completed],
      ]);
      expect(lastAnswer().user?.userName).toBe('天气助手');
    },
  );

  it('marks a photo whose upload failed instead of leaving it spinning; a retry can mend it', async () => {
    notifier.dispose();
    // Read at each upload, so the same notifier fails first and succeeds on the retry.
    let fail = true;
    notifier = makeNotifier({
      upload: {
        uploadLocalFile: async () =>
          fail
            ? new BaseRespModel(0, '上传文件失败')
            : new BaseRespModel(1, 'https://oss.test/a.jpg'),
      },
    });
    await loaded();
    notifier.selectImage(['a.jpg']);
    await until('the toast', () => toasts.length === 1);
    expect(toasts).toEqual(['上传文件失败']);
    // The failed photo keeps its place, followed by the empty add tile because fewer than four are
    // held.
    expect(notifier.state.selectedImageList).toEqual(['a.jpg', '']);
    expect(notifier.state.failedImageUploads).toEqual(['a.jpg']);
    fail = false;
    notifier.retryImageUpload('a.jpg');
    await until('the upload', () => Object.hasOwn(notifier.state.uploadedImageUrls, 'a.jpg'));
    expect(notifier.state.failedImageUploads).toEqual([]);
  });

  it('never sends a local path: a photo uploaded after its question is regenerated by its URL', async () => {
    await loaded();
    // From here on uploads wait for the test: the photo becomes `uploads[0]` and the recording
    // `uploads[1]`.
    holdUploads = true;
    notifier.selectImage(['leaf.jpg']);
    await notifier.sendVoiceMessage('rec.wav', 900);
    // Asked while the photo was still uploading: the question shows it by its path.
    await until('both uploads', () => uploads.length === 2);
    expect(questions()[0].images).toEqual(['leaf.jpg']);
    uploads[0].resolve('https://oss.test/photo/leaf.jpg');
    uploads[1].resolve('https://oss.test/voice/rec.wav');
    await until('the answer request', () => streamRequests().length === 1);
    // The photo's URL came before the recording's, yet the request has no photos: only what was
    // uploaded when the question was asked goes along.
    expect(streamRequests()[0].body.imageUrls).toBeUndefined();
    // The bubble does take the URL once the upload is done, and that is what makes the
    // regeneration below able to send it.
    expect(questions()[0].images).toEqual(['https://oss.test/photo/leaf.jpg']);
    answers[0].push(wire([{ kind: 'text', text: '答' }, { kind: 'done' }]));
    answers[0].close();
    await answerDone();
    holdUploads = false;
    await notifier.reloadMessage(lastAnswer().id);
    await until('the photo question again', () => streamRequests().length === 2);
    // Regenerated from the photo message as well, so the type is now `image` and the URL is
    // included.
    expect(streamRequests()[1].body).toEqual({
      conversationId: 'c1',
      message: '今晚会不会下霜',
      messageType: 'image',
      imageUrls: ['https://oss.test/photo/leaf.jpg'],
    });
  });
});

describe('deleting', () => {
  it('sends only server ids: messages still under local ids go locally', async () => {
    await loaded();
    const a = await ask('一');
    a.push(wire([{ kind: 'text', text: '答' }, { kind: 'messageIds' }, { kind: 'done' }]));
    a.close();
    await answerDone();
    await settle();
    const b = await ask('二');
    // No `messageIds` event this time, so the second question and answer keep their local ids.
    b.push(wire([{ kind: 'text', text: '答二' }, { kind: 'done' }]));
    b.close();
    await answerDone();
    // Welcome, u7, a7, then the second exchange under its local ids.
    notifier.toggleSelectionMode(1);
    // With index 1 selected on entering the mode, the selection is u7 and the two messages with
    // local ids. Only u7 goes to the server, all three leave the list, and the welcome and a7
    // remain.
    notifier.toggleMessageSelection(3);
    notifier.toggleMessageSelection(4);
    await notifier.deleteSelectedMessages();
    expect(
      sent.filter((r) => r.path === '/api/conversation/messages/delete').map((r) => r.body),
    ).toEqual([{ conversationId: 'c1', messageIds: ['u7'] }]);
    expect(shown().map((m) => m.id)).toEqual(['', 'a7']);
    expect(notifier.state.isSelectionMode).toBe(false);
  });
});

describe('a new user', () => {
  // Both ways must clear this chat, though the second resets another notifier, made on the spot,
  // that was never handed this one.
  it.each<[string, () => Promise<void>]>([
    ['the specialised chats are reset', async () => resetUserBoundChats()],
    [
      'the general agent is reset (logout, token expiry)',
      () => new AgentNotifier({ removeUserToken: async () => {} }).reset(),
    ],
  ])('finds the chat empty once %s, and loads afresh', async (_, reset) => {
    await loaded();
    const a = await ask('一');
    a.push(wire(FULL_ANSWER.slice(3, 4)));
    // Reset in the middle of an answer, so the pieces pushed afterwards would show up if the old
    // stream were still bound.
    await reset();
    a.push(wire(FULL_ANSWER.slice(4)));
    a.close();
    await settle();
    expect(notifier.state).toMatchObject({
      isLoading: true,
      currentConversationId: '',
      conversationHistory: {},
    });
    await loaded();
    expect(shown().map((m) => m.type)).toEqual([MessageType.weatherWelcome]);
    await ask('二');
    // The chat used c1 before the reset, so c2 proves that the old conversation is not carried on.
    expect(notifier.state.currentConversationId).toBe('c2');
  });
});
