// The engine's rules that need exact control over timing and answers: a fake back end
// whose answer streams the test feeds piece by piece.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { globalValues } from '../../../core/model/common_data/global_values';
import { BaseRespModel } from '../../../core/model/respmodel/base_resp_model';
import { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../core/model/viewmodel/chat_message';
import { ConversationDetailViewModel } from '../../../core/model/viewmodel/conversation_detail_view_model';
import { CropExpertModel } from '../../../core/model/viewmodel/crop_expert_model';
import { SimpleViewModel } from '../../../core/model/viewmodel/simple_view_model';
import { BroadcastStream } from '../../../core/stream';
import { LogTool } from '../../../core/util/log_tool';
import { createFakeHaptics } from '../../../platform/fakes/haptics_fake';
import type { AgentEngineDeps } from './agent_engine_deps';
import { AgentNotifier, NETWORK_ERROR_TEXT } from './agent_notifier';
import { recommendedQuestionMessage } from './recommend_message_tool';

/**
 * The id doubles as both times through Number(id), so it has to be a numeric string; a word would
 * give NaN. Ids 100 to 111 therefore put the twelve messages in the same order by id, by time and
 * by position.
 */
const serverMessage = (id: string, sender: MessageSender, content: string) =>
  new ChatMessage({
    id,
    sender,
    type: MessageType.text,
    content,
    images: [],
    timestamp: Number(id),
    createTime: Number(id),
    aiState: AiMessageState.completed,
  });

/** Server conversations by id, oldest message first. */
const SERVER: Record<string, ChatMessage[]> = {
  '12': Array.from({ length: 12 }, (_, i) =>
    serverMessage(String(100 + i), i % 2 ? MessageSender.ai : MessageSender.user, `m${i}`),
  ),
  '0': [],
};

/**
 * Stands in for the server. Every opened answer stream is kept in order, so a test can push pieces
 * into the newest one or hold on to an older one to check that its late pieces are dropped.
 */
function fakeBackEnd() {
  const streams: BroadcastStream<string>[] = [];
  // Both question kinds end in this one mock, because the image opener calls it too. A call count
  // on continueConversationStream thus includes photo questions, while the image mock counts photo
  // questions alone.
  const openStream = vi.fn(() => {
    const s = new BroadcastStream<string>();
    streams.push(s);
    return s;
  });
  // Raised before use, so the first created conversation is '501' and the next '502'. These ids
  // stay clear of the stored conversations '12' and '0'.
  let created = 500;
  const api = {
    continueConversationStream: openStream,
    continueImageConversationStream: vi.fn(() => openStream()),
    getConversationList: vi.fn(async () => [
      new ChatHistory({ id: '12', title: '十二条', updateTime: 2, lastMessage: '' }),
      new ChatHistory({ id: '0', title: '空的', updateTime: 1, lastMessage: '' }),
    ]),
    getConversationDetail: vi.fn(async (id: string, { pageNum = 1 }: { pageNum?: number } = {}) => {
      // The detail call answers newest first, so page 1 of '12' starts with m11 and ends with m0.
      // The spread makes a copy first, because reverse works in place and would otherwise flip
      // SERVER for the following tests. An id without an entry, such as '501', gives an empty page
      // and a total of 0.
      const all = [...(SERVER[id] ?? [])].reverse();
      return new ConversationDetailViewModel(
        all.slice((pageNum - 1) * 20, pageNum * 20),
        all.length,
      );
    }),
    createConversation: vi.fn(async () => new SimpleViewModel(true, String(++created))),
    deleteConversation: vi.fn(async () => new SimpleViewModel(true)),
    deleteMessages: vi.fn(async () => new SimpleViewModel(true)),
    voiceToText: vi.fn(async () => '玉米怎么追肥'),
    getOrvaneAreaArchives: vi.fn(async () => [2, 5] as const),
    getOrvanePageUrl: vi.fn(async () => ''),
    getExpertDetailInfo: vi.fn(
      async (id: string) =>
        new CropExpertModel({ id, name: '李振华', avatar: 'a.svg', description: '水稻' }),
    ),
  };
  // The assertion hides an undefined result: call lastStream after a question has really opened a
  // stream, not after a send that was refused or dropped.
  return { api, streams, lastStream: () => streams.at(-1)! };
}

let backEnd: ReturnType<typeof fakeBackEnd>;
let haptics: ReturnType<typeof createFakeHaptics>;
let toasts: string[];
/**
 * The recommend mocks read this variable when they are called, not when they are made, so a test
 * can assign another batch after the notifier exists and the next call returns it.
 */
let batch: ChatMessage[];
let recommend: {
  prefetch: ReturnType<typeof vi.fn>;
  get: ReturnType<typeof vi.fn>;
  consumeAndRefresh: ReturnType<typeof vi.fn>;
};
let notifier: AgentNotifier;

/**
 * The given deps are spread last and replace whole members: a test that passes upload supplies the
 * complete object. All three toast kinds write to the same list, so the expectations compare texts
 * and their order, not the kind.
 */
function makeNotifier(deps: Partial<AgentEngineDeps> = {}): AgentNotifier {
  const toast = (text: string) => void toasts.push(text);
  return new AgentNotifier({
    api: backEnd.api as unknown as AgentEngineDeps['api'],
    haptics,
    toast: { show: toast, success: toast, error: toast },
    recommend: recommend as unknown as AgentEngineDeps['recommend'],
    readUserInfo: async () => null,
    removeUserToken: async () => {},
    upload: { uploadLocalFile: async (_, p) => new BaseRespModel(1, `https://oss.example/${p}`) },
    ...deps,
  });
}

// globalValues is shared by all tests, and some of them change it: the expiry test sets
// tokenExpired and reset() empties userToken. Both are set again here. makeNotifier comes last
// because it reads backEnd, haptics and recommend at the moment it is called.
beforeEach(() => {
  LogTool.sink = () => {};
  globalValues.tokenExpired = false;
  globalValues.userToken = 'token';
  backEnd = fakeBackEnd();
  haptics = createFakeHaptics();
  toasts = [];
  batch = [recommendedQuestionMessage('问一'), recommendedQuestionMessage('问二')];
  recommend = {
    prefetch: vi.fn(async () => {}),
    get: vi.fn(async () => batch),
    consumeAndRefresh: vi.fn(async () => batch),
  };
  notifier = makeNotifier();
});

// Disposes whichever notifier the variable holds at the end. A test that builds its own must
// dispose it itself or assign it to this variable, after disposing the one it replaces.
afterEach(() => notifier.dispose());

/**
 * A timer callback runs after all queued promise callbacks, so even settle(0) lets a chain of
 * already resolved fake answers run to its end.
 */
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
/** Past the next frame (the id swap). */
const nextFrames = () => settle(40);

/**
 * loadDataIfNeeded returns no promise, so this polls isLoading for at most 20 timer turns and then
 * returns even if loading did not end. The wait also lets the clearImageState timer queued by
 * loadDataIfNeeded fire first; photos picked before that would be cleared again.
 */
async function loaded(n = notifier): Promise<void> {
  n.loadDataIfNeeded();
  for (let i = 0; i < 20 && n.state.isLoading; i++) await settle();
}

const shown = () => notifier.state.currentMessages;
/**
 * Searches the current state on each call and takes the last AI text, so after a second question
 * it points to the new answer. Keep the id beforehand to follow an older one. Welcome,
 * recommendation and card items have other types and are skipped.
 */
const answer = () =>
  shown()
    .filter((m) => m.sender === MessageSender.ai && m.type === MessageType.text)
    .at(-1)!;
const types = () => shown().map((m) => m.type);

/**
 * Waits for the send, since the first question of a local conversation has to create the server
 * conversation before its stream is opened. The caller then decides when pieces arrive and when
 * the answer ends.
 */
async function ask(text = '水稻怎么追肥？'): Promise<BroadcastStream<string>> {
  await notifier.sendStreamMessage(text);
  return backEnd.lastStream();
}

describe('first load', () => {
  // _loadData prefetches once at the start, then finds the token expired and publishes empty lists
  // with isLoading still true. The second prefetch and the archive counts belong to the branch for
  // a valid token, hence one prefetch and no archive request.
  it('keeps the loading view and requests nothing further while the token is expired', async () => {
    globalValues.tokenExpired = true;
    notifier.loadDataIfNeeded();
    await settle(10);
    expect(notifier.state.chatHistory).toEqual([]);
    expect(notifier.state.conversationHistory).toEqual({});
    expect(notifier.state.isLoading).toBe(true);
    expect(recommend.prefetch).toHaveBeenCalledTimes(1);
    expect(backEnd.api.getOrvaneAreaArchives).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, string]>([
    ['no stored user', null, '农友'],
    [
      'a named user',
      '{"userId":"1","userName":"老王","userMobile":"13800001234","orvaneUserType":1}',
      '老王',
    ],
    [
      'a user without a name',
      '{"userId":"1","userName":"","userMobile":"13800001234","orvaneUserType":1}',
      '农友1234',
    ],
    [
      'a user without a name and a short mobile',
      '{"userId":"1","userName":"","userMobile":"123","orvaneUserType":1}',
      '',
    ],
    ['an unreadable record', '{oops', '农友'],
  ])('greets %s by the right name', async (_, stored, name) => {
    const n = makeNotifier({ readUserInfo: async () => stored });
    await loaded(n);
    // The welcome comes before the recommended questions in the local conversation kept under the
    // empty id, so it is item 0 and its content is just the name.
    expect(n.state.conversationHistory[''][0]).toMatchObject({
      type: MessageType.welcome,
      content: name,
    });
    // The counts are requested after the loaded state is published, and nothing waits for them.
    // They are present here because the fake answers through promise callbacks, which finish
    // before the timer that loaded() waits on.
    expect(n.state).toMatchObject({ forewarnCount: 2, remindCount: 5 });
    n.dispose();
  });
});

describe('a streamed answer', () => {
  it('goes from thinking to typing to completed, with one haptic impact at the first piece and one at the end', async () => {
    await loaded();
    const stream = await ask();
    expect(answer().aiState).toBe(AiMessageState.thinking);
    stream.add('<thinking>\n想');
    stream.add('\n</thinking>\n\n答');
    // The marker block is split off from the answer: its JSON goes to interactContent, and the
    // final content holds the reasoning and 答案 without the markers.
    stream.add('案$$INTERACT$${"prompt":"选"}$$END_INTERACT$$');
    expect(answer()).toMatchObject({
      aiState: AiMessageState.typing,
      interactContent: '{"prompt":"选"}',
    });
    // Three pieces have arrived but the count is 1, so the impact belongs to the first piece
    // rather than to each one; closing the stream raises it to 2.
    expect(haptics.impacts).toBe(1);
    stream.close();
    expect(answer()).toMatchObject({
      aiState: AiMessageState.completed,
      content: '<thinking>\n想\n</thinking>\n\n答案',
    });
    expect(haptics.impacts).toBe(2);
    // The title leaves out the reasoning block that is still part of the message content.
    expect(notifier.state.chatHistory[0].title).toBe('答案');
  });

  it.each<[string, (n: AgentNotifier, answerId: string) => Promise<void> | void]>([
    ['the answer is deleted', (n, id) => n.deleteMessageFromUI(id)],
    [
      'another conversation is opened',
      (n) => n.resetConversation(n.state.chatHistory.find((h) => h.id === '12')!),
    ],
    ['the chat is reset', (n) => n.reset()],
  ])('ignores later pieces once %s', async (_, action) => {
    await loaded();
    const stream = await ask();
    // Taken before the action, because opening another conversation or resetting changes
    // currentConversationId, and the list to inspect is the one the answer was running in.
    const conversationId = notifier.state.currentConversationId;
    stream.add('前半');
    await action(notifier, answer().id);
    stream.add('后半');
    stream.close();
    // After reset() the conversation has no entry, so the fallback is an empty list and the two
    // checks below hold trivially; in that case the title check carries the weight.
    const list = notifier.state.conversationHistory[conversationId] ?? [];
    expect(list.some((m) => m.content.includes('后半'))).toBe(false);
    expect(list.every((m) => m.aiState === AiMessageState.completed)).toBe(true);
    // Nor does the end of that answer: the history title stays.
    expect(notifier.state.chatHistory.filter((h) => h.title.includes('前半'))).toEqual([]);
  });

  it('completes the running answer with its partial text when the next question is asked', async () => {
    await loaded();
    const first = await ask('一');
    first.add('部分');
    // The id has to be kept now, since answer() returns the second answer once the next question
    // is sent. The first stream is still open afterwards, and its 更多 must reach neither answer.
    const firstId = answer().id;
    const second = await ask('二');
    first.add('更多');
    second.add('新的');
    expect(shown().find((m) => m.id === firstId)).toMatchObject({
      content: '部分',
      aiState: AiMessageState.completed,
    });
    expect(answer()).toMatchObject({ content: '新的', aiState: AiMessageState.typing });
  });

  it.each<[string, string, boolean, boolean]>([
    ['both ids', '{"userMessageId":12,"assistantMessageId":"a9"}', true, true],
    ['only the answer id', '{"assistantMessageId":"a9"}', false, false],
  ])(
    'swaps in the server ids after the next frame when the record has %s',
    async (_, record, questionSwapped, answerSwapped) => {
      await loaded();
      notifier.selectImage(['p1']);
      // Lets the upload finish, so the photo has its address before the question is sent.
      await settle();
      await notifier.sendImageMessage('看看这片叶子');
      const stream = backEnd.lastStream();
      const localIds = shown()
        .filter((m) => m.sender === MessageSender.user)
        .map((m) => m.id);
      stream.add(`答<messageData>${record}</messageData>`);
      stream.close();
      // Right after the stream closes the question still has its local ids; the swap is put off to
      // the next frame, which is why the same ids are checked again after nextFrames().
      expect(
        shown()
          .filter((m) => m.sender === MessageSender.user)
          .map((m) => m.id),
      ).toEqual(localIds);
      await nextFrames();
      const users = shown().filter((m) => m.sender === MessageSender.user);
      expect(users.map((m) => m.type)).toEqual([MessageType.image, MessageType.text]);
      // One photo question is shown as two messages, the image and the text, and both take the
      // single userMessageId, with the number 12 turned into '12'. When the record lacks that id
      // nothing is swapped, not even the answer's own id.
      expect(users.map((m) => m.id)).toEqual(questionSwapped ? ['12', '12'] : localIds);
      expect(answer().id === 'a9').toBe(answerSwapped);
    },
  );

  it.each<[string, string, boolean]>([
    ['an expert reference', '{"id":"7","name":"x"}', true],
    ['an empty expert id', '{"id":""}', false],
  ])('adds the expert card directly after the answer for %s', async (_, expert, added) => {
    await loaded();
    const stream = await ask();
    stream.add(`答<expertData>${expert}</expertData>`);
    stream.close();
    // The card appears after an asynchronous lookup, so it is not there yet when the stream
    // closes.
    await settle();
    expect(types().at(-1)).toBe(added ? MessageType.expertCard : MessageType.text);
    // The card's fields come from the looked-up detail, not from the record: the record says x,
    // the card says 李振华. An empty id returns before the lookup, which gives the call count of 0
    // below.
    if (added)
      expect(JSON.parse(shown().at(-1)!.content)).toEqual({
        id: '7',
        avatar: 'a.svg',
        name: '李振华',
        description: '水稻',
      });
    expect(backEnd.api.getExpertDetailInfo).toHaveBeenCalledTimes(added ? 1 : 0);
  });

  it.each<[string, string[], string]>([
    ['without text', [], NETWORK_ERROR_TEXT],
    ['after some text', ['已有'], '已有'],
  ])('completes an answer whose stream reports an error %s', async (_, pieces, content) => {
    await loaded();
    const stream = await ask();
    for (const p of pieces) stream.add(p);
    // An error keeps whatever text has already arrived; the network message is used only for an
    // answer that has none. Either way the answer ends as completed, so it does not stay in the
    // typing state.
    stream.addError(new Error('boom'));
    stream.close();
    expect(answer()).toMatchObject({ content, aiState: AiMessageState.completed });
  });

  it('cuts the history title to 20 characters', async () => {
    await loaded();
    const stream = await ask();
    // The text has 26 characters, so the title is its first 20 followed by three dots. The history
    // entry's lastMessage receives the same cut text.
    stream.add('一二三四五六七八九十一二三四五六七八九十二十一二三四');
    stream.close();
    expect(notifier.state.chatHistory[0]).toMatchObject({
      title: '一二三四五六七八九十一二三四五六七八九十...',
      lastMessage: '一二三四五六七八九十一二三四五六七八九十...',
    });
  });
});

describe('lazy creation', () => {
  it('reports a failed creation, keeps the local conversation and tries again on the next send', async () => {
    await loaded();
    // Refuses the first creation only; the second call falls back to the default fake and returns
    // an id. The toast is the fixed text, not the server's own 失败.
    backEnd.api.createConversation.mockResolvedValueOnce(new SimpleViewModel(false, '失败'));
    await notifier.sendStreamMessage('一');
    expect(toasts).toEqual(['创建对话失败，请稍后重试']);
    expect(notifier.state.currentConversationId).toBe('');
    // The exact list shows that the refused question left no bubble behind: the welcome, the two
    // recommendations and the change item are what the first load had put there.
    expect(notifier.state.conversationHistory[''].map((m) => m.type)).toEqual([
      MessageType.welcome,
      MessageType.recommend,
      MessageType.recommend,
      MessageType.changeRecommend,
    ]);
    await notifier.sendStreamMessage('二');
    expect(backEnd.api.createConversation).toHaveBeenCalledTimes(2);
    expect(notifier.state.chatHistory[0]).toMatchObject({ title: '新对话', lastMessage: '新对话' });
    expect(notifier.state.hasMoreHistory[notifier.state.currentConversationId]).toBe(false);
  });

  it('drops a creation when a history conversation is opened meanwhile, without a toast', async () => {
    await loaded();
    // Deliberately not awaited, so that the other conversation is opened while the creation is
    // still pending. A creation that ends for an earlier session yields an empty id without a
    // report, whereas a refused one raises the toast.
    const sending = notifier.sendStreamMessage('一');
    await notifier.resetConversation(notifier.state.chatHistory.find((h) => h.id === '12')!);
    await sending;
    expect(notifier.state.currentConversationId).toBe('12');
    expect(backEnd.api.continueConversationStream).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(notifier.state.chatHistory.some((h) => h.title === '新对话')).toBe(false);
  });
});

describe('picked photos', () => {
  it('holds at most four photos but uploads every pick', async () => {
    await loaded();
    notifier.selectImage(['a', 'b', 'c']);
    notifier.selectImage(['d', 'e']);
    await settle();
    // Three picks plus two make five, so e finds no place in the list, yet its upload still runs
    // and its address is stored.
    expect(notifier.state.selectedImageList).toEqual(['a', 'b', 'c', 'd']);
    expect(Object.keys(notifier.state.uploadedImageUrls).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    notifier.removeImage('b');
    // Removing b closes the gap and fills the list up with an empty string to four places, so code
    // that counts photos must skip empty entries. The address of b goes as well.
    expect(notifier.state.selectedImageList).toEqual(['a', 'c', 'd', '']);
    expect(notifier.state.uploadedImageUrls.b).toBeUndefined();
  });

  it.each([
    ['is refused', async () => new BaseRespModel(0, '上传文件失败')],
    ['fails', async () => Promise.reject(new Error('network down'))],
  ])('tells the user when an upload %s; the photo stays not uploaded', async (_, upload) => {
    // The notifier from beforeEach is disposed before the variable is reused, because afterEach
    // will see only the new one. A response with code 0 and a rejected upload must end in the same
    // toast and leave no address.
    notifier.dispose();
    notifier = makeNotifier({ upload: { uploadLocalFile: upload } });
    await loaded();
    notifier.selectImage(['a']);
    await settle();
    expect(notifier.state.uploadedImageUrls).toEqual({});
    expect(toasts).toEqual(['上传文件失败']);
  });
});

describe('reset', () => {
  it('forgets the token and the chat, and the next page creation loads again', async () => {
    await loaded();
    // Leaves an answer running, so reset() has a live subscription to cancel.
    (await ask()).add('半');
    await notifier.reset();
    expect(globalValues.userToken).toBe('');
    expect(notifier.state.currentConversationId).toBe('');
    // The loading flag together with an empty history and an empty conversation id is exactly what
    // loadDataIfNeeded asks for before it loads. Were one of them left over, the next page
    // creation would show nothing, and the list would not be requested a second time.
    expect(notifier.state.isLoading).toBe(true);
    expect(notifier.state.conversationHistory).toEqual({});
    await loaded();
    expect(backEnd.api.getConversationList).toHaveBeenCalledTimes(2);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('empties the chat even when the stored token cannot be removed', async () => {
    const n = makeNotifier({
      removeUserToken: async () => {
        throw new Error('storage unavailable');
      },
    });
    await loaded(n);
    expect(n.state.isLoading).toBe(false);
    // The failure still reaches the caller, but the state is emptied in a finally block, so both
    // must hold. The isLoading check before it proves that there was a loaded chat to empty.
    await expect(n.reset()).rejects.toThrow('storage unavailable');
    expect(n.state.isLoading).toBe(true);
    expect(n.state.chatHistory).toEqual([]);
    expect(n.state.conversationHistory).toEqual({});
    n.dispose();
  });

  it('drops an expert card whose lookup ends after a sign-out and a new load', async () => {
    // Assigned inside the mocked lookup, so it exists only once the lookup has started. The wait
    // after closing the stream guarantees that before release() is called.
    let release!: () => void;
    backEnd.api.getExpertDetailInfo.mockImplementationOnce(async (id: string) => {
      await new Promise<void>((r) => (release = r));
      return new CropExpertModel({ id, name: '李振华', avatar: '', description: '' });
    });
    await loaded();
    const stream = await ask();
    const conversationId = notifier.state.currentConversationId;
    stream.add('答<expertData>{"id":"7"}</expertData>');
    stream.close();
    await settle();
    // The reset raises the load generation while the lookup hangs, and the following load raises
    // it again. The lookup then returns with an outdated generation and its card is dropped.
    await notifier.reset();
    await loaded();
    release();
    await settle();
    // Opening that conversation again must fetch its messages, not show a lone card.
    expect(notifier.state.conversationHistory[conversationId]).toBeUndefined();
  });
});

describe('voice questions', () => {
  it('removes the placeholder and asks nothing when no speech was recognised', async () => {
    await loaded();
    backEnd.api.voiceToText.mockResolvedValueOnce('');
    await notifier.sendVoiceMessage('rec.wav', 900);
    // The upload and the recognition go on after sendVoiceMessage has returned, so their effects
    // need another wait.
    await settle();
    expect(types()).not.toContain(MessageType.voice);
    expect(toasts).toEqual(['未采集到语音，说话声音大一点再尝试发送']);
    expect(backEnd.api.continueConversationStream).not.toHaveBeenCalled();
  });

  it('adds the failure answer after the placeholder when the recording cannot be uploaded', async () => {
    const n = makeNotifier({
      upload: { uploadLocalFile: async () => new BaseRespModel(0, '上传文件失败') },
    });
    // The default notifier is replaced by the one with the failing upload, because loaded() and
    // shown() work on the shared variable and afterEach disposes what it holds.
    notifier.dispose();
    notifier = n;
    await loaded();
    await notifier.sendVoiceMessage('rec.wav', 900);
    await settle();
    expect(
      shown()
        .slice(-2)
        .map((m) => [m.type, m.content]),
    ).toEqual([
      [MessageType.voice, '正在发送语音。。。'],
      [MessageType.text, '语音上传失败，请重试。'],
    ]);
  });

  it('asks with the transcript, the recording and the picked photos', async () => {
    await loaded();
    notifier.selectImage(['p1', 'p2']);
    await settle();
    await notifier.sendVoiceMessage('rec.wav', 900);
    await settle();
    // The voice placeholder has given way to the photos and the transcript, followed by the new
    // answer. Two photos make one image message.
    expect(types().slice(-3)).toEqual([MessageType.image, MessageType.text, MessageType.text]);
    // A voice question goes through the text stream even with photos, since that request carries
    // the recording and the photo addresses together.
    expect(backEnd.api.continueConversationStream).toHaveBeenCalledWith({
      audioUrl: 'https://oss.example/rec.wav',
      conversationId: notifier.state.currentConversationId,
      imageUrls: ['https://oss.example/p1', 'https://oss.example/p2'],
      message: '玉米怎么追肥',
    });
  });
});

describe('regeneration', () => {
  it('re-adds a photo question text first, asks again with its photos and empties the picked photos', async () => {
    await loaded();
    notifier.selectImage(['p1']);
    await settle();
    await notifier.sendImageMessage('叶子发黄');
    const stream = backEnd.lastStream();
    stream.add('答<messageData>{"userMessageId":12,"assistantMessageId":13}</messageData>');
    stream.close();
    // Without this wait the messages would still have their local ids, and the server would not be
    // asked to delete them.
    await nextFrames();
    // Picks another photo before regenerating: p9 must not slip into the repeated request, which
    // carries p1 from the original question, and it is gone from the picked photos afterwards.
    notifier.selectImage(['p9']);
    await settle();
    await notifier.reloadMessage(answer().id);
    // The id 12 appears twice because the image and the text of the question share it; the
    // answer's 13 follows.
    expect(backEnd.api.deleteMessages).toHaveBeenCalledWith(notifier.state.currentConversationId, [
      '12',
      '12',
      '13',
    ]);
    // The first send showed the image before the text, while the repeated question shows the text
    // first.
    expect(types().slice(-3)).toEqual([MessageType.text, MessageType.image, MessageType.text]);
    expect(backEnd.api.continueImageConversationStream).toHaveBeenLastCalledWith({
      conversationId: notifier.state.currentConversationId,
      imageUrls: ['https://oss.example/p1'],
      message: '叶子发黄',
    });
    expect(notifier.state.selectedImageList).toEqual([]);
  });

  it('asks a voice question again as plain text, without the recording', async () => {
    await loaded();
    await notifier.sendVoiceMessage('rec.wav', 900);
    await settle();
    // Closing without a piece completes the answer, so there is something to regenerate.
    backEnd.lastStream().close();
    await notifier.reloadMessage(answer().id);
    expect(backEnd.api.continueConversationStream).toHaveBeenLastCalledWith({
      audioUrl: '',
      conversationId: notifier.state.currentConversationId,
      imageUrls: [],
      message: '玉米怎么追肥',
    });
  });

  it('asks a failed answer again without asking the server to delete what it never stored', async () => {
    await loaded();
    // No piece and no id record arrive, so question and answer keep their local ids and the
    // deletion request is skipped. The two stream calls are the question and its repetition.
    (await ask()).close();
    expect(answer().content).toBe('网络异常，请稍后重试。');
    await notifier.reloadMessage(answer().id);
    expect(backEnd.api.deleteMessages).not.toHaveBeenCalled();
    expect(backEnd.api.continueConversationStream).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
  });

  it('changes nothing when the server refuses the deletion', async () => {
    await loaded();
    const stream = await ask();
    stream.add('答<messageData>{"userMessageId":12,"assistantMessageId":13}</messageData>');
    stream.close();
    await nextFrames();
    // Keeps the array itself, not a copy. The toBe check below compares identity, so even
    // publishing an equal list after a refused deletion would fail.
    const before = shown();
    backEnd.api.deleteMessages.mockResolvedValueOnce(new SimpleViewModel(false));
    await notifier.reloadMessage(answer().id);
    expect(shown()).toBe(before);
    expect(toasts).toEqual(['重新生成失败']);
  });
});

describe('multi-select', () => {
  it('marks the pressed message, and choosing select again clears every mark', async () => {
    await loaded();
    (await ask()).close();
    // Entering the mode marks the pressed index at once. The second call, with index 2, leaves the
    // mode and clears all marks instead of marking that message.
    notifier.toggleSelectionMode(0);
    notifier.toggleMessageSelection(1);
    expect(notifier.state.isSelectionMode).toBe(true);
    expect(
      shown()
        .map((m) => m.isSelected)
        .slice(0, 3),
    ).toEqual([true, true, false]);
    notifier.toggleSelectionMode(2);
    expect(notifier.state.isSelectionMode).toBe(false);
    expect(shown().some((m) => m.isSelected)).toBe(false);
  });

  it.each<[string, boolean]>([
    ['accepted', true],
    ['refused', false],
  ])('deletes the marked messages only when the server %s', async (_, success) => {
    await loaded();
    (await ask()).close();
    const count = shown().length;
    notifier.toggleSelectionMode(count - 1);
    backEnd.api.deleteMessages.mockResolvedValueOnce(new SimpleViewModel(success));
    // Not awaited yet, so the busy flag can be seen while the request is under way. After a
    // refusal the mode and the mark stay, and the user can try again without selecting anew.
    const deleting = notifier.deleteSelectedMessages();
    expect(notifier.state.isDeletingSelected).toBe(true);
    await deleting;
    expect(notifier.state).toMatchObject({ isDeletingSelected: false, isSelectionMode: !success });
    expect(shown()).toHaveLength(success ? count - 1 : count);
    expect(shown().filter((m) => m.isSelected)).toHaveLength(success ? 0 : 1);
    expect(toasts).toEqual(success ? [] : ['删除失败']);
  });
});

describe('recommended questions', () => {
  it('moves a new batch and a fresh change item to the end of the conversation', async () => {
    await loaded();
    (await ask()).close();
    const oldChange = shown().find((m) => m.type === MessageType.changeRecommend)!;
    // The old items are taken out before the new ones are appended, so the question directly
    // follows the welcome. The change item is built anew with its own id rather than moved.
    batch = [recommendedQuestionMessage('新问')];
    await notifier.loadRecommendedMessages();
    expect(types().slice(0, 2)).toEqual([MessageType.welcome, MessageType.text]);
    expect(
      shown()
        .slice(-2)
        .map((m) => m.type),
    ).toEqual([MessageType.recommend, MessageType.changeRecommend]);
    expect(shown().at(-2)!.content).toBe('新问');
    expect(shown().at(-1)!.id).not.toBe(oldChange.id);
  });

  it('leaves the shown questions when the batch is empty', async () => {
    await loaded();
    const before = shown();
    batch = [];
    await notifier.loadRecommendedMessages();
    // Compares identity: an empty batch returns before anything is published, so the old questions
    // and their change item remain.
    expect(shown()).toBe(before);
  });
});

describe('switching conversations', () => {
  it.each<[string, (n: AgentNotifier) => Promise<void>, MessageType[]]>([
    [
      'the history',
      (n) => n.resetConversation(n.state.chatHistory.find((h) => h.id === '0')!),
      [
        MessageType.welcome,
        MessageType.recommend,
        MessageType.recommend,
        MessageType.changeRecommend,
      ],
    ],
    ['a search hit', (n) => n.switchConversationById('0', '空的', 9), [MessageType.welcome]],
  ])('shows an empty server conversation opened through %s', async (_, open, expected) => {
    await loaded();
    await open(notifier);
    expect(notifier.state.currentConversationId).toBe('0');
    expect(types()).toEqual(expected);
  });

  it('shows a short conversation from its welcome and never asks for more', async () => {
    await loaded();
    await notifier.resetConversation(notifier.state.chatHistory.find((h) => h.id === '12')!);
    // Twelve stored messages plus the welcome. The server's newest-first page is turned round, so
    // m0 comes directly after the welcome. All twelve fit in the first page of 20, so loading more
    // must send no second request.
    expect(shown()).toHaveLength(13);
    expect(shown()[0].type).toBe(MessageType.welcome);
    expect(shown()[1].content).toBe('m0');
    await notifier.loadMoreHistory();
    expect(backEnd.api.getConversationDetail).toHaveBeenCalledTimes(1);
  });

  it('leaves the loading view when the first page cannot be loaded', async () => {
    await loaded();
    backEnd.api.getConversationDetail.mockRejectedValueOnce(new Error('offline'));
    // The error is passed on to the caller and also shown as a toast. The local conversation stays
    // current and isLoading falls back to false; otherwise the page would be stuck in its loading
    // view.
    await expect(notifier.resetConversation(notifier.state.chatHistory[0])).rejects.toThrow(
      'offline',
    );
    expect(notifier.state).toMatchObject({ isLoading: false, currentConversationId: '' });
    expect(toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  it('leaves a local conversation with only a welcome after the last conversation is deleted', async () => {
    // Set before loading, so the history has a single entry and deleting it leaves none to fall
    // back on.
    backEnd.api.getConversationList.mockResolvedValueOnce([
      new ChatHistory({ id: '12', title: 't', updateTime: 1, lastMessage: '' }),
    ]);
    await loaded();
    await notifier.resetConversation(notifier.state.chatHistory[0]);
    // Passed as a number, while the request and the history use the string '12', so the id has to
    // be converted before it is compared or sent.
    await notifier.deleteConversation(12);
    expect(backEnd.api.deleteConversation).toHaveBeenCalledWith('12');
    expect(notifier.state.currentConversationId).toBe('');
    expect(notifier.state.chatHistory).toEqual([]);
    expect(types()).toEqual([MessageType.welcome]);
    expect(toasts).toEqual(['删除成功']);
  });
});
