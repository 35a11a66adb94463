import { describe, expect, it } from 'vitest';

import type { ThreadListReqModel } from '../../../model/reqmodel/thread_list_req_model';
import { ArticleItem } from '../../../model/viewmodel/article_item';
import { ShortVideoNotifier } from './short_video_state';

const videos = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new ArticleItem({ threadId: `${from + i}`, videoUrl: `/v/${from + i}.mp4` }),
  );

/** Pages answered in turn: a list, or an error to throw. */
function fakeApi(answers: (ArticleItem[] | Error)[]) {
  const asked: number[] = [];
  return {
    asked,
    api: {
      loadFarmerVideoList: async (r: ThreadListReqModel) => {
        asked.push(r.pageNum);
        expect(r.pageSize).toBe(10);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next ?? [];
      },
    },
  };
}

const ids = (n: ShortVideoNotifier) => n.state.videoList.map((v) => Number(v.threadId));

describe('ShortVideoNotifier paging', () => {
  it.each<[string, (ArticleItem[] | Error)[], number, number[], number, boolean]>([
    [
      'a full first page, then a short one ends the paging',
      [videos(1, 10), videos(11, 4)],
      2,
      [1, 2],
      14,
      false,
    ],
    ['a short first page asks for nothing more', [videos(1, 9)], 2, [1], 9, false],
    ['an empty later page ends the paging', [videos(1, 10), []], 2, [1, 2], 10, false],
    // A failed page is asked for again, never skipped.
    [
      'a thrown page is asked for again',
      [videos(1, 10), new Error('bad answer'), videos(11, 10), videos(21, 1)],
      3,
      [1, 2, 2, 3],
      21,
      false,
    ],
  ])('%s', async (_name, answers, loads, pagesAsked, count, hasMore) => {
    const { api, asked } = fakeApi(answers);
    const n = new ShortVideoNotifier({ api });
    await n.refresh();
    for (let i = 0; i < loads; i++) await n.loadMore();
    expect(n.state.videoList).toHaveLength(count);
    expect(n.state.hasMore).toBe(hasMore);
    expect(asked).toEqual(pagesAsked);
    expect(ids(n)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('tells whether videos came, and marks a failed load until the next one', async () => {
    const { api } = fakeApi([videos(1, 10), new Error('x'), videos(11, 10)]);
    const n = new ShortVideoNotifier({ api });
    await n.refresh();
    expect(await n.loadMore()).toBe(false);
    expect(n.state.loadMoreFailed).toBe(true);
    expect(n.state.currentPage).toBe(1);
    expect(await n.loadMore()).toBe(true);
    expect(n.state.loadMoreFailed).toBe(false);
    expect(n.state.currentPage).toBe(2);
  });

  it('a failed first page keeps the list and lets a pull retry', async () => {
    const { api } = fakeApi([videos(1, 3), new Error('x')]);
    const n = new ShortVideoNotifier({ api });
    await n.refresh();
    expect(n.state.hasMore).toBe(false);
    await n.refresh();
    expect(ids(n)).toEqual([1, 2, 3]);
    expect(n.state.hasMore).toBe(true);
    expect(n.state.isLoading).toBe(false);
  });

  it('two loads at once ask for the page once; a refresh brings load-more back', async () => {
    const { api, asked } = fakeApi([videos(1, 10), videos(11, 3), videos(1, 10)]);
    const n = new ShortVideoNotifier({ api });
    await n.refresh();
    const both = await Promise.all([n.loadMore(), n.loadMore()]);
    expect(both).toEqual([true, true]);
    expect(asked).toEqual([1, 2]);
    expect(n.state.hasMore).toBe(false);
    expect(await n.loadMore()).toBe(false);
    await n.refresh();
    expect(n.state.videoList).toHaveLength(10);
    expect(n.state.hasMore).toBe(true);
    expect(n.state.currentPage).toBe(1);
  });

  it('a video that moved onto the next page is not shown twice', async () => {
    const { api } = fakeApi([videos(1, 10), videos(10, 5)]);
    const n = new ShortVideoNotifier({ api });
    await n.refresh();
    await n.loadMore();
    expect(ids(n)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  });
});
