/*
 * Checks the community answers: thread lists and details, pinned items, banners, topics, topic
 * sections and recommended topics. One sample thread is reused as a list element and as the
 * payload nested in pinned items and sections, so a change to it affects several tests. Full
 * bodies are decoded and written back to show that nothing is lost, while partial bodies show
 * which fallback each answer uses. Malformed values, even deep inside a list, must surface as a
 * DecodeError from the outermost fromJson.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { ArticleInfoBean } from './article_info_bean';
import {
  ArticleDetailRespModel,
  CommunityArticleListRespModel,
  TopArticleListRespModel,
} from './article_resp_model';
import { BannerListRespModel } from './banner_resp_model';
import {
  RecommendedTopicListRespModel,
  TopicDetailRespModel,
  TopicSectionInfoListRespModel,
} from './topic_resp_model';

/**
 * Lists all the keys in the order toJson writes them, since one test compares that order. The id
 * is text because 1790000000000000001 is beyond the integers a JavaScript number holds exactly.
 * Spread it to vary a field; don't mutate it, as the tests share the object.
 */
const thread = {
  threadId: '1790000000000000001',
  threadType: 1,
  threadTitle: '春季小麦追肥要点',
  threadMode: 0,
  userId: 501,
  userName: 'nongji',
  userNickName: '农技站小刘',
  threadUrl: 'https://h5/thread/1',
  publishTime: 1714000000000,
  sourceFrom: 'PGC',
  sourceId: 12,
  publicStatus: 'PUBLIC',
  ipAddress: '河南',
  threadContent: '<p>追肥宜早</p>',
  threadCoverImg: 'https://img/cover.jpg',
  threadCoverThumbnail: '',
  forwardQuantity: 3,
  commentQuantity: 5,
  ranking: 1024,
  likeQuantity: 40,
  threadImgList: ['https://img/1.jpg'],
  videoUrl: null,
  videoTitle: null,
  videoImage: null,
  displayUserInfoName: '',
  threadThumbnailList: [],
  isLiveThread: 0,
};

describe('thread answers', () => {
  it('round-trips a thread list, keeping a null command', () => {
    const body = { code: 1, message: '', command: null, content: [thread] };
    const answer = CommunityArticleListRespModel.fromJson(body);
    // Null and absent both become undefined in the model, and toJson turns undefined back into
    // null, which is why the body can list command as null and still match.
    expect(answer.command).toBeUndefined();
    expect(answer.toJson()).toEqual(body);
    // toEqual ignores key order, so the order of the written keys needs this separate comparison
    // of the key arrays.
    expect(Object.keys((answer.toJson().content as object[])[0])).toEqual(Object.keys(thread));
  });

  it('turns every image list element into its text form', () => {
    const bean = ArticleInfoBean.fromJson({ threadId: 't', threadImgList: [1, 'a.jpg'] });
    // Elements are converted, not checked: the number 1 becomes "1". The container is still
    // strict, as a list given as plain text fails further down.
    expect(bean.threadImgList).toEqual(['1', 'a.jpg']);
    expect(bean.threadThumbnailList).toEqual([]);
  });

  it('starts a bean built without JSON with two empty lists', () => {
    const json = new ArticleInfoBean().toJson();
    expect(json.threadImgList).toEqual([]);
    expect(json.threadThumbnailList).toEqual([]);
    // Exactly two values are not null, namely the two lists; all the other fields of an empty bean
    // are written as null.
    expect(Object.values(json).filter((v) => v !== null)).toHaveLength(2);
  });

  it('truncates fractional counters', () => {
    const answer = ArticleDetailRespModel.fromJson({ code: 1, content: { ranking: 10.8 } });
    // The fraction is cut, not rounded: 10.8 gives 10, where rounding would give 11.
    expect(answer.content?.ranking).toBe(10);
  });

  it.each([
    ['a numeric thread id', { ...thread, threadId: 42 }],
    ['a text ranking', { ...thread, ranking: '10' }],
    ['an image list that is a text', { ...thread, threadImgList: 'a.jpg' }],
  ])('fails with %s', (_name, bad) => {
    // The intact thread stands before the bad one, so this also shows that a single bad thread
    // rejects the complete list.
    expect(() => CommunityArticleListRespModel.fromJson({ content: [thread, bad] })).toThrow(
      DecodeError,
    );
  });

  it('reads pinned items with their thread', () => {
    const answer = TopArticleListRespModel.fromJson({
      code: 1,
      content: [{ topId: 1, title: '置顶', payload: thread }, { topId: 2 }],
    });
    // The second item has no payload and still decodes; its thread reads as undefined, so callers
    // need the optional access used here.
    expect(answer.content?.map((t) => t.payload?.threadId)).toEqual([thread.threadId, undefined]);
  });
});

