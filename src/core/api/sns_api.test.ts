// The community client against the stand-in: its failure policy, the signed requests,
// paging the feeds to their end, and the rule that makes a thread a list entry.
import { describe, expect, it } from 'vitest';

import { RecommendedInfoReqModel } from '../model/reqmodel/recommended_info_req_model';
import { ThreadListReqModel } from '../model/reqmodel/thread_list_req_model';
import { ArticleInfoBean } from '../model/respmodel/article_info_bean';
import { ArticleType } from '../model/viewmodel/article_item';
import { DioTool } from '../network/dio_tool';
import type { CallPolicy } from './api_test_kit';
import { describeFailurePolicies, FAILED, THROWS, useStandIn } from './api_test_kit';
import { SnsApi } from './sns_api';

const api = SnsApi.shared;
/**
 * The path is spelled out here instead of being taken from `ServiceUrlTool`, so a change in how
 * addresses are built shows up as a failing test. `gw('sns.thread.list')` gives
 * `/gateway/api/V3/sns.thread.list/1.1/100001`.
 */
const gw = (service: string) => `/gateway/api/V3/${service}/1.1/100001`;
/**
 * Needed for `loadArticleList` alone: it passes an empty `failText`, so its log line has no prefix
 * to look for and is just the client's own message, which has to match one of these forms.
 */
const HTTP_FAILURE = /(network error|no answer within|statusCode: 500|data parsing exception)/;

const recommend = (recommendType: string, pageSize: number, pageNum = 1) =>
  new RecommendedInfoReqModel({
    province: '',
    city: '',
    region: '',
    regionTraceable: true,
    level: 4,
    recommendType,
    pageNum,
    pageSize,
  });
/**
 * The defaults 0 and '' are the values `loadArticleList` leaves out of its body. The page size of
 * 10 reaches the gateway only through `loadFarmerVideoList`, since the article call sends a fixed
 * 10 of its own.
 */
const threadsOf = (pageNum: number, categoryId = 0, threadTypes = '') =>
  new ThreadListReqModel({ pageNum, pageSize: 10, categoryId, threadTypes });

/** Every call catches only HTTP client failures; a wrong kind of content reaches the caller. */
const policy = (
  name: string,
  service: string,
  call: () => Promise<unknown>,
  empty: unknown,
  failText: string,
  refusedText?: (m: string) => string,
): CallPolicy => ({
  name,
  path: gw(service),
  call,
  request: empty,
  decoding: THROWS,
  refused: empty,
  logs: { request: failText, refused: refusedText },
});

/** A list call: an HTTP client failure and a refusal both reject with an `ApiFailure`. */
const listPolicy = (
  name: string,
  service: string,
  call: () => Promise<unknown>,
  failText: string,
  refusedText?: (m: string) => string,
): CallPolicy => ({
  ...policy(name, service, call, FAILED.transport, failText, refusedText),
  refused: FAILED.server,
});

/**
 * The two detail calls use `policy` because they answer null on a failure or refusal; the eight
 * list calls use `listPolicy` because they reject. An entry without a refused text belongs to a
 * call that rejects on a refusal without logging it. Nothing derives this table from the class, so
 * a new call has to be added by hand.
 */
