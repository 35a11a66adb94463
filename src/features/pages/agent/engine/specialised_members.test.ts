// The pest, policy and enterprise agents' own steps on the engine, against a fake back end
// that records every call and hands out answer streams the test writes into.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BaseRespModel } from '../../../../core/model/respmodel/base_resp_model';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import {
  AiMessageState,
  MessageSender,
  MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import { SimpleViewModel } from '../../../../core/model/viewmodel/simple_view_model';
import { BroadcastStream } from '../../../../core/stream';
import { LogTool } from '../../../../core/util/log_tool';
import { createFakeHaptics } from '../../../../platform/fakes/haptics_fake';
import { MediaType } from '../../../common/util/upload_file_tool';
import type { SpecialisedAgentApi, SpecialisedAgentDeps } from '../agent_engine_deps';
import {
  _encodeEnterpriseWelcomePayload,
  EnterpriseAgentNotifier,
} from '../enterprise/enterprise_agent_notifier';
import { PestAgentNotifier, pestFirstFrame } from '../pest/pest_agent_notifier';
import { PolicyAgentNotifier } from '../policy/policy_agent_notifier';
import { shownMessages } from './chat_engine_state';

/**
 * One recorded back-end call. `args` holds the whole argument list, so an expectation on a
 * single-argument call still compares an array, such as `[[{ conversationId: 'c1', ... }]]` for
 * one photo question.
 */
interface Call {
  name: string;
  args: unknown[];
}

/**
 * Calls of every notifier in a test land in this one list, in the order they were made, under the
 * short names the fake gives them ('create', 'text', 'policy' and so on).
 */
let calls: Call[];
/**
 * One stream for each answer asked, whichever stream call asked it: `streams[0]` is the first
 * answer of the test, `streams[1]` the second.
 */
let streams: BroadcastStream<string>[];
/**
 * Plain, success and error toasts all end up here, so the tests compare wording and number but not
 * the kind.
 */
let toasts: string[];
let logs: string[];
let haptics: ReturnType<typeof createFakeHaptics>;
/** What an upload of a photo gives; a function may hold it or throw. */
let photoUpload: (path: string) => Promise<BaseRespModel>;
/**
 * The stored user record as JSON text, or null for no stored user. It is read when the engine
 * asks, so a test may replace it after `beforeEach` as long as the load has not run.
 */
let userInfo: string | null;
/**
 * Read when a creation answers, not when it is asked: for a held creation the value at its release
 * counts.
 */
let createOk: boolean;
/** Set: creations wait until the test calls it with their turn. */
let holdCreate: ((release: () => void) => void) | null;
/**
 * Notifiers that `afterEach` must dispose. A test that disposes its notifier itself does not
 * register it here.
 */
const made: { dispose(): void }[] = [];

/**
 * Waits for one timer turn, by which time promise steps that were ready have run in a chain. A
 * promise the test holds back stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The argument lists of the calls with this name, in call order; an empty array means it was not
 * called.
 */
const called = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);

// The fake reads these variables at call time, so resetting them here gives each test a fresh back
// end. The default user has no name on purpose: a display name must then come from the mobile
// number.
beforeEach(() => {
  calls = [];
  streams = [];
  toasts = [];
  logs = [];
  haptics = createFakeHaptics();
  photoUpload = async (path) => new BaseRespModel(1, `https://oss.test/${path}`);
  userInfo = JSON.stringify({
    userId: '7',
    userName: '',
    userMobile: '13800001234',
    orvaneUserType: 1,
  });
  createOk = true;
  holdCreate = null;
  LogTool.sink = (line) => void logs.push(line);
});

// `splice(0)` empties the list while handing over its notifiers, so a later test does not dispose
// them a second time.
afterEach(() => {
  for (const n of made.splice(0)) n.dispose();
});

/**
 * The conversation counter belongs to one `deps()` result, so a notifier built on its own starts
 * at "c1". The recorded calls and streams are shared by the whole test.
 */
