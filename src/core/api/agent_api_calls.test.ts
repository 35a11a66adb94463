// The agent back end's plain calls against the stand-in: each call's failure policy,
// the exact requests, the stand-in's state changes and paging to the end of a list.
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../errors/api_failure';
import { globalValues } from '../model/common_data/global_values';
import { WelcomeHintContentModel } from '../model/respmodel/welcome_hint_content_model';
import { MessageSender, MessageType } from '../model/viewmodel/chat_message';
import { SimpleViewModel } from '../model/viewmodel/simple_view_model';
import { DioTool } from '../network/dio_tool';
import { AgentApi } from './agent_api';
import type { CallPolicy } from './api_test_kit';
import {
  caughtAll,
  describeFailurePolicies,
  FAILED,
  failingAll,
  THROWS,
  useStandIn,
} from './api_test_kit';

const api = AgentApi.shared;
/**
 * Path prefix shared by all expected requests; the tables below add only the part after it.
 */
const P = '/plovix/api';

/** A detail or action call: every failure is logged and rejects, so the page can tell it apart. */
function rejectsAll(name: string, path: string, call: () => Promise<unknown>): CallPolicy {
  // The same log marker is expected for all three kinds of failure, unlike the list calls, where
  // only an undecodable answer has an entry.
  const marker = `${name} error >>> `;
  return {
    name,
    path,
    call,
    request: FAILED.transport,
    decoding: FAILED.transport,
    refused: FAILED.server,
    logs: { request: marker, decoding: marker, refused: marker },
  };
}

/**
 * Used as a function in the table: the back end's refusal message must come back inside an
 * unsuccessful result instead of a rejection.
 */
const refusedWith = (message: string) => new SimpleViewModel(false, message);

/**
 * One entry per call, giving its outcome for three failures: the request fails, the answer cannot
 * be decoded, or the back end refuses. A plain value such as an empty text is what the call
 * resolves to. Callers rely on these differences, so changing how a call fails means changing its
 * entry here.
 */
const POLICIES: CallPolicy[] = [
  {
    name: 'getConversationList',
    path: `${P}/conversation/list`,
    // A list call rejects in all three cases, so a page can tell a failure from an empty list; a
    // refusal has the reason "server", the other two "transport".
    call: () => api.getConversationList(),
    request: FAILED.transport,
    decoding: FAILED.transport,
    refused: FAILED.server,
    logs: { decoding: 'getConversationList error >>> ' },
  },
  {
    name: 'getConversationDetail',
    path: `${P}/conversation/`,
    // The refusal is the odd one out: it resolves to an empty page with total 0, while the other
    // two failures throw.
    call: () => api.getConversationDetail('889001'),
    request: THROWS,
    decoding: THROWS,
    refused: { messages: [], total: 0 },
  },
  {
    name: 'searchConversation',
    path: `${P}/conversation/search`,
    call: () => api.searchConversation('水稻', 1),
    request: FAILED.transport,
    decoding: FAILED.transport,
    refused: FAILED.server,
    logs: { decoding: 'searchConversation error >>> ' },
  },
  {
    name: 'createConversation',
    path: `${P}/conversation/create`,
    // Creating a conversation throws when the request or the decoding fails, but a refusal
    // resolves, carrying its message.
    call: () => api.createConversation(),
    request: THROWS,
    decoding: THROWS,
    refused: refusedWith,
  },
  {
    name: 'createAgentConversation',
    path: `${P}/agent/chat/create`,
    call: () => api.createAgentConversation('expert_agent', 3),
    request: THROWS,
    decoding: THROWS,
    refused: refusedWith,
  },
  {
    name: 'deleteConversation',
    path: `${P}/conversation/delete`,
    // The index moves the id on, so index 0 deletes 880001 and index 2 deletes 880003. Deleting
    // changes the back end's state, and a repeated id would be refused as unknown.
    call: (i) => api.deleteConversation(String(880001 + i)),
    // A failed request is no message for the user: the caller shows its own text.
    request: new SimpleViewModel(false, ''),
    // The deletion itself succeeded; its answer has no content to read.
    decoding: new SimpleViewModel(true, ''),
    refused: refusedWith,
  },
  {
    name: 'deleteMessages',
    path: `${P}/conversation/messages/delete`,
    // Shifted by index for the same reason, here over message ids from 9001 upwards within one
    // conversation.
    call: (i) => api.deleteMessages('889001', [String(9001 + i)]),
    request: new SimpleViewModel(false, ''),
    decoding: new SimpleViewModel(true, '删除成功'),
    refused: refusedWith,
    logName: 'deleteMessages',
    ignoresContent: true,
  },
  caughtAll(
    'voiceToText',
    `${P}/asr/transcribe`,
    () => api.voiceToText('https://oss.example/a.wav'),
    '',
  ),
  caughtAll('getWelcomeHint', `${P}/config/homePage/hint`, () => api.getWelcomeHint(), ''),
  failingAll('getUserLocationWeatherAlert', `${P}/location/weather/alert`, () =>
    api.getUserLocationWeatherAlert(),
  ),
  caughtAll(
    'getOrvaneAreaArchives',
    `${P}/orvane/areaArchives`,
    () => api.getOrvaneAreaArchives(),
    [0, 0],
  ),
  caughtAll(
    'getOrvanePageUrl',
    `${P}/orvane/page`,
    () => api.getOrvanePageUrl('plotList', 30.5, 114.3),
    '',
  ),
  failingAll('getPolicyList', `${P}/policy/list`, () => api.getPolicyList('政策文件', 1)),
  rejectsAll('getPolicyDetailInfo', `${P}/policy/3001`, () => api.getPolicyDetailInfo('3001')),
  failingAll('getEnterpriseList', `${P}/enterprise-kb/list`, () => api.getEnterpriseList()),
  rejectsAll('getEnterpriseDetailInfo', `${P}/enterprise-kb/info/`, () =>
    api.getEnterpriseDetailInfo('101'),
  ),
  failingAll('getExpertList', `${P}/expert/list`, () => api.getExpertList()),
  rejectsAll('getExpertDetailInfo', `${P}/expert/1`, () => api.getExpertDetailInfo('1')),
  rejectsAll('getSpecifyDisease', `${P}/crop-pest/listByCropAndType`, () =>
    api.getSpecifyDisease('水稻', '病害'),
  ),
];

