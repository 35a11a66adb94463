import { afterEach, describe, expect, it, vi } from 'vitest';

import { useStandIn } from '../../../core/api/api_test_kit';
import { SnsApi } from '../../../core/api/sns_api';
import {
  ArticleItem,
  ArticleTopicItem,
  ArticleType,
} from '../../../core/model/viewmodel/article_item';
import { TopicDetail, TopicTag } from '../../../core/model/viewmodel/topic_detail';
import { TopicDetailNotifier } from './topic_detail_state';
import type { TopicItem } from './topic_list_state';
import { _fetchTopicList, topicList } from './topic_list_state';

// The spies sit on the shared SnsApi object, so without this an answer mocked in one test would
// still be given in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds n topics with consecutive ids: topicsOf(3, 0) gives ids 0, 1 and 2 with titles t0, t1 and
 * t2. Equal arguments give equal lists, so one call can serve as the answer and another as the
 * expectation.
 */
const topicsOf = (n: number, from: number): TopicItem[] =>
  Array.from({ length: n }, (_, i) => ({
    topicId: from + i,
    title: `t${from + i}`,
    imageUrl: null,
    date: '',
  }));

/** Pages answered by hand, in any order. */
function scripted() {
  // Each request adds its page number and its resolver here in call order, so the length also
  // tells how many pages were asked for.
  const calls: { pageNum: number; resolve: (t: TopicItem[]) => void }[] = [];
  const fetchPage = (pageNum: number) =>
    new Promise<TopicItem[]>((resolve) => calls.push({ pageNum, resolve }));
  return { calls, fetchPage };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so mocked answers have been
 * handled by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_fetchTopicList', () => {
  it('maps the topics of the entry with their local dates', async () => {
    // The publish time is built from local date parts, so the expected day holds in every time
    // zone. At 23:30 a formatter working in UTC would give 2024-01-06 in zones well behind UTC,
    // and the test would fail there.
    const spy = vi.spyOn(SnsApi.shared, 'loadRecommendedTopicList').mockResolvedValue([
      new ArticleItem({
        type: ArticleType.topic,
        topicItems: [
          new ArticleTopicItem({
            topicId: 7,
            topicTitle: 'a',
            recommendImage: 'i',
            publishTime: new Date(2024, 0, 5, 23, 30).getTime(),
          }),
          new ArticleTopicItem({ topicId: 8, topicTitle: 'b' }),
        ],
      }),
    ]);
    // Topic 8 has neither picture nor publish time. Its date goes through the fallback to 0, which
    // must come out as an empty string and not as a day in 1970.
    expect(await _fetchTopicList(2)).toEqual([
      { topicId: 7, title: 'a', imageUrl: 'i', date: '2024-01-05' },
      { topicId: 8, title: 'b', imageUrl: '', date: '' },
    ]);
    expect(spy.mock.calls[0][0]).toMatchObject({
      recommendType: 'TOPIC',
      pageNum: 2,
      pageSize: 10,
      level: 4,
      regionTraceable: true,
      province: '',
    });
  });

  it('gives nothing for an empty answer', async () => {
    // With no entry at all, reading topicItems of result[0] would throw, so the length check in
    // _fetchTopicList has to come first.
    vi.spyOn(SnsApi.shared, 'loadRecommendedTopicList').mockResolvedValue([]);
    expect(await _fetchTopicList(1)).toEqual([]);
  });
});