function deps(): SpecialisedAgentDeps {
  let conversations = 0;
  // Builds a stream call that records itself and gives a new, silent stream. An answer therefore
  // stays waiting until the test adds to or closes the entry in `streams`.
  const stream =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      const s = new BroadcastStream<string>();
      streams.push(s);
      return s;
    };
  const api: SpecialisedAgentApi = {
    // The call is recorded before any wait, so a held creation already shows in `calls`. The hold
    // is read once on entry: clearing `holdCreate` later frees the creations that follow, while
    // the held one still needs its own release.
    createAgentConversation: async (...args) => {
      calls.push({ name: 'create', args });
      const hold = holdCreate;
      if (hold) await new Promise<void>((release) => hold(release));
      // The number is taken only after the hold, so ids follow the order of completion. A refused
      // creation carries the message '不行' and uses up no number.
      return new SimpleViewModel(createOk, createOk ? `c${++conversations}` : '不行');
    },
    continueConversationStream: stream('text'),
    continueImageConversationStream: stream('image'),
    startPolicyStream: stream('policy'),
    startEnterpriseStream: stream('enterprise'),
    // The transcript is the same for every recording, which lets tests expect a fixed question
    // whatever path they pass.
    voiceToText: async (url) => {
      calls.push({ name: 'voiceToText', args: [url] });
      return '补贴怎么领';
    },
    deleteMessages: async (...args) => {
      calls.push({ name: 'delete', args });
      return new SimpleViewModel(true);
    },
  };
  const toast = (t: string) => void toasts.push(t);
  return {
    api,
    haptics,
    toast: { show: toast, success: toast, error: toast },
    readUserInfo: async () => userInfo,
    upload: {
      // Voice uploads succeed whatever `photoUpload` is set to, so a test can hold or fail photos
      // without touching the recordings.
      uploadLocalFile: (type, path) =>
        type === MediaType.audio
          ? Promise.resolve(new BaseRespModel(1, `https://oss.test/voice/${path}`))
          : photoUpload(path),
    },
  };
}

/**
 * Returns its argument, so a notifier can be created and registered for disposal in one
 * expression.
 */
function track<T extends { dispose(): void }>(n: T): T {
  made.push(n);
  return n;
}

/**
 * Turns a list into texts such as 'ai:pestWelcome' or 'user:image', so order, sender and type are
 * compared in one expectation.
 */
const kinds = (list: readonly ChatMessage[]) =>
  list.map((m) => `${MessageSender[m.sender]}:${MessageType[m.type]}`);
const last = (list: readonly ChatMessage[]) => list[list.length - 1];