const POLICIES: CallPolicy[] = [
  listPolicy(
    'loadBannerList',
    'tarsel.rotationImage.list',
    () => api.loadBannerList(),
    '获取轮播图数据失败：',
    () => '获取轮播图数据失败',
  ),
  {
    ...listPolicy(
      'loadArticleList',
      'sns.thread.list',
      () => api.loadArticleList(threadsOf(1)),
      '',
    ),
    logs: { request: HTTP_FAILURE, refused: (m) => m },
  },
  policy(
    'loadArticleDetailInfo',
    'sns.thread.query',
    () => api.loadArticleDetailInfo('60001'),
    null,
    'loadArticleDetailInfo：',
    (m) => `loadArticleDetailInfo >>> ${m}`,
  ),
  listPolicy(
    'loadRecommendedArticleList',
    'sns.recommendedThread.list',
    () => api.loadRecommendedArticleList(1),
    'loadRecommendedArticleList：',
    (m) => `loadRecommendedArticleList >>> ${m}`,
  ),
  listPolicy(
    'loadRecommendedTopicList',
    'tarsel.recommendInfo.list',
    () => api.loadRecommendedTopicList(recommend('TOPIC', 9)),
    '获取数据失败 loadRecommendedTopicList：',
  ),
  listPolicy(
    'loadRecommendedCourseInfo',
    'tarsel.recommendInfo.list',
    () => api.loadRecommendedCourseInfo(recommend('COURSE', 10)),
    '获取数据失败 loadRecommendedCourseInfo：',
  ),
  listPolicy(
    'loadTopArticleList',
    'tarsel.topInfo.list',
    () => api.loadTopArticleList(),
    '获取数据失败 loadTopArticleList：',
  ),
  listPolicy(
    'loadFarmerVideoList',
    'sns.shortVideo.recommend.list',
    () => api.loadFarmerVideoList(threadsOf(1)),
    'loadFarmerVideoList：',
    (m) => `loadFarmerVideoList >>> ${m}`,
  ),
  listPolicy(
    'loadTopicSectionInfoList',
    'tarsel.topicInfo.section.list',
    () => api.loadTopicSectionInfoList(701, 3),
    'loadTopicSectionInfoList：',
    (m) => `loadTopicSectionInfoList >>> ${m}`,
  ),
  policy(
    'loadTopicDetailInfo',
    'tarsel.topicInfo.query',
    () => api.loadTopicDetailInfo(701),
    null,
    'loadTopicDetailInfo：',
    (m) => `loadTopicDetailInfo >>> ${m}`,
  ),
];

describe('requests', () => {
  const kit = useStandIn();
  const base = { appCode: 'Brantum' };

  // The last column shows what each call adds or drops: threads with category 0 and no types lose
  // both keys, the videos carry only the two paging numbers, and a detail call sends just its id.
  // The topics row also stands for the body of the course call, as both are built by
  // `recommendBody`.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'banners',
      () => api.loadBannerList(),
      'tarsel.rotationImage.list',
      '{"appCode":"Brantum","position":1,"level":4,"regionTraceable":true,"province":"","city":"","region":""}',
    ],
    [
      'threads without filters',
      () => api.loadArticleList(threadsOf(2)),
      'sns.thread.list',
      '{"appCode":"Brantum","pageNum":2,"pageSize":10,"publicStatus":"PUBLIC","status":1,"orderBy":"publishTime desc"}',
    ],
    [
      'live threads',
      () => api.loadArticleList(threadsOf(1, 55, '11,12,51,52')),
      'sns.thread.list',
      '{"appCode":"Brantum","pageNum":1,"pageSize":10,"publicStatus":"PUBLIC","status":1,"orderBy":"publishTime desc","categoryId":55,"threadTypes":"11,12,51,52"}',
    ],
    [
      'detail',
      () => api.loadArticleDetailInfo('60001'),
      'sns.thread.query',
      '{"threadId":"60001"}',
    ],
    [
      'recommended',
      () => api.loadRecommendedArticleList(3),
      'sns.recommendedThread.list',
      '{"appCode":"Brantum","pageNum":3,"pageSize":9,"publicStatus":"PUBLIC","status":1}',
    ],
    [
      'topics',
      () => api.loadRecommendedTopicList(recommend('TOPIC', 9)),
      'tarsel.recommendInfo.list',
      '{"appCode":"Brantum","province":"","city":"","region":"","regionTraceable":true,"level":4,"recommendType":"TOPIC","pageNum":1,"pageSize":9}',
    ],
    [
      'pinned',
      () => api.loadTopArticleList(),
      'tarsel.topInfo.list',
      '{"appCode":"Brantum","province":"","city":"","region":""}',
    ],
    [
      'videos',
      () => api.loadFarmerVideoList(new ThreadListReqModel({ pageNum: 2, pageSize: 10 })),
      'sns.shortVideo.recommend.list',
      '{"pageNum":2,"pageSize":10}',
    ],
    [
      'sections',
      () => api.loadTopicSectionInfoList(701, 3),
      'tarsel.topicInfo.section.list',
      '{"topicId":701,"contentSize":4,"pageNum":1,"pageSize":3}',
    ],
    ['topic', () => api.loadTopicDetailInfo(701), 'tarsel.topicInfo.query', '{"topicId":701}'],
  ])('%s', async (_name, call, service, body) => {
    await call();
    // Exactly one request per call, so a hidden retry or a second lookup fails here. It relies on
    // `kit.sent` not carrying over from the row before.
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]).toMatchObject({ method: 'POST', path: gw(service) });
    // Comparing text instead of objects makes the key order count too: moving a key in a body in
    // sns_api.ts breaks its row even when the values are the same.
    expect(JSON.stringify(kit.sent[0].body)).toBe(body);
    expect(kit.sent[0].headers.authorization).toBeUndefined();
    expect(base.appCode).toBe('Brantum');
  });
});

