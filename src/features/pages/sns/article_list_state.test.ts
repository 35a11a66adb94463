/*
 * Checks how the feed is put together and how it pages, with the three calls of the shared SnsApi
 * replaced by spies. One group calls _fetchArticleList directly for the order and choice of calls;
 * the other drives a PagedList from articleList through refresh and loadMore and reads its state.
 * The stubs write each call into a log, which the cases compare and empty between steps. Since the
 * spies sit on a shared object, they are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SnsApi } from '../../../core/api/sns_api';
import { ArticleItem, ArticleType } from '../../../core/model/viewmodel/article_item';
import { _fetchArticleList, articleList } from './article_list_state';

/**
 * Builds n articles with consecutive ids: articles(2, 5) gives "5" and "6". No type is set, so
 * they carry the model's default, which the first case expects to be noPicture.
 */
const articles = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new ArticleItem({ threadId: String(from + i) }));
const topicEntry = () => [new ArticleItem({ type: ArticleType.topic, topicItems: [] })];

/** The three feed calls of the client, answered from the given pages. */
function stubFeed({
  pinned = 0,
  topic = true,
  pages,
}: {
  pinned?: number;
  topic?: boolean;
  /**
   * Maps a page number to how many articles it returns, or to an error to throw. A page that is
   * not listed comes back empty.
   */
  pages: Record<number, number | Error>;
}) {
  const api = SnsApi.shared;
  // The stubs keep writing to this same array after it is returned, so a case must empty it with
  // length = 0 rather than replace it.
  const calls: string[] = [];
  vi.spyOn(api, 'loadTopArticleList').mockImplementation(async () => {
    calls.push('pinned');
    // Ids from 900 up keep the pinned articles apart from the recommended ones, which start at 100
    // for page 1, 200 for page 2 and 300 for page 3.
    return articles(pinned, 900).map((a) => new ArticleItem({ ...a, isTop: true }));
  });
  vi.spyOn(api, 'loadRecommendedTopicList').mockImplementation(async (r) => {
    // Logs the request's fields as well, so the cases also pin down what topicRequest fills in.
    calls.push(`topics ${r.recommendType} ${r.pageNum}/${r.pageSize} level ${r.level}`);
    return topic ? topicEntry() : [];
  });
  vi.spyOn(api, 'loadRecommendedArticleList').mockImplementation(async (n) => {
    calls.push(`recommended ${n}`);
    const page = pages[n] ?? 0;
    if (page instanceof Error) throw page;
    return articles(page, n * 100);
  });
  return calls;
}

afterEach(() => vi.restoreAllMocks());

describe('_fetchArticleList', () => {
  it('asks for pinned, topics and recommended one after another on page 1', async () => {
    const api = SnsApi.shared;
    let running = 0;
    let overlapped = false;
    const track =
      <T>(v: T) =>
      async () => {
        // A call that starts while another is still counted as running marks an overlap, and the
        // mark stays set.
        overlapped ||= running > 0;
        running++;
        // The short wait keeps a call open long enough for a parallel one to be noticed; with an
        // immediate answer the count could be back at 0 too soon.
        await new Promise((r) => setTimeout(r, 5));
        running--;
        return v;
      };
    vi.spyOn(api, 'loadTopArticleList').mockImplementation(track(articles(1, 1)));
    vi.spyOn(api, 'loadRecommendedTopicList').mockImplementation(track(topicEntry()));
    vi.spyOn(api, 'loadRecommendedArticleList').mockImplementation(track(articles(2, 5)));
    const page = await _fetchArticleList(1);
    expect(overlapped).toBe(false);
    // The order of the calls is the order on screen: pinned "1", the topic entry with its empty
    // id, then recommended "5" and "6".
    expect(page.map((a) => [a.threadId, a.type])).toEqual([
      ['1', ArticleType.noPicture],
      ['', ArticleType.topic],
      ['5', ArticleType.noPicture],
      ['6', ArticleType.noPicture],
    ]);
  });

  it('asks only for recommended articles on later pages', async () => {
    // Two pinned articles are on offer, so nine results and a single logged call show that page 3
    // did not ask for them.
    const calls = stubFeed({ pinned: 2, pages: { 3: 9 } });
    expect(await _fetchArticleList(3)).toHaveLength(9);
    expect(calls).toEqual(['recommended 3']);
  });
});

describe('the article feed', () => {
  // The whole first page is held against the page size of 9: 2 + 1 + 9 = 12 means more may follow,
  // while 1 + 1 + 6 = 8 does not.
  it.each<{ name: string; pinned: number; topic: boolean; recommended: number; hasMore: boolean }>([
    { name: '2 pinned, topics and 9', pinned: 2, topic: true, recommended: 9, hasMore: true },
    { name: '8 in all', pinned: 1, topic: true, recommended: 6, hasMore: false },
    { name: 'nothing', pinned: 0, topic: false, recommended: 0, hasMore: false },
  ])('a first page of $name', async ({ pinned, topic, recommended, hasMore }) => {
    const calls = stubFeed({ pinned, topic, pages: { 1: recommended } });
    const list = articleList();
    await list.refresh();
    expect(list.state).toMatchObject({ hasMore, loaded: true, isRefreshing: false });
    expect(list.state.items).toHaveLength(pinned + (topic ? 1 : 0) + recommended);
    expect(calls).toEqual(['pinned', 'topics TOPIC 1/9 level 4', 'recommended 1']);
  });

  it.each<{ name: string; page2: number; more: boolean; nextAsked: string[] }>([
    { name: 'a full page goes on to page 3', page2: 9, more: true, nextAsked: ['recommended 3'] },
    { name: 'a short page is the last', page2: 4, more: false, nextAsked: [] },
    { name: 'an empty page is the last', page2: 0, more: false, nextAsked: [] },
  ])('load-more: $name', async ({ page2, more, nextAsked }) => {
    const calls = stubFeed({ pinned: 2, pages: { 1: 9, 2: page2, 3: 9 } });
    const list = articleList();
    await list.refresh();
    calls.length = 0;
    await list.loadMore();
    expect(calls).toEqual(['recommended 2']);
    expect(list.state).toMatchObject({ hasMore: more, isLoadingMore: false });
    // 12 is the first page: 2 pinned, 1 topic entry and 9 recommended.
    expect(list.state.items).toHaveLength(12 + page2);
    calls.length = 0;
    // A second load-more shows the effect of hasMore: after a short or empty page it makes no
    // call.
    await list.loadMore();
    expect(calls).toEqual(nextAsked);
    // A refresh starts over: the next load asks for page 2 again.
    await list.refresh();
    calls.length = 0;
    await list.loadMore();
    expect(calls).toEqual(['recommended 2']);
  });

  it.each([
    { name: 'the pinned articles', fail: 'pinned' },
    { name: 'the recommended articles', fail: 'recommended' },
  ])('a first page whose call for $name fails is a failed page', async ({ fail }) => {
    stubFeed({ pages: { 1: 9 } });
    // Replaces one of the stubs set just above; the other calls still answer.
    if (fail === 'pinned')
      vi.spyOn(SnsApi.shared, 'loadTopArticleList').mockRejectedValue(new Error('500'));
    else vi.spyOn(SnsApi.shared, 'loadRecommendedArticleList').mockRejectedValue(new Error('500'));
    const list = articleList();
    await expect(list.refresh()).rejects.toThrow('500');
    // When the recommended call fails, the earlier answers are dropped with it, because
    // _fetchArticleList throws before it returns its items. The list therefore stays empty instead
    // of showing half a page.
    expect(list.state).toMatchObject({ items: [], failed: true, loaded: false });
  });
});
