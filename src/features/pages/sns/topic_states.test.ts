import { afterEach, describe, expect, it, vi } from 'vitest';

import { useStandIn } from '../../../core/api/api_test_kit';
import { SnsApi } from '../../../core/api/sns_api';
import { ArticleItem, ArticleTopicItem, ArticleType } from '../../model/viewmodel/article_item';
import { TopicDetail, TopicTag } from '../../model/viewmodel/topic_detail';
import { TopicDetailNotifier } from './topic_detail_state';
import type { TopicItem } from './topic_list_state';
import { _fetchTopicList, TopicListNotifier } from './topic_list_state';

afterEach(() => vi.restoreAllMocks());

const topicsOf = (n: number, from: number): TopicItem[] =>
  Array.from({ length: n }, (_, i) => ({
    topicId: from + i,
    title: `t${from + i}`,
    imageUrl: null,
    date: '',
  }));

/** Pages answered by hand, in any order. */
function scripted() {
  const calls: { pageNum: number; resolve: (t: TopicItem[]) => void }[] = [];
  const fetchPage = (pageNum: number) =>
    new Promise<TopicItem[]>((resolve) => calls.push({ pageNum, resolve }));
  return { calls, fetchPage };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_fetchTopicList', () => {
  it('maps the topics of the entry with their local dates', async () => {
    const spy = vi.spyOn(SnsApi.instance, 'loadRecommendedTopicList').mockResolvedValue([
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
    vi.spyOn(SnsApi.instance, 'loadRecommendedTopicList').mockResolvedValue([]);
    expect(await _fetchTopicList(1)).toEqual([]);
  });
});

describe('TopicListNotifier', () => {
  it.each<{ name: string; first: 'loadMore' | 'refresh' }>([
    { name: 'the load-more lands first', first: 'loadMore' },
    { name: 'the refresh lands first', first: 'refresh' },
  ])('the double load of a first opening leaves page 1 once ($name)', async ({ first }) => {
    const { calls, fetchPage } = scripted();
    const n = new TopicListNotifier(fetchPage); // starts its load-more
    expect(n.state).toMatchObject({ isLoading: true, isInitialLoad: true });
    const refresh = n.refresh(); // the page's refresh after its first frame
    expect(calls.map((c) => c.pageNum)).toEqual([1, 1]);
    const [load, again] = calls;
    const order = first === 'loadMore' ? [load, again] : [again, load];
    for (const c of order) {
      c.resolve(topicsOf(10, 0));
      await settle();
    }
    await refresh;
    expect(n.state.items).toEqual(topicsOf(10, 0));
    expect(n.state).toMatchObject({ isLoading: false, isRefreshing: false, hasMore: true });
    // The next load is page 2.
    void n.loadMore();
    expect(calls.at(-1)?.pageNum).toBe(2);
  });

  it('keeps its topics for a later opening', async () => {
    const { calls, fetchPage } = scripted();
    const n = new TopicListNotifier(fetchPage);
    calls[0].resolve(topicsOf(3, 0));
    await settle();
    expect(n.state).toMatchObject({ items: topicsOf(3, 0), hasMore: false, isInitialLoad: false });
    expect(await n.loadMore()).toBe(false);
    expect(calls).toHaveLength(1);
  });

  describe('against the stand-in', () => {
    useStandIn();

    it('a full page of published topics goes on; a page with drafts filtered out ends', async () => {
      const n = new TopicListNotifier();
      await n.refresh();
      expect(n.state.items).toHaveLength(10);
      expect(n.state.hasMore).toBe(true);
      expect(await n.loadMore()).toBe(false);
      expect(n.state.items.map((t) => t.topicId).slice(-1)).toEqual([712]);
      expect(n.state.hasMore).toBe(false);
      expect(n.state.items[0]).toMatchObject({ topicId: 701, title: '冬季农业生产专题' });
      expect(n.state.items[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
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

  it.each([5, 0])('asks for as many sections as the topic has tags (%i)', async (tags) => {
    vi.spyOn(SnsApi.instance, 'loadTopicDetailInfo').mockResolvedValue(detail(tags));
    const sections = vi
      .spyOn(SnsApi.instance, 'loadTopicSectionInfoList')
      .mockResolvedValue([new ArticleItem({ threadId: '1' })]);
    const n = new TopicDetailNotifier();
    await n.refresh(42);
    expect(sections).toHaveBeenCalledWith(42, tags);
    expect(n.state).toMatchObject({ isInitialLoad: false, isRefreshing: false });
    expect(n.state.topic.tags).toHaveLength(tags);
    expect(n.state.articles).toHaveLength(1);
  });

  it('shows the topic before its articles arrive, and keeps the guide open over a refresh', async () => {
    vi.spyOn(SnsApi.instance, 'loadTopicDetailInfo').mockResolvedValue(detail(2));
    let release: (a: ArticleItem[]) => void = () => {};
    vi.spyOn(SnsApi.instance, 'loadTopicSectionInfoList').mockImplementation(
      () => new Promise((r) => (release = r)),
    );
    const n = new TopicDetailNotifier();
    n.toggleDescription();
    const refresh = n.refresh(1);
    await settle();
    expect(n.state).toMatchObject({ isRefreshing: true, isInitialLoad: true, articles: [] });
    expect(n.state.topic.imageUrl).toBe('b.png');
    release([]);
    await refresh;
    expect(n.state).toMatchObject({ isInitialLoad: false, isDescriptionExpanded: true });
    n.toggleDescription();
    expect(n.state.isDescriptionExpanded).toBe(false);
  });

  it.each<{ name: string; load: () => Promise<TopicDetail | null> }>([
    { name: 'no such topic', load: async () => null },
    { name: 'an error', load: () => Promise.reject(new TypeError('bad')) },
  ])('$name keeps what was shown and ends the refresh', async ({ load }) => {
    const info = vi.spyOn(SnsApi.instance, 'loadTopicDetailInfo').mockResolvedValue(detail(1));
    vi.spyOn(SnsApi.instance, 'loadTopicSectionInfoList').mockResolvedValue([
      new ArticleItem({ threadId: '9' }),
    ]);
    const n = new TopicDetailNotifier();
    await n.refresh(1);
    info.mockImplementation(load);
    await n.refresh(1);
    expect(n.state).toMatchObject({ isRefreshing: false, isInitialLoad: false });
    expect(n.state.topic.guide).toBe('g');
    expect(n.state.articles.map((a) => a.threadId)).toEqual(['9']);
  });
});