describe('banner answer', () => {
  it('reads a missing content as no banners and a missing command as ""', () => {
    const answer = BannerListRespModel.fromJson({ code: 1 });
    // Here an absent content is an empty list that can be iterated directly, unlike the optional
    // content of the thread lists above.
    expect(answer.content).toEqual([]);
    expect(answer.toJson()).toEqual({ code: 1, message: '', command: '', content: [] });
  });

  it('defaults the fields of a banner', () => {
    const answer = BannerListRespModel.fromJson({ code: 1, content: [{ type: 6.0 }] });
    // Missing banner texts are written as empty texts and not as null.
    expect(answer.toJson().content).toEqual([{ imageUrl: '', type: 6, sourceId: '' }]);
  });
});

describe('topic answers', () => {
  it('round-trips a topic whose sections nest two levels deep', () => {
    // Sections contain sections through childList, here 1, then 11, then 111. Leaves spell out
    // childList as null because toJson writes a missing list that way, and leaving it out would
    // break the comparison.
    const topic = {
      topicId: 9,
      topicTitle: '夏收夏种',
      topicStatus: 'PUBLISHED',
      topicImage: 'https://img/t9.jpg',
      topicGuide: '抢收抢种',
      recommend: null,
      topicSectionList: [
        {
          sectionId: 1,
          sectionTitle: '收获',
          sort: 1,
          childList: [
            {
              sectionId: 11,
              sectionTitle: '机收',
              sort: 1,
              childList: [{ sectionId: 111, sectionTitle: '减损', sort: 1, childList: null }],
            },
          ],
        },
        { sectionId: 2, sectionTitle: '播种', sort: 2, childList: null },
      ],
    };
    const body = { code: 1, message: '', command: null, content: topic };
    expect(TopicDetailRespModel.fromJson(body).toJson()).toEqual(body);
  });

  it('fails on a nested section that is not an object', () => {
    // The bad element sits inside a section's childList, so the error has to travel up from the
    // inner section to the topic answer.
    expect(() =>
      TopicDetailRespModel.fromJson({ content: { topicSectionList: [{ childList: [1] }] } }),
    ).toThrow(DecodeError);
  });

  it('reads sections with their threads', () => {
    const answer = TopicSectionInfoListRespModel.fromJson({
      code: 1,
      content: [
        {
          topicId: 9,
          sectionId: 1,
          sectionTitle: '收获',
          sectionContentList: [{ infoType: 'THREAD', payload: thread }, { infoType: 'THREAD' }],
        },
      ],
    });
    // content is optional, so an empty list stands in for the destructuring; if decoding gave
    // none, section would be undefined and the next statement would fail the test.
    const [section] = answer.content ?? [];
    expect(section.sectionContentList?.map((c) => c.payload?.threadTitle)).toEqual([
      thread.threadTitle,
      undefined,
    ]);
  });

  it('round-trips a recommended topic', () => {
    // publishTime occurs on both the recommendation and its topic, and each level must keep its
    // own. The null values are listed explicitly because toJson writes them.
    const recommendation = {
      appCode: 'Brantum',
      city: '',
      payload: {
        topicId: 9,
        topicTitle: '夏收夏种',
        topicStatus: 'PUBLISHED',
        publishTime: 1714000000000,
        recommend: '1',
      },
      province: '',
      recommendContent: null,
      recommendId: 3,
      recommendImage: 'https://img/r3.jpg',
      recommendType: 'TOPIC',
      region: '',
      sort: 1,
      displayName: null,
      publishTime: 1714000000000,
    };
    const body = { code: 1, message: '', command: null, content: [recommendation] };
    expect(RecommendedTopicListRespModel.fromJson(body).toJson()).toEqual(body);
  });
});
