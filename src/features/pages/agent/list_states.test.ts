// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import { AgentType, SimpleAgentModel } from '../../../core/model/viewmodel/simple_agent_model';
import { createFakeKeyValueStore } from '../../../platform/fakes/preferences_fake';
import { pagedListView } from '../../common/refresh/paged_list';
import { AgentDataManageUtil } from './agent_data_manage_util';
import { conversationHistoryList } from './conversation_history_list_state';
import { SEARCH_HISTORY_KEY, SearchResultNotifier } from './search_result_state';

/**
 * Builds n conversations with consecutive ids starting at from: page(3, 18) has the ids 18, 19 and
 * 20.
 */
const page = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) => new ChatHistory({ id: String(from + i), title: `t${from + i}`, updateTime: 1 }),
  );

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the history list', () => {
  // Twenty rows count as a full page, so another may follow. The empty second page still moves
  // pageNum to 2 but clears hasMore, and the third loadMore then sends no request.
  it('a full page keeps paging, an empty one ends it', async () => {
    const getConversationList = vi
      .fn()
      .mockResolvedValueOnce(page(20))
      .mockResolvedValueOnce(page(0));
    const list = conversationHistoryList({ getConversationList });
    await list.refresh();
    expect(list.state).toMatchObject({ isRefreshing: false, hasMore: true, pageNum: 1 });
    expect(list.state.items).toHaveLength(20);
    await list.loadMore();
    expect(getConversationList).toHaveBeenLastCalledWith({ pageNum: 2 });
    expect(list.state).toMatchObject({ hasMore: false, pageNum: 2, isLoadingMore: false });
    await list.loadMore();
    expect(getConversationList).toHaveBeenCalledTimes(2);
  });

  // The second loadMore comes while the first is unanswered and is ignored, so the count stays at
  // two: the refresh and one page.
  it('asks for one page at a time and appends without removing duplicates', async () => {
    let answer!: (v: ChatHistory[]) => void;
    const getConversationList = vi
      .fn()
      .mockResolvedValueOnce(page(20))
      .mockReturnValueOnce(new Promise((r) => (answer = r)));
    const list = conversationHistoryList({ getConversationList });
    await list.refresh();
    const first = list.loadMore();
    void list.loadMore();
    expect(getConversationList).toHaveBeenCalledTimes(2);
    // This page overlaps the first one by the ids 18 and 19, which then appear twice in the list.
    answer(page(3, 18));
    await first;
    expect(list.state.items.map((h) => h.id).slice(17)).toEqual([
      '17',
      '18',
      '19',
      '18',
      '19',
      '20',
    ]);
  });

  // The toast callback separates the two failures: without rows the view itself shows the failure,
  // so no toast is sent; with rows on screen the toast is the only sign. In both cases refresh
  // rejects.
  it('a failed first page is a failure; a failed refresh keeps the rows and tells the user', async () => {
    const error = vi.fn();
    const getConversationList = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(20))
      .mockRejectedValueOnce(new Error('offline'));
    const list = conversationHistoryList({ getConversationList }, error);
    await expect(list.refresh()).rejects.toThrow('offline');
    expect(pagedListView(list.state)).toBe('failed');
    expect(error).not.toHaveBeenCalled();
    await list.refresh();
    await expect(list.refresh()).rejects.toThrow('offline');
    expect(list.state.items).toHaveLength(20);
    expect(error).toHaveBeenCalledWith('网络异常，请稍后重试。');
  });
});

/**
 * Builds a notifier over a fake store and a mocked search. The stored text is written before the
 * notifier exists, because loading the history starts with it; unless hits are given, every search
 * finds nothing.
 */
function searchNotifier(over: { stored?: string; hits?: ChatHistory[] } = {}) {
  const store = createFakeKeyValueStore();
  if (over.stored !== undefined) void store.setString(SEARCH_HISTORY_KEY, over.stored);
  const searchConversation = vi.fn(async (_keyword: string, _page: number) => over.hits ?? []);
  // The built-in cards plus one with a Latin name, which the case-sensitivity check needs.
  const cards = [
    ...AgentDataManageUtil.getNoApiAgentList(),
    new SimpleAgentModel({ id: '7', name: 'Rice 专家', icon: '', agentType: AgentType.expert }),
  ];
  const n = new SearchResultNotifier({
    api: { searchConversation },
    agentList: async () => cards,
    store,
    toast: vi.fn(),
  });
  return { n, store, searchConversation };
}

