// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { ArticleItem } from '../../../core/model/viewmodel/article_item';
import type { LiveListState } from './live_list_state';
import {
  articleToLiveItem,
  fetchLiveList,
  LIVE_PAGE_SIZE,
  LiveListNotifier,
} from './live_list_state';

/**
 * Checks how live threads become rows and how they are loaded by page, with stubs in place of the
 * API. The shared `thread` builder varies only the address, so differences in live id come from
 * there alone. The cases go from one conversion, through a single request, to the notifier loading
 * two pages.
 */
const thread = (threadUrl: string) =>
  new ArticleItem({
    threadUrl,
    title: '直播',
    publishTime: 1_700_000_000_000,
    ranking: 12345,
    cover: 'https://cdn/c.png',
    author: '农技站',
  });

describe('a live thread as a row', () => {
  it.each<[string, string, number]>([
    ['a query with liveId', 'https://l/h5?a=1&liveId=123', 123],
    ['the last liveId wins', 'https://l/h5?liveId=5&liveId=7', 7],
    ['no query: no live', 'https://l/thread/9', 0],
  ])('%s', (_name, url, liveId) => {
    const item = articleToLiveItem(thread(url));
    expect(item).toMatchObject({ liveId, url, title: '直播', views: 12345, status: 0 });
    expect(item.author?.userName).toBe('农技站');
  });

  it('a live id that is not a number gives the empty row', () => {
    const item = articleToLiveItem(thread('https://l/h5?liveId=abc'));
    // The whole row falls back to defaults, not just the id: the title and address the thread did
    // have are dropped as well.
    expect(item).toMatchObject({
      liveId: 0,
      title: '',
      url: '',
      views: 0,
      publishTime: 0,
      cover: '',
    });
    expect(item.author).toBeUndefined();
    // A publish time of 0 reads as unknown, not as a date in 1970.
    expect(item.formattedPublishDate).toBe('未知时间');
  });

  it('asks for the live threads of the live category', async () => {
    const asked: unknown[] = [];
    const rows = await fetchLiveList(3, {
      loadArticleList: async (r) => {
        asked.push(r);
        return [thread('https://l?liveId=1')];
      },
    });
    // `toEqual` ignores the class of an object, so the request model matches this plain one.
    expect(asked).toEqual([
      { pageNum: 3, pageSize: LIVE_PAGE_SIZE, threadTypes: '11,12,51,52', categoryId: 55 },
    ]);
    expect(rows.map((r) => r.liveId)).toEqual([1]);
  });

  it('the notifier pages the live threads and holds their rows', async () => {
    const asked: number[] = [];
    const list = new LiveListNotifier({
      loadArticleList: async (r) => {
        asked.push(r.pageNum);
        // Page 1 is full with ids 1 to 10 and page 2 holds a single row. The ending 10, 99 shows
        // that the second page was appended, and one row against a page size of 10 ends the
        // paging.
        return r.pageNum === 1
          ? Array.from({ length: LIVE_PAGE_SIZE }, (_, i) => thread(`https://l?liveId=${i + 1}`))
          : [thread('https://l?liveId=99')];
      },
    });
    expect(asked).toEqual([]);
    await list.refresh();
    await list.loadMore();
    const state: LiveListState = list.state;
    expect(asked).toEqual([1, 2]);
    expect(state.items.map((r) => r.liveId).slice(-2)).toEqual([10, 99]);
    expect(state.hasMore).toBe(false);
  });
});
