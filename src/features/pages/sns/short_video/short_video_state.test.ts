/*
 * Runs the short-video list against a scripted API to pin down its paging rules: when it stops,
 * what a failure leaves behind, and how repeats are dropped. Each test queues the answers,
 * refreshes for page 1, then loads further pages and reads the list's state. The order of the
 * queue matters, because answers are handed out by call and not by page number.
 */
import { describe, expect, it } from 'vitest';

import type { ThreadListReqModel } from '../../../../core/model/reqmodel/thread_list_req_model';
import { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import type { PagedList } from '../../../common/refresh/paged_list';
import { shortVideoList } from './short_video_state';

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
        // Uses up the caller's array. Once it is empty the call answers with no videos, so an
        // unexpected extra request shows up in `asked` rather than as an error.
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next ?? [];
      },
    },
  };
}

const ids = (n: PagedList<ArticleItem>) => n.state.items.map((v) => Number(v.threadId));
/** Loads the next page; a failed one is logged by its caller, so only its outcome counts. */
const loadMore = (n: PagedList<ArticleItem>) =>
  n.loadMore().then(
    () => true,
    () => false,
  );

describe('the short-video list', () => {
  // The numbers after the answers are the loads made after the refresh, the pages requested, the
  // final count and hasMore. In the second row 9 videos are fewer than the page size of 10, so two
  // loads add no request.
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
    const n = shortVideoList(api);
    await n.refresh();
    // One load at a time, since overlapping loads share a request. A failed one resolves to false,
    // so the loop goes on to the retry.
    for (let i = 0; i < loads; i++) await loadMore(n);
    expect(n.state.items).toHaveLength(count);
    expect(n.state.hasMore).toBe(hasMore);
    expect(asked).toEqual(pagesAsked);
    // Ids running from 1 without a gap prove that no page was skipped, repeated or put out of
    // order.
    expect(ids(n)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('marks a failed load until the next one', async () => {
    const { api } = fakeApi([videos(1, 10), new Error('x'), videos(11, 10)]);
    const n = shortVideoList(api);
    await n.refresh();
    expect(await loadMore(n)).toBe(false);
    // pageNum stays at the last page that arrived, which is why the next load asks for page 2
    // again.
    expect(n.state).toMatchObject({ loadMoreFailed: true, pageNum: 1 });
    expect(await loadMore(n)).toBe(true);
    expect(n.state).toMatchObject({ loadMoreFailed: false, pageNum: 2 });
  });

  it('a failed refresh keeps the list', async () => {
    const { api } = fakeApi([videos(1, 3), new Error('x')]);
    const n = shortVideoList(api);
    await n.refresh();
    await expect(n.refresh()).rejects.toThrow('x');
    expect(ids(n)).toEqual([1, 2, 3]);
    expect(n.state).toMatchObject({ isRefreshing: false, failed: true });
  });

  it('two loads at once ask for the page once; a refresh brings load-more back', async () => {
    const { api, asked } = fakeApi([videos(1, 10), videos(11, 3), videos(1, 10)]);
    const n = shortVideoList(api);
    await n.refresh();
    // Both calls start before the first answer arrives; the second must not send its own request.
    await Promise.all([n.loadMore(), n.loadMore()]);
    expect(asked).toEqual([1, 2]);
    expect(n.state.hasMore).toBe(false);
    await n.refresh();
    expect(n.state.items).toHaveLength(10);
    expect(n.state).toMatchObject({ hasMore: true, pageNum: 1 });
  });

  it('a video that moved onto the next page is not shown twice', async () => {
    // The second page holds 10 to 14, so video 10 comes twice with the same thread id and address,
    // and 14 videos remain.
    const { api } = fakeApi([videos(1, 10), videos(10, 5)]);
    const n = shortVideoList(api);
    await n.refresh();
    await n.loadMore();
    expect(ids(n)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
  });
});
