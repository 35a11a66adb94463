import { describe, expect, it } from 'vitest';

import { PagedList } from './paged_list';
import { RefreshController } from './refresh_controller';

/** A back end whose pages are answered by hand, in any order. */
function scriptedPages() {
  const calls: {
    pageNum: number;
    resolve: (items: number[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  const fetchPage = (pageNum: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ pageNum, resolve, reject }));
  return { calls, fetchPage };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  it.each([
    { name: 'a full page means more may follow', page: range(0, 3), hasMore: true, footer: 'idle' },
    { name: 'a short page is the last', page: range(0, 2), hasMore: false, footer: 'noMore' },
    { name: 'an empty first page is the last', page: [], hasMore: false, footer: 'noMore' },
  ])('refresh: $name', async ({ page, hasMore, footer }) => {
    const controller = new RefreshController();
    const list = new PagedList<number>({ fetchPage: async () => page, pageSize: 3, controller });
    await list.refresh();
    expect(list.state).toMatchObject({ items: page, pageNum: 1, hasMore, loaded: true });
    expect(controller.state.footer).toBe(footer);
  });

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
    await Promise.all([list.loadMore(), list.loadMore()]);
    await list.loadMore();
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state.items).toEqual([10, 11, 20, 21, 30]);
    expect(list.state.hasMore).toBe(false);
  });

  it('drops a page that arrives after a refresh started', async () => {
    const { calls, fetchPage } = scriptedPages();
    const list = new PagedList<number>({ fetchPage, pageSize: 2 });
    const first = list.refresh();
    calls[0].resolve([1, 2]);
    await first;
    const load = list.loadMore();
    const refresh = list.refresh();
    calls[1].resolve([3, 4]); // page 2, from before the refresh
    calls[2].resolve([7, 8]);
    await Promise.all([load, refresh]);
    expect(list.state.items).toEqual([7, 8]);
    expect(list.state.pageNum).toBe(1);
  });

  it('drops what arrives after a reset', async () => {
    const { calls, fetchPage } = scriptedPages();
    const list = new PagedList<number>({ fetchPage, pageSize: 2 });
    const refresh = list.refresh();
    list.reset();
    calls[0].resolve([1, 2]);
    await refresh;
    expect(list.state).toMatchObject({ items: [], loaded: false, isRefreshing: false });
  });

  it('a refresh that brings a full page puts load-more back after the last page', async () => {
    const controller = new RefreshController();
    let size = 1;
    const list = new PagedList<number>({
      fetchPage: async () => range(0, size),
      pageSize: 2,
      controller,
    });
    await list.refresh();
    expect(controller.state.footer).toBe('noMore');
    size = 2;
    await list.refresh();
    expect(list.state.hasMore).toBe(true);
    expect(controller.state.footer).toBe('idle');
  });

  it('a failed page rejects and keeps what was held', async () => {
    let fail = false;
    const list = new PagedList<number>({
      fetchPage: async (n) => {
        if (fail) throw new Error('offline');
        return range(n * 10, 2);
      },
      pageSize: 2,
    });
    await list.refresh();
    fail = true;
    await expect(list.loadMore()).rejects.toThrow('offline');
    await expect(list.refresh()).rejects.toThrow('offline');
    expect(list.state).toMatchObject({ items: [10, 11], pageNum: 1, failed: true });
    expect(list.state.isLoadingMore || list.state.isRefreshing).toBe(false);
    fail = false;
    await list.loadMore();
    expect(list.state.items).toEqual([10, 11, 20, 21]);
  });

  it('skips items of a later page that are already held', async () => {
    const list = new PagedList<{ id: string }>({
      fetchPage: async (n) => (n === 1 ? [{ id: 'a' }, { id: 'b' }] : [{ id: 'b' }, { id: 'c' }]),
      pageSize: 2,
      keyOf: (item) => item.id,
    });
    await list.refresh();
    await list.loadMore();
    expect(list.state.items.map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });
});