describe('feeds of the stand-in', () => {
  useStandIn();

  it('pages the articles, the recommended articles and the videos to their ends', async () => {
    const pages = async (load: (n: number) => Promise<unknown[]>) => {
      const sizes: number[] = [];
      // `sizes.at(-1)` is undefined before the first load, which differs from 0, so page 1 is
      // always requested. The loop ends after the first empty page and that 0 stays in the result;
      // a feed that never ran dry would keep it going.
      for (let n = 1; sizes.at(-1) !== 0; n++) sizes.push((await load(n)).length);
      return sizes;
    };
    // The sizes add up to 33 articles, 21 recommended ones and 14 videos. The recommended call
    // takes only a page number, so its pages of 9 come from the size fixed inside it.
    expect(await pages((n) => api.loadArticleList(threadsOf(n)))).toEqual([10, 10, 10, 3, 0]);
    expect(await pages((n) => api.loadRecommendedArticleList(n))).toEqual([9, 9, 3, 0]);
    expect(await pages((n) => api.loadFarmerVideoList(threadsOf(n)))).toEqual([10, 4, 0]);
  });

  it('lists the live threads as live entries and opens an article with pictures and links', async () => {
    const lives = await api.loadArticleList(threadsOf(1, 55, '11,12,51,52'));
    expect(lives.map((l) => l.threadId)).toEqual([
      '61001',
      '61002',
      '61003',
      '61004',
      '61005',
      '61006',
      '61007',
      '61008',
    ]);
    // `\d+` asks for at least one digit after `liveId=`, so an address with `liveId=abc` would not
    // pass; that is why only the first six entries are tested here.
    expect(
      lives
        .slice(0, 6)
        .every((l) => l.isLiveThread && l.threadMode === 22 && /[?&]liveId=\d+/.test(l.threadUrl)),
    ).toBe(true);
    // Two threads name no usable live: one has no query, one a live id that is not a number.
    expect(lives.slice(6).map((l) => new URL(l.threadUrl).search)).toEqual(['', '?liveId=abc']);
    const detail = await api.loadArticleDetailInfo('60001');
    expect(detail?.author.userName).toBe('农技推广站');
    expect(detail?.content).toMatch(/<img src="[^"]+"/);
    expect(detail?.content).toContain('<a href="https://');
    // Null instead of a rejection: the detail call gives the same null for a failed request, a
    // refusal and an answer without content.
    expect(await api.loadArticleDetailInfo('1')).toBeNull();
  });

  it('reads banners, pinned articles, topics, sections and courses', async () => {
    expect((await api.loadBannerList()).map((b) => b.type)).toEqual(['6', '2', '1', '5']);
    // `isTop` is set by the call itself for each pinned entry and is not read from the answer.
    expect((await api.loadTopArticleList()).map((a) => [a.threadId, a.isTop])).toEqual([
      ['60003', true],
      ['60007', true],
    ]);
    const [topicEntry] = await api.loadRecommendedTopicList(recommend('TOPIC', 9));
    expect(topicEntry.type).toBe(ArticleType.topic);
    // The ids skip 704. The call keeps only topics whose status is PUBLISHED, so the list may be
    // shorter than the answer it came from.
    expect(topicEntry.topicItems?.map((t) => t.topicId)).toEqual([
      701, 702, 703, 705, 706, 707, 708, 709, 710,
    ]);
    const detail = await api.loadTopicDetailInfo(701);
    expect(detail?.tags.map((t) => t.title)).toEqual([
      '小麦越冬',
      '设施蔬菜',
      '畜禽防寒',
      '视频课堂',
    ]);
    const sections = await api.loadTopicSectionInfoList(701, 3);
    // Eight entries from three sections of 3, 3 and 2 threads. The list is flat, and a non-empty
    // title is what marks the start of a section.
    expect(sections.map((s) => s.sectionTitle)).toEqual([
      '小麦越冬',
      '',
      '',
      '设施蔬菜',
      '',
      '',
      '畜禽防寒',
      '',
    ]);
    // Only titled entries are checked, because the others keep the default topic id of 0.
    expect(sections.filter((s) => s.sectionTitle !== '').every((s) => s.topicId === 701)).toBe(
      true,
    );
    const courses = await api.loadRecommendedCourseInfo(recommend('COURSE', 10));
    expect(courses[0]).toMatchObject({ courseId: 900, courseName: '小麦高产栽培技术' });
  });
});