describe('pest agent: the photo it was opened with', () => {
  // Only the welcome is loaded here; the single 'create' call the first test expects comes from
  // sending the photo.
  async function opened(): Promise<PestAgentNotifier> {
    const n = track(new PestAgentNotifier(deps()));
    await n.loadDataIfNeeded();
    return n;
  }

  it('asks about the photo after the welcome, with the uploaded address and no text', async () => {
    const n = await opened();
    await n.firstSendImageMessage('/cache/picked/leaf.png');
    const list = shownMessages(n.state);
    expect(n.state.currentConversationId).toBe('c1');
    expect(kinds(list)).toEqual(['ai:pestWelcome', 'user:image', 'ai:text']);
    expect(list[1].images).toEqual(['https://oss.test//cache/picked/leaf.png']);
    expect(list[2].aiState).toBe(AiMessageState.thinking);
    expect(list[2].user?.userName).toBe('病虫害识别专家');
    expect(called('create')).toEqual([['pest_recognition', 0]]);
    expect(called('image')).toEqual([
      [
        {
          conversationId: 'c1',
          imageUrls: ['https://oss.test//cache/picked/leaf.png'],
          message: '',
          agentType: 'pest_agent',
        },
      ],
    ]);
    // The expectations follow without an await, so they also require that a piece and the closing
    // reach the state synchronously.
    streams[0].add('识别到稻飞虱');
    streams[0].close();
    expect(last(shownMessages(n.state)).content).toBe('识别到稻飞虱');
    expect(last(shownMessages(n.state)).aiState).toBe(AiMessageState.completed);
  });

  // The columns are the title, the upload's outcome and the log lines expected. Only a thrown
  // error is logged; a refusal and a success status with an empty address show the same toast but
  // leave no log line.
  it.each<[string, () => Promise<BaseRespModel>, string[]]>([
    ['refused', async () => new BaseRespModel(0, '上传文件失败'), []],
    ['answered without an address', async () => new BaseRespModel(1, ''), []],
    [
      'thrown',
      async () => {
        throw new Error('offline');
      },
      ['selectImage upload error: Error: offline'],
    ],
  ])(
    'an upload %s says so, leaves nothing waiting and keeps the photo picked for a retry',
    async (_, result, logged) => {
      photoUpload = result;
      const n = await opened();
      await n.firstSendImageMessage('/cache/picked/leaf.png');
      expect(kinds(shownMessages(n.state))).toEqual(['ai:pestWelcome']);
      // "" is the tile that adds another photo.
      expect(n.state.selectedImageList).toEqual(['/cache/picked/leaf.png', '']);
      expect(n.state.failedImageUploads).toEqual(['/cache/picked/leaf.png']);
      expect(toasts).toEqual(['上传文件失败']);
      // The question must not reach the back end at all without an uploaded address.
      expect(called('image')).toEqual([]);
      // Each line is cut from 'selectImage' on, so whatever the log puts in front of the message
      // does not matter.
      expect(
        logs
          .filter((l) => l.includes('selectImage upload error'))
          .map((l) => l.slice(l.indexOf('selectImage'))),
      ).toEqual(logged);
    },
  );

  // The photo question needs a conversation first. When the creation is refused, the user sees a
  // general text while the server's '不行' goes to the log, and the list is left with the welcome
  // alone.
  it('sends nothing when the conversation cannot be created', async () => {
    createOk = false;
    const n = await opened();
    await n.firstSendImageMessage('/cache/picked/leaf.png');
    expect(kinds(shownMessages(n.state))).toEqual(['ai:pestWelcome']);
    expect(toasts).toEqual(['创建对话失败，请稍后重试']);
    expect(logs.some((l) => l.includes('startNewConversation failed: 不行'))).toBe(true);
  });

  it('regenerating its answer sends the uploaded address again, not the path', async () => {
    const n = await opened();
    await n.firstSendImageMessage('/cache/picked/leaf.png');
    streams[0].add('稻飞虱');
    streams[0].close();
    // The reload is given the id of the answer, not of the question. The engine has to find the
    // question's photo from there, and the final list still has three messages, so the new answer
    // replaces the old one.
    await n.reloadMessage(last(shownMessages(n.state)).id);
    expect(called('image').map(([q]) => (q as { imageUrls: string[] }).imageUrls)).toEqual([
      ['https://oss.test//cache/picked/leaf.png'],
      ['https://oss.test//cache/picked/leaf.png'],
    ]);
    expect(kinds(shownMessages(n.state))).toEqual(['ai:pestWelcome', 'user:image', 'ai:text']);
  });

  it('takes the answer id only after the upload: a question typed meanwhile lies between', async () => {
    let release!: () => void;
    // `release` gets its value only once the upload has begun. That is why the test flushes before
    // going on: calling it earlier would call undefined.
    photoUpload = (path) =>
      new Promise((resolve) => {
        release = () => resolve(new BaseRespModel(1, `https://oss.test/${path}`));
      });
    const n = await opened();
    const first = n.firstSendImageMessage('leaf.png');
    await flush();
    // Sent while the photo's upload is still held, so this question and its answer enter the list
    // before the photo's answer exists.
    await n.sendStreamMessage('叶子发黄');
    release();
    await first;
    const list = shownMessages(n.state);
    expect(kinds(list)).toEqual([
      'ai:pestWelcome',
      'user:image',
      'user:text',
      'ai:text',
      'ai:text',
    ]);
    // The welcome is left out and the ids are compared as numbers, since as text "10" would sort
    // before "9".
    const ids = list.slice(1).map((m) => Number(m.id));
    // `sort` works in place, so it gets a copy; sorting `ids` itself would compare the array with
    // itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The photo's answer took over the stream; the text answer is left where it was.
    expect(list[3].aiState).toBe(AiMessageState.thinking);
  });

  // The columns after the title are the answer to the first mounted check, the answer to later
  // checks, the photo's path and the number of photo messages expected.
  it.each<[string, boolean, boolean, string | null, number]>([
    ['left before the first frame', false, false, 'leaf.png', 0],
    ['left during the first load', true, false, 'leaf.png', 0],
    ['still shown', true, true, 'leaf.png', 1],
    ['opened without a photo', true, true, null, 0],
  ])('a page %s', async (_, beforeLoad, afterLoad, path, photos) => {
    const n = track(new PestAgentNotifier(deps()));
    let checks = 0;
    // `checks++` makes the first question get `beforeLoad` and each later one `afterLoad`. With
    // true then false, the page is there when the load starts and gone when the photo would be
    // sent, so no photo message appears.
    await pestFirstFrame(n, path)(() => (checks++ === 0 ? beforeLoad : afterLoad));
    await flush();
    expect(shownMessages(n.state).filter((m) => m.type === MessageType.image)).toHaveLength(photos);
    // A page left before its first frame never starts the load, so the state is still the initial
    // loading one; in the other rows the load has finished.
    expect(n.state.isLoading).toBe(!beforeLoad);
  });
});