describe('the topic list', () => {
  it('keeps its topics for a later opening and asks for no page after a short one', async () => {
    const { calls, fetchPage } = scripted();
    const list = topicList(fetchPage);
    // Not awaited yet, because the refresh cannot finish before its page is answered on the next
    // line. That line also relies on refresh() having asked for the page synchronously, or
    // calls[0] would not exist.
    const refresh = list.refresh();
    calls[0].resolve(topicsOf(3, 0));
    await refresh;
    expect(list.state).toMatchObject({ items: topicsOf(3, 0), hasMore: false, loaded: true });
    await list.loadMore();
    // Three topics are fewer than the page size of ten, so the list counts as complete and
    // loadMore() adds no second request.
    expect(calls).toHaveLength(1);
  });

  describe('against the stand-in', () => {
    useStandIn();

    it('a full page of published topics goes on; a page with drafts filtered out ends', async () => {
      const list = topicList();
      await list.refresh();
      expect(list.state.items).toHaveLength(10);
      // Ten items equal the page size, so another page is expected. The second page comes back
      // shorter once its drafts are filtered out, and that ends the list.
      expect(list.state.hasMore).toBe(true);
      await list.loadMore();
      expect(list.state.items.map((t) => t.topicId).slice(-1)).toEqual([712]);
      expect(list.state.hasMore).toBe(false);
      expect(list.state.items[0]).toMatchObject({ topicId: 701, title: '冬季农业生产专题' });
      expect(list.state.items[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    });
  });
});

describe('TopicDetailNotifier', () => {
  const detail = (tags: number) =>
    new TopicDetail({
      imageUrl: 'b.png',
      guide: 'g',
      tags: Array.from({ length: tags }, (_, i) => new TopicTag({ title: `s${i}` })),
    });

  // The number of tags in the detail answer becomes the second argument of the section request.
  // The row with 0 shows that a topic without tags still asks for its articles and still ends up
  // loaded.
  it.each([5, 0])('asks for as many sections as the topic has tags (%i)', async (tags) => {
    vi.spyOn(SnsApi.shared, 'loadTopicDetailInfo').mockResolvedValue(detail(tags));
    const sections = vi
      .spyOn(SnsApi.shared, 'loadTopicSectionInfoList')
      .mockResolvedValue([new ArticleItem({ threadId: '1' })]);
    const n = new TopicDetailNotifier(42);
    await n.refresh();
    expect(sections).toHaveBeenCalledWith(42, tags);
    expect(n.articles.state).toMatchObject({ loaded: true, isRefreshing: false, hasMore: false });
    expect(n.state.topic.tags).toHaveLength(tags);
    expect(n.articles.state.items).toHaveLength(1);
  });

  it('shows the topic before its articles arrive, and keeps the guide open over a refresh', async () => {
    vi.spyOn(SnsApi.shared, 'loadTopicDetailInfo').mockResolvedValue(detail(2));
    // The real resolver is assigned only when the section request is made, so release() must not
    // be called before settle() has let the refresh get that far.
    let release: (a: ArticleItem[]) => void = () => {};
    vi.spyOn(SnsApi.shared, 'loadTopicSectionInfoList').mockImplementation(
      () => new Promise((r) => (release = r)),
    );
    const n = new TopicDetailNotifier(1);
    // Opened before the first refresh, so the check at the end proves that the arrival of the
    // topic does not reset the flag.
    n.toggleDescription();
    const refresh = n.refresh();
    await settle();
    expect(n.articles.state).toMatchObject({ isRefreshing: true, loaded: false, items: [] });
    expect(n.state.topic.imageUrl).toBe('b.png');
    release([]);
    await refresh;
    expect(n.articles.state.loaded).toBe(true);
    expect(n.state.isDescriptionExpanded).toBe(true);
    n.toggleDescription();
    expect(n.state.isDescriptionExpanded).toBe(false);
  });

  it.each<{ name: string; load: () => Promise<TopicDetail | null> }>([
    { name: 'a topic that cannot be loaded', load: async () => null },
    { name: 'an error', load: () => Promise.reject(new TypeError('bad')) },
  ])('$name fails the refresh and keeps what was shown', async ({ load }) => {
    // The first refresh succeeds and fills topic and articles, and only then is the spy switched
    // to the failing answer. Without that first load there would be nothing whose survival could
    // be checked.
    const info = vi.spyOn(SnsApi.shared, 'loadTopicDetailInfo').mockResolvedValue(detail(1));
    vi.spyOn(SnsApi.shared, 'loadTopicSectionInfoList').mockResolvedValue([
      new ArticleItem({ threadId: '9' }),
    ]);
    const n = new TopicDetailNotifier(1);
    await n.refresh();
    info.mockImplementation(load);
    // Both rows must reject with an Error, so a null answer has to be turned into one by the
    // notifier and not taken for an empty topic.
    await expect(n.refresh()).rejects.toBeInstanceOf(Error);
    expect(n.articles.state).toMatchObject({ isRefreshing: false, failed: true });
    expect(n.state.topic.guide).toBe('g');
    expect(n.articles.state.items.map((a) => a.threadId)).toEqual(['9']);
  });
});
