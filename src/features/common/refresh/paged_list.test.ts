/*
 * Runs the paged list against page sources under the tests' control and checks its rows, page
 * number and flags together with the header and footer of its controller. Most sources answer at
 * once; the tests about overlapping requests hold the promises and settle them by hand, so a late
 * answer can be placed exactly. The nested group goes through the controller as a view would, and
 * checks which view, header and toast follow from a series of answers.
 */
import { describe, expect, it } from 'vitest';

import type { PagedListState } from './paged_list';
import { PagedList, pagedListView } from './paged_list';

/** A back end whose pages are answered by hand, in any order. */
function scriptedPages() {
  // Kept in the order of the requests, so calls[1] is the second request, whichever page it asks
  // for.
  const calls: {
    pageNum: number;
    resolve: (items: number[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  // The promise's executor runs at once, so the entry exists as soon as the list has asked and can
  // be settled on the next line.
  const fetchPage = (pageNum: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ pageNum, resolve, reject }));
  return { calls, fetchPage };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  // With a page size of 3, three items leave hasMore true, while two or none make it false and set
  // the footer to noMore.
  it.each([
    { name: 'a full page means more may follow', page: range(0, 3), hasMore: true, footer: 'idle' },
    { name: 'a short page is the last', page: range(0, 2), hasMore: false, footer: 'noMore' },
    { name: 'an empty first page is the last', page: [], hasMore: false, footer: 'noMore' },
  ])('refresh: $name', async ({ page, hasMore, footer }) => {
    const list = new PagedList<number>({ fetchPage: async () => page, pageSize: 3 });
    await list.refresh();
    expect(list.state).toMatchObject({ items: page, pageNum: 1, hasMore, loaded: true });
    expect(list.controller.state.footer).toBe(footer);
  });

  // Pages 1 and 2 bring two items each, and page 3 brings only 30, fewer than the page size of 2,
  // which ends the paging.
  it('pages to the end, asking for each page once', async () => {
    const asked: number[] = [];
    const list = new PagedList<number>({
      fetchPage: async (n) => {
        asked.push(n);
        return n < 3 ? range(n * 10, 2) : [n * 10];
      },
      pageSize: 2,
    });
    await list.refresh();
    // The second call finds the first one's load pending and gets the same promise, so page 2 is
    // asked for once.
    await Promise.all([list.loadMore(), list.loadMore()]);
    await list.loadMore();
    // hasMore is false by now, so this call resolves without a request.
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state.items).toEqual([10, 11, 20, 21, 30]);
    expect(list.state.hasMore).toBe(false);
  });

  // Counting from 0 matters because pageNum is also 0 before anything has arrived; the loaded
  // flag, not the number, tells the two situations apart. There currentPageNum goes from 0 to 1 to
  // 2.
  it.each([1, 0])(
    'currentPageNum names the page the next load fetches (first page %i)',
    async (first) => {
      const asked: number[] = [];
      let fail = false;
      const list = new PagedList<number>({
        fetchPage: async (n) => {
          asked.push(n);
          if (fail) throw new Error('down');
          return range(n * 10, 2);
        },
        pageSize: 2,
        firstPage: first,
      });
      expect(list.currentPageNum).toBe(first);
      await list.refresh();
      expect(list.currentPageNum).toBe(first + 1);
      await list.loadMore();
      expect(list.currentPageNum).toBe(first + 2);
      fail = true;
      await expect(list.loadMore()).rejects.toThrow('down');
      // A failed load leaves pageNum alone, so the same page is still the next one.
      expect(list.currentPageNum).toBe(first + 2);
      list.reset();
      expect(list.currentPageNum).toBe(first);
      expect(asked).toEqual([first, first + 1, first + 2]);
    },
  );

  it('drops a page that arrives after a refresh started', async () => {
    const { calls, fetchPage } = scriptedPages();
    const list = new PagedList<number>({ fetchPage, pageSize: 2 });
    const first = list.refresh();
    calls[0].resolve([1, 2]);
    await first;
    // Both calls reach fetchPage before they first wait, so the load becomes calls[1] and the
    // refresh calls[2]. The refresh also raises the generation, which makes page 2 out of date.
    const load = list.loadMore();
    const refresh = list.refresh();
    calls[1].resolve([3, 4]); // page 2, from before the refresh
    calls[2].resolve([7, 8]);
    // The overtaken load resolves without a change; if it rejected, this line would throw.
    await Promise.all([load, refresh]);
    expect(list.state.items).toEqual([7, 8]);
    expect(list.state.pageNum).toBe(1);
  });

  it('drops what arrives after a reset', async () => {
    const { calls, fetchPage } = scriptedPages();
    const list = new PagedList<number>({ fetchPage, pageSize: 2 });
    const refresh = list.refresh();
    // Reset clears isRefreshing itself. The late page then finds another generation and returns
    // before touching the state.
    list.reset();
    calls[0].resolve([1, 2]);
    await refresh;
    expect(list.state).toMatchObject({ items: [], loaded: false, isRefreshing: false });
  });

  it('a refresh that brings a full page puts load-more back after the last page', async () => {
    // One item is short of the page size 2 and ends the list; two items fill it. For a full page
    // the refresh calls just refreshCompleted, so that call has to bring the footer back to idle.
    let size = 1;
    const list = new PagedList<number>({ fetchPage: async () => range(0, size), pageSize: 2 });
    await list.refresh();
    expect(list.controller.state.footer).toBe('noMore');
    size = 2;
    await list.refresh();
    expect(list.state.hasMore).toBe(true);
    expect(list.controller.state.footer).toBe('idle');
  });

  it('a failed load-more rejects, keeps the rows, offers its retry and asks for that page again', async () => {
    let fail = false;
    const asked: number[] = [];
    const list = new PagedList<number>({
      fetchPage: async (n) => {
        asked.push(n);
        if (fail) throw new Error('offline');
        return range(n * 10, 2);
      },
      pageSize: 2,
    });
    await list.refresh();
    fail = true;
    // Goes through the controller because the list reports a failed load to it only while it is
    // loading.
    await expect(list.controller.runLoad(() => list.loadMore())).rejects.toThrow();
    expect(list.state).toMatchObject({ items: [10, 11], pageNum: 1, loadMoreFailed: true });
    expect(list.state.isLoadingMore).toBe(false);
    expect(list.controller.state.footer).toBe('failed');
    fail = false;
    await list.loadMore();
    expect(list.state).toMatchObject({ items: [10, 11, 20, 21], loadMoreFailed: false });
    // Page 2 appears twice: the failed load did not advance the page number.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('loads no further page before a first page has arrived', async () => {
    const asked: number[] = [];
    const list = new PagedList<number>({
      fetchPage: async (n) => {
        asked.push(n);
        throw new Error('offline');
      },
      pageSize: 2,
    });
    // The failure leaves loaded false, so the loadMore below resolves without asking for anything.
    await expect(list.refresh()).rejects.toThrow('offline');
    await list.loadMore();
    expect(asked).toEqual([1]);
  });

  it('skips items of a later page that are already held', async () => {
    const list = new PagedList<{ id: string }>({
      fetchPage: async (n) => (n === 1 ? [{ id: 'a' }, { id: 'b' }] : [{ id: 'b' }, { id: 'c' }]),
      pageSize: 2,
      // Page 2 repeats b, which is among the held keys a and b, so only c is appended. Whether
      // more may follow is still judged by the length of the page before skipping.
      keyOf: (item) => item.id,
    });
    await list.refresh();
    await list.loadMore();
    expect(list.state.items.map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  describe('a failed load is told apart from an empty one', () => {
    /** A list whose answers are given by the test, one per call; an Error fails the page. */
    function listOf(answers: (number[] | Error)[]) {
      const toasts: string[] = [];
      const list = new PagedList<number>({
        fetchPage: async () => {
          // Taken from the front, so the list uses up the array it was given.
          const a = answers.shift()!;
          if (a instanceof Error) throw a;
          return a;
        },
        pageSize: 2,
        toastError: (t) => toasts.push(t),
      });
      return { list, toasts };
    }
    // The cases below wait for this without catching anything, so they also rely on runRefresh not
    // rejecting when the page fails.
    const settle = (list: PagedList<number>) => list.controller.runRefresh(() => list.refresh());

    // A toast appears only where rows stay on screen, since the failed view already tells the user
    // otherwise. In the last case loaded remains true from the empty page, yet the view is failed
    // because that flag is looked at first.
    it.each([
      {
        name: 'a first page that fails',
        answers: [new Error('500')],
        view: 'failed',
        header: 'failed',
        toasts: [],
      },
      {
        name: 'an empty first page',
        answers: [[]],
        view: 'empty',
        header: 'completed',
        toasts: [],
      },
      {
        name: 'rows, then a refresh that fails',
        answers: [[1, 2], new Error('500')],
        view: 'rows',
        header: 'failed',
        toasts: ['网络异常，请稍后重试。'],
      },
      {
        name: 'a failure, then a retry that brings rows',
        answers: [new Error('500'), [1]],
        view: 'rows',
        header: 'completed',
        toasts: [],
      },
      {
        name: 'an empty page, then a refresh that fails',
        answers: [[], new Error('500')],
        view: 'failed',
        header: 'failed',
        toasts: [],
      },
    ] satisfies {
      name: string;
      answers: (number[] | Error)[];
      view: string;
      header: string;
      toasts: string[];
    }[])('$name shows $view', async ({ answers, view, header, toasts }) => {
      // Copied, because shift would otherwise empty the array of the table and the loop below
      // would lose its length.
      const run = listOf([...answers]);
      for (let i = 0; i < answers.length; i++) await settle(run.list);
      expect(pagedListView(run.list.state)).toBe(view);
      expect(run.list.controller.state.header).toBe(header);
      expect(run.toasts).toEqual(toasts);
    });

    it('keeps the rows of a refresh that fails', async () => {
      const { list } = listOf([[1, 2], new Error('500')]);
      await list.refresh();
      // Called directly, a failing refresh rejects with the page's own error, and failed and
      // loaded are then both true.
      await expect(list.refresh()).rejects.toThrow('500');
      expect(list.state).toMatchObject({ items: [1, 2], failed: true, loaded: true });
    });

    // Each partial state is laid over that of a new list. Rows win over all flags, then a running
    // refresh, then a failure; a list that has not loaded anything shows loading even when nothing
    // is running.
    it.each([
      [{}, 'loading'],
      [{ isRefreshing: true, failed: true }, 'loading'],
      [{ failed: true }, 'failed'],
      [{ loaded: true }, 'empty'],
      [{ loaded: true, failed: true, items: [1] }, 'rows'],
    ] satisfies [Partial<PagedListState<number>>, string][])('the view of %o is %s', (s, view) => {
      const list = new PagedList<number>({ fetchPage: async () => [], pageSize: 1 });
      expect(pagedListView({ ...list.state, ...s })).toBe(view);
    });

    it('opens with a refresh unless told otherwise', () => {
      const fetchPage = async () => [];
      // The request is counted on the controller at construction, before a view exists.
      expect(new PagedList({ fetchPage, pageSize: 1 }).controller.state.requested).toBe(1);
      expect(
        new PagedList({ fetchPage, pageSize: 1, initialRefresh: false }).controller.state.requested,
      ).toBe(0);
    });
  });
});