describe('policy agent', () => {
  // With no name the greeting is '农友' plus the mobile's last four characters: "13800001234" gives
  // "农友1234". A missing record and a JSON text cut off midway both fall back to '农友' alone.
  it.each<[string, string | null, string]>([
    [
      'a stored name',
      JSON.stringify({
        userId: '1',
        userName: '张三',
        userMobile: '13800001234',
        orvaneUserType: 1,
      }),
      '张三',
    ],
    [
      'no name: the mobile number',
      JSON.stringify({ userId: '1', userName: '', userMobile: '13800001234', orvaneUserType: 1 }),
      '农友1234',
    ],
    ['no stored user', null, '农友'],
    ['an unreadable record', '{"userId":', '农友'],
  ])('greets with %s', async (_, stored, name) => {
    // Must be set before the load, which is when the stored user is read.
    userInfo = stored;
    const n = track(new PolicyAgentNotifier(deps()));
    await n.loadDataIfNeeded();
    const [welcome] = shownMessages(n.state);
    // Nothing has been asked yet, so the chat still sits under its placeholder key; the server's
    // id replaces it at the first question.
    expect(n.state.currentConversationId).toBe('policy_agent');
    expect(welcome.type).toBe(MessageType.policyWelcome);
    expect(welcome.content).toBe(name);
    // Only the decimal form is checked, because the member's counter runs on and the exact number
    // depends on the chats opened before.
    expect(welcome.id).toMatch(/^\d+$/);
    expect(welcome.user?.userId).toBe('99999');
    expect(welcome.user?.userName).toBe('政策助手');
  });

  it('vibrates once at an answer’s first piece and once at its end, never for a superseded one', async () => {
    const n = track(new PolicyAgentNotifier(deps()));
    await n.loadDataIfNeeded();
    await n.sendStreamMessage('种粮补贴');
    expect(called('policy')).toEqual([['c1', '种粮补贴']]);
    // The numbers are running totals: the first piece brings the count to 1, the second piece
    // leaves it there, and the end brings it to 2.
    const steps: [() => void, number][] = [
      [() => streams[0].add('根据'), 1],
      [() => streams[0].add('文件'), 1],
      [() => streams[0].close(), 2],
    ];
    for (const [step, impacts] of steps) {
      step();
      expect(haptics.impacts).toBe(impacts);
    }
    await n.sendStreamMessage('农机补贴');
    // The third impact is the second answer's first piece. That answer is then superseded, so its
    // late piece and its closing must leave the total at 3, and only the third answer's first
    // piece makes it 4.
    streams[1].add('第一段');
    expect(haptics.impacts).toBe(3);
    await n.sendStreamMessage('还有吗');
    streams[1].add('旧的');
    streams[1].close();
    expect(haptics.impacts).toBe(3);
    streams[2].add('新的');
    expect(haptics.impacts).toBe(4);
  });

  it('asks a spoken question by its transcript alone', async () => {
    const n = track(new PolicyAgentNotifier(deps()));
    await n.loadDataIfNeeded();
    await n.sendVoiceMessage('/cache/rec.wav', 1800);
    await flush();
    // The spoken question goes through the same stream call as a typed one, and the list shows it
    // as a text message holding the transcript.
    expect(called('policy')).toEqual([['c1', '补贴怎么领']]);
    const list = shownMessages(n.state);
    expect(kinds(list)).toEqual(['ai:policyWelcome', 'user:text', 'ai:text']);
    expect(list[1].content).toBe('补贴怎么领');
  });
});