describe('requests', () => {
  const kit = useStandIn();

  // Columns are the case name, the call, the method, the path after the prefix and the body,
  // undefined for a GET. Several rows hold a rule: a conversation id beyond the safe integer range
  // is sent as a number with all its digits, a latitude of 0 drops both coordinates, and ids
  // placed in a path are encoded, so a slash becomes %2F and cannot start a new path segment.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'list',
      () => api.getConversationList({ pageNum: 2 }),
      'GET',
      '/conversation/list?pageNum=2&pageSize=20',
      undefined,
    ],
    [
      'detail',
      () => api.getConversationDetail('88 01/x', { pageNum: 3 }),
      'GET',
      '/conversation/88%2001%2Fx/messages?pageNum=3&pageSize=20',
      undefined,
    ],
    [
      'search',
      () => api.searchConversation('稻 瘟&病', 2),
      'GET',
      `/conversation/search?keyword=${encodeURIComponent('稻 瘟&病')}&pageNum=2&pageSize=20`,
      undefined,
    ],
    ['create', () => api.createConversation(), 'POST', '/conversation/create', {}],
    [
      'agent create',
      () => api.createAgentConversation('weather_agent', 2),
      'POST',
      '/agent/chat/create',
      { conversationType: 'agent', agentType: 'weather_agent', agentTypeId: 2 },
    ],
    [
      'delete (a long id keeps its digits)',
      () => api.deleteConversation('12345678901234567890'),
      'POST',
      '/conversation/delete',
      { conversationId: 12345678901234567890n },
    ],
    [
      'delete messages',
      () => api.deleteMessages('880002', ['5003', '5004']),
      'POST',
      '/conversation/messages/delete',
      { conversationId: '880002', messageIds: ['5003', '5004'] },
    ],
    [
      'transcribe',
      () => api.voiceToText('https://oss.example/v.wav'),
      'POST',
      '/asr/transcribe',
      { audioUrl: 'https://oss.example/v.wav' },
    ],
    ['hint', () => api.getWelcomeHint(), 'GET', '/config/homePage/hint', undefined],
    [
      'weather',
      () => api.getUserLocationWeatherAlert(),
      'GET',
      '/location/weather/alert',
      undefined,
    ],
    ['archives', () => api.getOrvaneAreaArchives(), 'GET', '/orvane/areaArchives', undefined],
    [
      'page with a place',
      () => api.getOrvanePageUrl('warnList', 30.5, 114.25),
      'GET',
      '/orvane/page?type=warnList&longitude=114.25&latitude=30.5',
      undefined,
    ],
    [
      'page with latitude 0',
      () => api.getOrvanePageUrl('warnList', 0, 114.25),
      'GET',
      '/orvane/page?type=warnList',
      undefined,
    ],
    [
      'policies',
      () => api.getPolicyList('政策解读', 2),
      'GET',
      `/policy/list?docType=${encodeURIComponent('政策解读')}&pageNum=2&pageSize=10`,
      undefined,
    ],
    [
      'policy',
      () => api.getPolicyDetailInfo('../user/profile'),
      'GET',
      '/policy/..%2Fuser%2Fprofile',
      undefined,
    ],
    [
      'enterprises',
      () => api.getEnterpriseList(),
      'GET',
      '/enterprise-kb/list?pageNum=1&pageSize=10',
      undefined,
    ],
    [
      'enterprise',
      () => api.getEnterpriseDetailInfo('101'),
      'GET',
      '/enterprise-kb/info/101',
      undefined,
    ],
    ['experts', () => api.getExpertList(), 'GET', '/expert/list?pageNum=1&pageSize=20', undefined],
    ['expert', () => api.getExpertDetailInfo('7'), 'GET', '/expert/7', undefined],
    [
      'pests',
      () => api.getSpecifyDisease('水稻', '虫害'),
      'GET',
      `/crop-pest/listByCropAndType?cropName=${encodeURIComponent('水稻')}&pestType=${encodeURIComponent('虫害')}`,
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The request is what is checked; a refused detail call rejects.
    await Promise.allSettled([call()]);
    // Exactly one request per call: a silent retry or an extra lookup would fail here.
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]).toMatchObject({ method, path: `${P}${path}`, body });
    // Checked for each row, so a call that forgets the bearer header is caught.
    expect(kit.sent[0].headers.authorization).toBe(`Bearer ${globalValues.userToken}`);
  });

  it('an unknown token is refused and fires the token expiry', async () => {
    // Set before the calls because the token is read when a request is built.
    globalValues.userToken = 'not-a-token';
    const fired: boolean[] = [];
    const sub = DioTool.tokenExpiredStream.listen((v) => fired.push(v));
    await expect(api.getConversationList()).rejects.toMatchObject({ reason: 'server' });
    // A second refused call on purpose: it must still reject, but must not announce the expiry
    // again.
    await expect(api.getExpertDetailInfo('1')).rejects.toBeInstanceOf(ApiFailure);
    sub.cancel();
    expect(globalValues.tokenExpired).toBe(true);
    // Two refusals, one event. Were it fired for each, the sign-out could run twice.
    expect(fired).toEqual([true]);
  });
});