describe('odd answers', () => {
  useStandIn();
  const dio = DioTool.getDio();
  const answerWith = (body: unknown) => {
    // Whatever the call under test requests gets this body, with the default status 200, so a
    // refusal can only be expressed inside the JSON. A new `Response` is made per request because
    // a response body can be read only once.
    dio.fetchFn = () => Promise.resolve(new Response(JSON.stringify(body)));
  };
  const content = (c: unknown) => answerWith({ code: 1, message: '', command: '', content: c });

  // Each row gives only the fields that matter and relies on the bean's defaults for the rest. In
  // the first, the empty thumbnail is passed over for `c.jpg`, and the entry is still a video
  // because a video address outranks a cover. In the last, only a flag of exactly 1 counts as
  // live.
  it.each<[string, Partial<ArticleInfoBean>, Partial<Record<string, unknown>>]>([
    [
      'a video with only a cover image',
      { threadCoverThumbnail: '', threadCoverImg: 'c.jpg', videoUrl: 'v.mp4' },
      { type: ArticleType.video, cover: 'c.jpg' },
    ],
    ['nothing to show', { threadImgList: [] }, { type: ArticleType.noPicture, cover: '' }],
    [
      'only an image list',
      { threadImgList: ['i1.jpg', 'i2.jpg'] },
      { type: ArticleType.picture, cover: 'i1.jpg' },
    ],
    ['an empty display name', { displayUserInfoName: '', userNickName: undefined }, { author: '' }],
    ['a live flag of 2', { isLiveThread: 2 }, { isLiveThread: false }],
  ])('a thread with %s', (_name, fields, expected) => {
    expect(SnsApi._transformArticleBeanToItem(new ArticleInfoBean(fields))).toMatchObject(expected);
  });

  it('keeps three threads with a payload per section, the first with its title', async () => {
    const t = (id: string) => ({ payload: { threadId: id } });
    // The entry without a payload is dropped before the cut to three, so ids 1, 3 and 4 stay and 5
    // goes. Cutting first would leave only 1 and 3. The second section has no content list and
    // adds nothing, not even its title.
    content([
      {
        sectionTitle: '病虫害',
        sectionContentList: [t('1'), { infoType: 'AD' }, t('3'), t('4'), t('5')],
      },
      { sectionTitle: '空' },
    ]);
    expect(
      (await api.loadTopicSectionInfoList(9, 2)).map((a) => [
        a.threadId,
        a.sectionTitle,
        a.topicId,
      ]),
    ).toEqual([
      ['1', '病虫害', 9],
      ['3', '', 0],
      ['4', '', 0],
    ]);
  });

  it('gives one topic entry with no topics when none is published', async () => {
    // One record is a draft and the other has no payload, so neither becomes a topic. The entry is
    // still made because the answer itself was not empty; an empty content list would give no
    // entry at all.
    content([{ payload: { topicId: 1, topicStatus: 'DRAFT' } }, { recommendImage: 'x' }]);
    const entries = await api.loadRecommendedTopicList(recommend('TOPIC', 9));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      type: ArticleType.topic,
      title: 'Plovix专题',
      topicItems: [],
    });
  });

  it('a banner without a type is type "0"', async () => {
    // The call turns the type into text with `String()`, which would make "undefined" of a missing
    // value, so this also holds the decoder to giving 0 there.
    content([{ imageUrl: 'b.jpg', sourceId: '7' }]);
    expect((await api.loadBannerList())[0]).toMatchObject({
      type: '0',
      sourceId: '7',
      imageUrl: 'b.jpg',
    });
  });

  it('a pinned answer with code 1 and no content rejects', async () => {
    answerWith({ code: 1, message: '' });
    // The error is a plain `TypeError` and not an `ApiFailure`, unlike a refusal of the same call.
    // The other list calls that test for missing content give an empty list.
    await expect(api.loadTopArticleList()).rejects.toThrow(TypeError);
  });
});

// Each entry holds its call as a closure, so building the table while the module loads sends
// nothing.
describeFailurePolicies('failure policy of every call', POLICIES);
