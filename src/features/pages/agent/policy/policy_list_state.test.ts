/*
 * Checks the paging rule of the policy list and the state changes of the detail notifier. Both are
 * built directly with a hand-written api object, so no provider, page or network is involved. The
 * paging tests count the requests as well as the items, because the rule is about when to stop
 * asking. The detail test runs two loads on one notifier, the second depending on the state the
 * first has left.
 */
import { describe, expect, it } from 'vitest';

import { PolicyItem } from '../../../../core/model/viewmodel/policy_item';
import { PolicyDetailNotifier } from './policy_detail_notifier';
import { policyList } from './policy_list_state';

/**
 * Ids carry the page number, so they differ between pages: `items(2, 3)` gives 2-0, 2-1 and 2-2.
 */
const items = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => new PolicyItem({ id: `${page}-${i}`, title: `t${i}` }));

describe('policy list paging', () => {
  it('pages until an empty page: 10, 10, 3, then 0 makes four requests, then none', async () => {
    const sizes = [10, 10, 3, 0];
    const requested: [string, number][] = [];
    const list = policyList('政策解读', {
      getPolicyList: async (docType, pageNum) => {
        // Logged before answering, so a request beyond the fourth page would show up in the
        // comparison below even though it would come back empty.
        requested.push([docType, pageNum]);
        return items(pageNum, sizes[pageNum - 1] ?? 0);
      },
    });
    await list.refresh();
    expect(list.state).toMatchObject({ pageNum: 1, hasMore: true, loaded: true });
    // Three calls fetch pages 2, 3 and 4; the remaining two must find `hasMore` false and send
    // nothing.
    for (let i = 0; i < 5; i++) await list.loadMore();
    expect(list.state.items).toHaveLength(23);
    expect(requested).toEqual([1, 2, 3, 4].map((p) => ['政策解读', p]));
    // The empty page still counts, so the page number ends at 4 and not at 3.
    expect(list.state).toMatchObject({ pageNum: 4, hasMore: false });
    expect(list.controller.state.footer).toBe('noMore');
  });

  it('an empty first page ends the paging: load more sends nothing', async () => {
    let count = 0;
    const list = policyList('政策文件', {
      getPolicyList: async () => {
        count++;
        return [];
      },
    });
    await list.refresh();
    expect(list.state).toMatchObject({ items: [], hasMore: false, loaded: true, failed: false });
    await list.loadMore();
    expect(count).toBe(1);
  });
});

describe('PolicyDetailNotifier', () => {
  it('starts loading, keeps the record while reloading and records a raised error', async () => {
    // Taken from the front, one per load: the first load succeeds and the second throws.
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
    // Deliberately not awaited: `refresh` sets the loading state before its first await, so the
    // next lines see the state in the middle of the reload.
    const again = n.refresh();
    expect(n.state).toMatchObject({ isLoading: true, error: undefined });
    expect(n.state.policy?.title).toBe('T');
    await again;
    expect(n.state).toMatchObject({ isLoading: false, error: 'x' });
  });
});