describeFailurePolicies('failure policy of every call', POLICIES);

describe('a failed detail call tells its kind', () => {
  const kit = useStandIn();

  // An answer that arrives but cannot be parsed counts as a transport failure; only a well-formed
  // refusal gets the reason "server".
  it.each([
    ['http500', 'transport'],
    ['malformed', 'transport'],
    ['code0', 'server'],
  ] as const)('%s rejects as a %s failure', async (kind, reason) => {
    // The fault names the path without the id and still applies to the request for policy 3001.
    kit.fault({ kind, path: `${P}/policy/` });
    // Turns the rejection into a value, so two checks can look at one error. Should the call
    // succeed, the result is no ApiFailure and the test fails.
    const e: unknown = await api.getPolicyDetailInfo('3001').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiFailure);
    expect(e).toMatchObject({ reason });
  });
});

describe('answers of the stand-in', () => {
  useStandIn();

  it('pages the history to its end, newest first', async () => {
    const pages = [];
    // Goes one page past the end: 27 conversations at 20 a page give 20, 7 and then an empty page,
    // not a failure.
    for (let n = 1; n <= 3; n++) pages.push(await api.getConversationList({ pageNum: n }));
    expect(pages.map((p) => p.length)).toEqual([20, 7, 0]);
    const times = pages.flat().map((h) => h.updateTime);
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // 27 different ids over 27 rows: no conversation is repeated or skipped where one page meets
    // the next.
    expect(new Set(pages.flat().map((h) => h.id)).size).toBe(27);
  });

  it('pages a long conversation to its end, newest message first', async () => {
    const pages = [];
    for (let n = 1; n <= 4; n++)
      pages.push(await api.getConversationDetail('889001', { pageNum: n }));
    // 45 messages at 20 a page give 20, 20, 5 and 0. The total describes the whole conversation,
    // so it stays 45 even on the empty page.
    expect(pages.map((p) => [p.messages.length, p.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
      [0, 45],
    ]);
    expect(pages[0].messages[0]).toMatchObject({
      id: '9045',
      sender: MessageSender.user,
      content: '谢谢，先这样',
    });
    // The ids run from 9045 down to 9001, so the last row of page three is the oldest message.
    expect(pages[2].messages.at(-1)?.id).toBe('9001');
  });

  it('splits a photo message with words into a text and an image message sharing its id', async () => {
    const { messages } = await api.getConversationDetail('880001');
    // Filtering by id must find two entries: the first keeps the words and has no images, the
    // second keeps the image and has empty content.
    const photo = messages.filter((m) => m.id === '5003');
    expect(photo.map((m) => [m.type, m.content, m.images])).toEqual([
      [MessageType.text, '帮我看看这张图片', []],
      [MessageType.image, '', ['/plovix/files/photo/leaf.svg']],
    ]);
  });

  it('creates, lists and deletes a conversation, and deletes messages', async () => {
    const created = await api.createConversation();
    expect(created.success).toBe(true);
    // For a successful creation `message` holds the new conversation's id. The list is newest
    // first, so that id must be at the top.
    expect((await api.getConversationList())[0].id).toBe(created.message);
    expect(await api.deleteConversation(created.message)).toEqual(new SimpleViewModel(true, ''));
    expect((await api.getConversationList()).map((h) => h.id)).not.toContain(created.message);
    // Deleting the same conversation again is refused, and the refusal resolves with the back
    // end's text instead of throwing.
    expect(await api.deleteConversation(created.message)).toEqual(refusedWith('会话不存在'));

    expect((await api.deleteMessages('880003', ['5007', '5008'])).success).toBe(true);
    // Reads the conversation again, since a successful answer alone would not show that the
    // messages are gone.
    expect((await api.getConversationDetail('880003')).total).toBe(0);
  });

  it('finds messages with highlight markup and titles hits by it', async () => {
    const hits = await api.searchConversation('赤霉病', 1);
    expect(hits.length).toBeGreaterThan(0);
    // The id is that of the conversation, so a hit can be opened directly. The matched text goes
    // into the title and `lastMessage` stays empty.
    expect(hits[0]).toMatchObject({ id: '880002', lastMessage: '' });
    expect(hits[0].title).toContain('<em>赤霉病</em>');
    // No match gives an empty list; a rejection would mean that the search itself failed.
    expect(await api.searchConversation('不存在的词语', 1)).toEqual([]);
  });

  it('pages the policy documents of one type to the end', async () => {
    const pages = [];
    for (let n = 1; n <= 3; n++) pages.push(await api.getPolicyList('政策文件', n));
    // Twelve documents at 10 a page give 10, 2 and 0. The other type is counted separately and has
    // 8, which fit on one page.
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    expect((await api.getPolicyList('政策解读', 1)).length).toBe(8);
    const first = pages[0][0];
    // A list row and the detail call must give equal objects, content included.
    expect(await api.getPolicyDetailInfo(first.id)).toEqual(first);
    expect(first.content).toContain('<a href="https://');
  });

  it('reads experts, enterprises, pests, hints, alerts and archives', async () => {
    const experts = await api.getExpertList();
    expect(experts).toHaveLength(7);
    expect(experts.every((e) => e.isRecommended && e.name !== '' && e.fields.length > 0)).toBe(
      true,
    );
    expect((await api.getExpertDetailInfo('1')).name).toBe(experts[0].name);
    const enterprises = await api.getEnterpriseList();
    expect(enterprises).toHaveLength(5);
    expect((await api.getEnterpriseDetailInfo('103')).greeting).toContain('天翼植保');
    expect(await api.getSpecifyDisease('小麦', '病害')).toEqual([
      '赤霉病',
      '条锈病',
      '白粉病',
      '纹枯病',
    ]);
    // A crop without entries gives an empty list, not a failure.
    expect(await api.getSpecifyDisease('芒果', '病害')).toEqual([]);
    // The call returns the hint as JSON text, so it is parsed here before the model reads it.
    const hints = WelcomeHintContentModel.fromJson(JSON.parse(await api.getWelcomeHint()));
    expect(hints.default_hint.length).toBeGreaterThan(0);
    const alert = await api.getUserLocationWeatherAlert();
    expect(alert?.hasAlerts).toBe(true);
    expect(alert?.alerts?.map((a) => a.level)).toEqual(['红色', '橙色', '黄色', '蓝色']);
    // Distinct from [0, 0], which this call returns when it fails, so the check proves that a real
    // answer was read.
    expect(await api.getOrvaneAreaArchives()).toEqual([3, 5]);
    const transcript = await api.voiceToText('https://oss.example/v1.wav');
    expect(transcript).not.toBe('');
    // The same recording must give the same transcript each time. The check for non-empty text
    // matters because a failed call also resolves, to an empty text.
    expect(await api.voiceToText('https://oss.example/v1.wav')).toBe(transcript);
  });

  it('gives an area-archive page that opens', async () => {
    const url = await api.getOrvanePageUrl('farmingTask', 30.5, 114.3);
    // Opens the returned address with a plain fetch, outside the API client, so the page must load
    // without the client's bearer header.
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('农事任务');
    // An unknown page type ends in the call's usual failure value, an empty address, and does not
    // reject.
    expect(await api.getOrvanePageUrl('../../etc', 0, 0)).toBe('');
  });
});

describe('decoding of odd answers', () => {
  const dio = DioTool.getDio();
  // Wraps `content` in an envelope with code 1, which the client accepts as a success, so only the
  // decoding of the content is under test.
  const answerWith = (content: unknown) => {
    dio.fetchFn = () =>
      Promise.resolve(new Response(JSON.stringify({ code: 1, message: '', command: '', content })));
  };
  useStandIn();

  // `images` is a string here, as it arrives in an answer: a JSON list, a single bare URL or
  // nothing.
  const item = (images: string, content = '') => ({
    id: '7',
    role: 'assistant',
    content,
    messageType: 'image',
    audioUrl: '',
    images,
    tokenCount: 0,
    createTime: 1_700_000_000_000,
  });

  // The last column lists the expected messages in order, each as its type and images. Words add a
  // text message before the image message; without words there is just the image message, even
  // when it has no images.
  it.each<[string, string, string, [MessageType, string[]][]]>([
    [
      'a JSON list of two URLs, with words',
      '["https://a/1.jpg","https://a/2.jpg"]',
      '看图',
      [
        [MessageType.text, []],
        [MessageType.image, ['https://a/1.jpg', 'https://a/2.jpg']],
      ],
    ],
    ['a bare URL', 'https://a/1.jpg', '', [[MessageType.image, ['https://a/1.jpg']]]],
    ['no images', '', '', [[MessageType.image, []]]],
  ])('an image message with %s', async (_name, images, content, expected) => {
    answerWith({ total: 'n/a', items: [item(images, content)] });
    const detail = await api.getConversationDetail('7');
    // The answer's total is the text "n/a"; a total that is no number reads as 0 and leaves the
    // messages intact.
    expect(detail.total).toBe(0);
    expect(detail.messages.map((m) => [m.type, m.images])).toEqual(expected);
    // Both halves of a split message keep the id "7", and the role "assistant" becomes the AI
    // sender.
    expect(detail.messages.every((m) => m.id === '7' && m.sender === MessageSender.ai)).toBe(true);
  });

  it('titles a search hit without highlight by its content', async () => {
    // The first hit has two ids, and the result must take the conversation's, "42", not "1". The
    // second has only its own id, so its id and title become empty and its time 0, without
    // spoiling the rest of the list.
    answerWith({
      items: [{ id: '1', conversationId: '42', content: '玉米追肥', createTime: 5 }, { id: '2' }],
    });
    expect(await api.searchConversation('玉米', 1)).toEqual([
      expect.objectContaining({ id: '42', title: '玉米追肥', updateTime: 5, lastMessage: '' }),
      expect.objectContaining({ id: '', title: '', updateTime: 0 }),
    ]);
  });
});