describe('policy and enterprise agents after their dispose', () => {
  // The part both notifiers share, so one table can run the same steps on either.
  interface Asked {
    sendStreamMessage(text: string): Promise<void>;
    sendVoiceMessage(path: string, durationMs: number): Promise<void>;
    dispose(): void;
  }
  // Not tracked, because the test disposes the notifier itself.
  const policy = async (): Promise<Asked> => {
    const n = new PolicyAgentNotifier(deps());
    await n.loadDataIfNeeded();
    return n;
  };
  const enterprise = async (): Promise<Asked> => {
    const n = new EnterpriseAgentNotifier(deps());
    await n.loadDataIfNeeded(new EnterpriseItemModel({ id: '101', name: '丰禾种业集团' }));
    await flush();
    return n;
  };
  it.each<[string, () => Promise<Asked>, 'text' | 'voice']>([
    ['policy', policy, 'text'],
    ['policy', policy, 'voice'],
    ['enterprise', enterprise, 'text'],
    ['enterprise', enterprise, 'voice'],
  ])('%s: a %s question asks nothing, not even for a conversation', async (_, open, kind) => {
    const n = await open();
    n.dispose();
    await (kind === 'text' ? n.sendStreamMessage('补贴') : n.sendVoiceMessage('r.wav', 1));
    await flush();
    // `calls` was last emptied before the test began, so this also covers the opening: neither
    // loading nor asking after the dispose reached the back end.
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('enterprise agent', () => {
  // `serviceRegions` is filled in although the welcome does not carry it, which lets the first
  // test notice a field too many in the card.
  const A = new EnterpriseItemModel({
    id: '101',
    name: '丰禾种业集团',
    logo: 'https://x/101.svg',
    greeting: '您好',
    serviceRegions: '湖北',
  });
  const B = new EnterpriseItemModel({ id: '102', name: '绿源生物肥业', greeting: '欢迎' });

  // Flushes after the load, so that follow-up work the load does not wait for has settled before a
  // test looks at the state.
  async function open(n: EnterpriseAgentNotifier, e: EnterpriseItemModel): Promise<void> {
    await n.loadDataIfNeeded(e);
    await flush();
  }

  it('carries the card in its welcome: ten texts in order, nothing else', async () => {
    const n = track(new EnterpriseAgentNotifier(deps()));
    await open(n, A);
    const [welcome] = shownMessages(n.state);
    expect(welcome.type).toBe(MessageType.enterpriseWelcome);
    expect(welcome.sender).toBe(MessageSender.ai);
    expect(welcome.user).toBeUndefined();
    expect(welcome.content).toBe(_encodeEnterpriseWelcomePayload(A));
    const payload = JSON.parse(welcome.content) as Record<string, string>;
    // `toEqual` on an array is strict about order, and `JSON.parse` keeps the order of these keys,
    // so this pins both the set of fields and their sequence in the text.
    expect(Object.keys(payload)).toEqual([
      'id',
      'logo',
      'name',
      'expertiseAreas',
      'professionalExpertise',
      'enterpriseIntro',
      'serviceCooperation',
      'industryStrength',
      'greeting',
      'mainCrops',
    ]);
    expect(payload).toMatchObject({
      id: '101',
      name: '丰禾种业集团',
      greeting: '您好',
      mainCrops: '',
    });
  });

  it('asks the enterprise’s service in a conversation created for it, answered by the enterprise', async () => {
    const n = track(new EnterpriseAgentNotifier(deps()));
    await open(n, A);
    await n.sendStreamMessage('选什么种子');
    // The creation takes the id as a number while the question stream takes it as text: 101 here,
    // '101' in the next expectation.
    expect(called('create')).toEqual([['enterprise', 101]]);
    expect(called('enterprise')).toEqual([['c1', '101', '选什么种子']]);
    const answer = last(shownMessages(n.state));
    expect(answer.user).toMatchObject({
      userId: '101',
      userName: '丰禾种业集团',
      userMobile: '',
      userAvatar: 'https://x/101.svg',
    });
    await n.sendVoiceMessage('r.wav', 1);
    await flush();
    // The spoken question reuses "c1", although the first answer was never closed.
    expect(called('enterprise')[1]).toEqual(['c1', '101', '补贴怎么领']);
    expect(kinds(shownMessages(n.state))).toEqual([
      'ai:enterpriseWelcome',
      'user:text',
      'ai:text',
      'user:text',
      'ai:text',
    ]);
  });

  // Each row gives the two enterprises opened in turn and what the last question must carry. The
  // rows reuse the constants, so `first === second` below tells them apart by reference.
  it.each<[string, EnterpriseItemModel[], { id: number; question: string[] }]>([
    ['another enterprise starts afresh', [A, B], { id: 102, question: ['c2', '102', '问'] }],
    ['the same one keeps its conversation', [A, A], { id: 101, question: ['c1', '101', '问'] }],
  ])('%s', async (_, [first, second], expected) => {
    const n = track(new EnterpriseAgentNotifier(deps()));
    await open(n, first);
    await n.sendStreamMessage('第一问');
    // The first answer has begun but is not closed, so the second opening happens in the middle of
    // an answer.
    streams[0].add('回答');
    await open(n, second);
    await n.sendStreamMessage('问');
    // In the row with the same enterprise the last creation is also the only one, made for the
    // first question.
    expect(called('create').at(-1)).toEqual(['enterprise', expected.id]);
    expect(called('enterprise').at(-1)).toEqual(expected.question);
    const list = shownMessages(n.state);
    expect(list[0].content).toBe(_encodeEnterpriseWelcomePayload(second));
    expect(list.some((m) => m.content === '第一问')).toBe(first === second);
    // A reset completes the answer it cut; a reopening leaves it to the next question.
    if (first !== second) expect(n.state.enterpriseId).toBe('102');
  });

  it('a creation still running for the enterprise left behind never serves the next one', async () => {
    let release!: () => void;
    // The callback receives the creation's release and keeps it, so the test decides when the
    // creation completes.
    holdCreate = (r) => void (release = r);
    const n = track(new EnterpriseAgentNotifier(deps()));
    await open(n, A);
    const firstSend = n.sendStreamMessage('第一问');
    await flush();
    await open(n, B);
    // Cleared before the release, so that the creation for the second enterprise runs straight
    // through.
    holdCreate = null;
    release();
    await firstSend;
    expect(called('enterprise')).toEqual([]);
    // The late "c1" must not become the current conversation: the chat for the second enterprise
    // stays on its placeholder key until its own first question.
    expect(n.state.currentConversationId).toBe('enterprise_agent');
    expect(kinds(shownMessages(n.state))).toEqual(['ai:enterpriseWelcome']);
    await n.sendStreamMessage('问');
    expect(called('create').map(([, id]) => id)).toEqual([101, 102]);
    // The abandoned creation took "c1" when it was released, so the second enterprise gets "c2".
    expect(called('enterprise')).toEqual([['c2', '102', '问']]);
  });

  it('refreshes the card of the same enterprise only when its record changed', async () => {
    const n = track(new EnterpriseAgentNotifier(deps()));
    await open(n, A);
    await n.sendStreamMessage('问');
    const before = n.state;
    // A new object with equal fields. The state must remain the very same object, so the
    // comparison has to be by content and not by reference.
    await open(n, new EnterpriseItemModel({ ...A }));
    expect(n.state).toBe(before);
    const renamed = new EnterpriseItemModel({ ...A, name: '丰禾种业', logo: '' });
    await open(n, renamed);
    // A changed record with the same id is a refresh, not a reset: the conversation goes on, the
    // card is rewritten, and later answers carry the new name. The empty logo leaves the author
    // without an avatar.
    expect(n.state.currentConversationId).toBe('c1');
    expect(shownMessages(n.state)[0].content).toBe(_encodeEnterpriseWelcomePayload(renamed));
    expect(n.state.enterprise).toBe(renamed);
    await n.sendStreamMessage('再问');
    expect(last(shownMessages(n.state)).user).toMatchObject({
      userName: '丰禾种业',
      userAvatar: undefined,
    });
  });

  it('a chat first opened with an empty record still has an author for its answers', async () => {
    const n = track(new EnterpriseAgentNotifier(deps()));
    // The record has no id, which equals the id of a chat that holds no enterprise yet. The
    // opening rule must therefore check for a missing subject as well as compare ids, or this
    // record would count as already open.
    await open(n, new EnterpriseItemModel({ name: '未知企业' }));
    expect(n.state.enterprise?.name).toBe('未知企业');
    await n.sendStreamMessage('你好');
    // An id that is not made of digits is sent as 0.
    expect(called('create')).toEqual([['enterprise', 0]]);
    expect(last(shownMessages(n.state)).user).toMatchObject({ userId: '', userName: '未知企业' });
  });
});
