import { describe, expect, it } from 'vitest';

import { PolicyItem } from '../../../model/viewmodel/policy_item';
import { PolicyDetailNotifier } from './policy_detail_state';
import { PolicyListNotifier } from './policy_list_state';

const items = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => new PolicyItem({ id: `${page}-${i}`, title: `t${i}` }));

/** A back end whose answers the test releases one by one. */
function deferredApi() {
  const calls: { docType: string; pageNum: number; answer: (n: number) => void }[] = [];
  const api = {
    getPolicyList: (docType: string, pageNum: number) =>
      new Promise<PolicyItem[]>((resolve) => {
        calls.push({ docType, pageNum, answer: (n) => resolve(items(pageNum, n)) });
      }),
  };
  return { api, calls };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PolicyListNotifier paging', () => {
  it('pages until an empty page: 10, 10, 3, then 0 makes four requests, then none', async () => {
    const sizes = [10, 10, 3, 0];
    const requested: [string, number][] = [];
    const n = new PolicyListNotifier({
      getPolicyList: async (docType, pageNum) => {
        requested.push([docType, pageNum]);
        return items(pageNum, sizes[pageNum - 1] ?? 0);
      },
    });
    expect(n.state.isLoading).toBe(true);
    await n.refresh('政策解读');
    expect(n.state).toMatchObject({ pageNum: 2, hasMore: true, isLoading: false });
    expect(await n.loadMore('政策解读')).toBe(true);
    expect(await n.loadMore('政策解读')).toBe(true);
    expect(n.state.items).toHaveLength(23);
    expect(await n.loadMore('政策解读')).toBe(false);
    expect(await n.loadMore('政策解读')).toBe(false);
    expect(requested).toEqual([1, 2, 3, 4].map((p) => ['政策解读', p]));
    expect(n.state).toMatchObject({ pageNum: 5, hasMore: false });
    expect(n.controller.state.footer).toBe('noMore');
  });

  it('an empty first page ends the paging: load more sends nothing', async () => {
    let count = 0;
    const n = new PolicyListNotifier({
      getPolicyList: async () => {
        count++;
        return [];
      },
    });
    await n.refresh('政策文件');
    expect(n.state).toMatchObject({ items: [], hasMore: false, isLoading: false });
    expect(await n.loadMore('政策文件')).toBe(false);
    expect(count).toBe(1);
  });

  it('drops a page that arrives after a refresh instead of appending it', async () => {
    const { api, calls } = deferredApi();
    const n = new PolicyListNotifier(api);
    const first = n.refresh('政策文件');
    calls[0].answer(10);
    await first;
    const more = n.loadMore('政策文件');
    await flush();
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2]);
    const again = n.refresh('政策文件');
    calls[2].answer(10);
    await again;
    // The stale page 2 of the first round arrives only now.
    calls[1].answer(10);
    await more;
    expect(n.state.items.map((i) => i.id)).toEqual(items(1, 10).map((i) => i.id));
    expect(n.state.pageNum).toBe(2);
    // Paging goes on from the refreshed list.
    const next = n.loadMore('政策文件');
    await flush();
    calls[3].answer(4);
    await next;
    expect(calls[3].pageNum).toBe(2);
    expect(n.state.items).toHaveLength(14);
  });

  it('a page arriving after the page closed changes nothing', async () => {
    const { api, calls } = deferredApi();
    const n = new PolicyListNotifier(api);
    const first = n.refresh('政策文件');
    n.dispose();
    calls[0].answer(10);
    await first;
    expect(n.state.items).toEqual([]);
  });
});

describe('PolicyDetailNotifier', () => {
  it('starts loading, keeps the record while reloading and records a raised error', async () => {
    const answers: (PolicyItem | Error)[] = [
      new PolicyItem({ id: '7', title: 'T' }),
      new Error('x'),
    ];
    const n = new PolicyDetailNotifier('7', {
      getPolicyDetailInfo: async () => {
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return a;
      },
    });
    expect(n.state).toMatchObject({ isLoading: true, policy: undefined, error: undefined });
    await n.refresh();
    expect(n.state).toMatchObject({ isLoading: false, error: undefined });
    expect(n.state.policy?.title).toBe('T');
    const again = n.refresh();
    expect(n.state).toMatchObject({ isLoading: true, error: undefined });
    expect(n.state.policy?.title).toBe('T');
    await again;
    expect(n.state).toMatchObject({ isLoading: false, error: 'x' });
  });
});
