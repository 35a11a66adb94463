// The search page's data: conversation hits from the back end (paged), catalogue cards
// matched on the device, and the stored keyword history. A fresh state for every visit.
import { AgentApi } from '../../../core/api/agent_api';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import type { KeyValueStore } from '../../../platform/preferences';
import { preferences } from '../../../platform/preferences';
import { AppToast } from '../../common/toast/app_toast';
import { LogTool } from '../../common/util/log_tool';
import type { ChatHistory } from '../../model/viewmodel/chat_history';
import type { SimpleAgentModel } from '../../model/viewmodel/simple_agent_model';
import { AgentDataManageUtil } from './agent_data_manage_util';
import { HISTORY_PAGE_SIZE, LIST_FAILED_TEXT } from './conversation_history_list_state';

export const SEARCH_HISTORY_KEY = 'search_history_tags';
export const SEARCH_HISTORY_LIMIT = 20;

interface Fields {
  results: readonly ChatHistory[];
  agents: readonly SimpleAgentModel[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  pageNum: number;
  keyword: string;
  searchHistory: readonly string[];
}

export class SearchResultState implements Fields {
  readonly results: readonly ChatHistory[] = [];
  readonly agents: readonly SimpleAgentModel[] = [];
  readonly isLoading: boolean = false;
  readonly isLoadingMore: boolean = false;
  readonly hasMore: boolean = true;
  readonly pageNum: number = 1;
  readonly keyword: string = '';
  readonly searchHistory: readonly string[] = [];

  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<Fields>): SearchResultState {
    return new SearchResultState({ ...this, ...changes });
  }
}

export interface SearchDeps {
  api: Pick<AgentApi, 'searchConversation'>;
  agentList: () => Promise<SimpleAgentModel[]>;
  store: KeyValueStore;
  toast: Pick<typeof AppToast, 'error'>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SearchResultNotifier extends Notifier<SearchResultState> {
  private readonly deps: SearchDeps;
  /** Resolves once the stored keywords have been read. */
  readonly historyLoaded: Promise<void>;

  constructor(deps: Partial<SearchDeps> = {}) {
    super(new SearchResultState());
    this.deps = {
      api: AgentApi.instance,
      agentList: () => AgentDataManageUtil.getAgentSearchList(),
      store: preferences,
      toast: AppToast,
      ...deps,
    };
    this.historyLoaded = this._loadSearchHistory();
  }

  async _loadSearchHistory(): Promise<void> {
    try {
      const text = await this.deps.store.getString(SEARCH_HISTORY_KEY);
      if (!text) return;
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return;
      this.state = this.state.copyWith({ searchHistory: value as string[] });
    } catch {
      // An unreadable history stays empty.
    }
  }

  /** Puts the keyword first in the history (at most 20 kept), stores it, then searches. */
  async saveSearchHistory(keyword: string): Promise<void> {
    const list = [...this.state.searchHistory];
    const at = list.indexOf(keyword);
    if (at >= 0) list.splice(at, 1);
    list.unshift(keyword);
    if (list.length > SEARCH_HISTORY_LIMIT) list.pop();
    this.state = this.state.copyWith({ searchHistory: list });
    try {
      await this.deps.store.setString(SEARCH_HISTORY_KEY, JSON.stringify(list));
    } catch (e) {
      LogTool.e(`saveSearchHistory error >>> ${errorText(e)}`);
    }
    await this._search(keyword);
  }

  async clearSearchHistory(): Promise<void> {
    this.state = this.state.copyWith({ searchHistory: [] });
    try {
      await this.deps.store.remove(SEARCH_HISTORY_KEY);
    } catch (e) {
      LogTool.e(`clearSearchHistory error >>> ${errorText(e)}`);
    }
  }

  /** A failed search ends the loading view and keeps what was shown. */
  async _search(keyword: string): Promise<void> {
    if (keyword === '') {
      this.state = this.state.copyWith({ results: [], agents: [], keyword: '', isLoading: false });
      return;
    }
    this.state = this.state.copyWith({ isLoading: true, keyword });
    try {
      const hits = await this.deps.api.searchConversation(keyword, 1);
      const cards = (await this.deps.agentList()).filter(
        (c) => c.name.includes(keyword) || c.description.includes(keyword),
      );
      this.state = this.state.copyWith({
        results: hits,
        agents: cards,
        hasMore: hits.length >= HISTORY_PAGE_SIZE,
        pageNum: 1,
        isLoading: false,
      });
    } catch (e) {
      LogTool.e(`search error >>> ${errorText(e)}`);
      this.state = this.state.copyWith({ isLoading: false });
      if (!this.disposed) this.deps.toast.error(LIST_FAILED_TEXT);
    }
  }

  /** Appends the next page of hits; rejects when it failed (the footer offers a retry). */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore) return;
    const pageNum = s.pageNum + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    try {
      const hits = await this.deps.api.searchConversation(s.keyword, pageNum);
      this.state = this.state.copyWith({
        results: [...this.state.results, ...hits],
        hasMore: hits.length >= HISTORY_PAGE_SIZE,
        pageNum,
        isLoadingMore: false,
      });
    } catch (e) {
      LogTool.e(`search loadMore error >>> ${errorText(e)}`);
      this.state = this.state.copyWith({ isLoadingMore: false });
      if (!this.disposed) this.deps.toast.error(LIST_FAILED_TEXT);
      throw e;
    }
  }
}

export const searchResultProvider = provider(() => new SearchResultNotifier(), {
  autoDispose: true,
  name: 'searchResultProvider',
});