describe('SearchResultNotifier', () => {
  // Anything but a JSON array made up wholly of texts reads as an empty history; one number among
  // the texts discards the whole list, not just that entry.
  it.each([
    ['a JSON array of texts', '["甲","乙"]', ['甲', '乙']],
    ['not JSON', 'oops', []],
    ['an object', '{"a":1}', []],
    ['a list with a number', '["甲",2]', []],
    ['empty', '', []],
  ])('reads a stored history that is %s', async (_, stored, expected) => {
    const { n } = searchNotifier({ stored });
    await n.historyLoaded;
    expect(n.state.searchHistory).toEqual(expected);
  });

  // The 21 saves k0 to k20 go in front of b, a and c, making 24 entries. Cutting to twenty leaves
  // k20 down to k1, so k0 and the three older words drop out. The store must hold the same list,
  // and clearing removes the key instead of storing an empty array.
  it('moves a repeated keyword to the front and keeps the twenty newest', async () => {
    const { n, store } = searchNotifier({ stored: '["a","b","c"]' });
    await n.historyLoaded;
    await n.saveSearchHistory('b');
    expect(n.state.searchHistory).toEqual(['b', 'a', 'c']);
    for (let i = 0; i < 21; i++) await n.saveSearchHistory(`k${i}`);
    expect(n.state.searchHistory).toHaveLength(20);
    expect(n.state.searchHistory[0]).toBe('k20');
    expect(n.state.searchHistory[19]).toBe('k1');
    expect(JSON.parse((await store.getString(SEARCH_HISTORY_KEY))!)).toEqual(n.state.searchHistory);
    await n.clearSearchHistory();
    expect(n.state.searchHistory).toEqual([]);
    expect(await store.getString(SEARCH_HISTORY_KEY)).toBeNull();
  });

  // 补贴 does not occur in the name 政策查询小助手, so that row matches through the description. The rows
  // rice and Rice differ only in case and give different results.
  it.each([
    ['病虫害', ['病虫害识别专家']],
    ['补贴', ['政策查询小助手']],
    ['rice', []],
    ['Rice', ['Rice 专家']],
  ])('matches "%s" against card names and descriptions, case-sensitively', async (kw, expected) => {
    const { n } = searchNotifier();
    await n.saveSearchHistory(kw);
    expect(n.state.agents.map((c) => c.name)).toEqual(expected);
    expect(n.state.keyword).toBe(kw);
    expect(n.hits.state).toMatchObject({ isRefreshing: false, hasMore: false });
  });

  // Twenty hits are a full first page, so more may follow; the five rows of page 2 bring the total
  // to 25 and end the paging. The keyword is not passed to loadMore, which uses the last one
  // searched.
  it('pages the hits of the last keyword', async () => {
    const { n, searchConversation } = searchNotifier({ hits: page(20) });
    await n.saveSearchHistory('水稻');
    expect(n.hits.state.hasMore).toBe(true);
    searchConversation.mockResolvedValueOnce(page(5, 20));
    await n.loadMore();
    expect(searchConversation).toHaveBeenLastCalledWith('水稻', 2);
    expect(n.hits.state.items).toHaveLength(25);
    expect(n.hits.state).toMatchObject({ hasMore: false, pageNum: 2 });
  });

  it('shows the hits and cards of the newest search when an older one answers last', async () => {
    const { n, searchConversation } = searchNotifier();
    const answers: Record<string, (v: ChatHistory[]) => void> = {};
    // Keeps the resolver of each search under its keyword, so the test decides which one answers
    // first.
    searchConversation.mockImplementation(
      (kw: string) => new Promise<ChatHistory[]>((r) => (answers[kw] = r)),
    );
    const older = n.saveSearchHistory('病虫害');
    const newer = n.saveSearchHistory('Rice');
    // Both searches must have reached the mock before an answer is given; until then there is no
    // resolver under the keyword to call.
    await flush();
    answers['Rice'](page(2, 50));
    await newer;
    // The late answer is a full page, so applying it would show twenty rows and set hasMore. The
    // two rows and hasMore false below show that it was dropped.
    answers['病虫害'](page(20));
    await older;
    expect(n.hits.state.items.map((h) => h.id)).toEqual(['50', '51']);
    expect(n.state.agents.map((c) => c.name)).toEqual(['Rice 专家']);
    expect(n.state.keyword).toBe('Rice');
    expect(n.hits.state).toMatchObject({ isRefreshing: false, hasMore: false });
  });

  // A failed search does not reject from saveSearchHistory; it shows only in the state of the
  // hits. loadMore does reject, so its caller has to handle that.
  it('a failed search is a failure; a failed one after hits keeps them; a failed page rejects', async () => {
    const { n, searchConversation } = searchNotifier({ hits: page(20) });
    searchConversation.mockRejectedValueOnce(new Error('offline'));
    await n.saveSearchHistory('水稻');
    expect(pagedListView(n.hits.state)).toBe('failed');
    // The rejection was set up for one call only, so the retry gets the twenty default hits.
    await n.retry();
    expect(n.hits.state.items).toHaveLength(20);
    searchConversation.mockRejectedValueOnce(new Error('offline'));
    await n.saveSearchHistory('水稻');
    expect(n.hits.state.items).toHaveLength(20);
    searchConversation.mockRejectedValueOnce(new Error('offline'));
    await expect(n.loadMore()).rejects.toThrow('offline');
    // pageNum stays at 1 after the failure, so page 2 has not been counted as loaded, and the rows
    // already shown remain.
    expect(n.hits.state).toMatchObject({ isLoadingMore: false, pageNum: 1, loadMoreFailed: true });
    expect(n.hits.state.items).toHaveLength(20);
  });
});
