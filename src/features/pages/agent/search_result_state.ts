// The search page's data: conversation hits from the back end (paged through the shared
// `PagedList`), catalogue cards matched on the device, and the stored keyword history.
// A fresh state for every visit.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import type { KeyValueStore } from '../../../platform/preferences';
import { preferences } from '../../../platform/preferences';
import { PagedList } from '../../common/refresh/paged_list';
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

/** The catalogue cards whose name or description holds the keyword (case-sensitively). */
function matchingCards(cards: readonly SimpleAgentModel[], keyword: string): SimpleAgentModel[] {
  return cards.filter((c) => c.name.includes(keyword) || c.description.includes(keyword));
}

export class SearchResultNotifier extends Notifier<SearchResultState> {
  private readonly deps: SearchDeps;
  private readonly list: PagedList<ChatHistory>;
  private readonly unsubscribe: () => void;
  /** Counts searches, so the cards of one overtaken by a newer search are dropped. */
  private searchRun = 0;
  /** The cards of the latest search, shown together with its first page of hits. */
  private pendingCards: readonly SimpleAgentModel[] | null = null;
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
    this.list = new PagedList<ChatHistory>({
      fetchPage: (pageNum) => this.fetchPage(pageNum),
      pageSize: HISTORY_PAGE_SIZE,
    });
    // The hits and their paging are a view of the paged list.
    this.unsubscribe = this.list.store.subscribe((s, prev) => {
      const searched = prev.isRefreshing && !s.isRefreshing && !s.failed;
      const agents = searched && this.pendingCards ? { agents: this.pendingCards } : {};
      if (searched) this.pendingCards = null;
      this.state = this.state.copyWith({
        results: s.items,
        isLoading: s.isRefreshing,
        isLoadingMore: s.isLoadingMore,
        hasMore: s.hasMore,
        pageNum: Math.max(s.pageNum, 1),
        ...agents,
      });
    });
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
    this.searchRun++;
    this.pendingCards = null;
    if (keyword === '') {
      this.list.reset();
      this.state = this.state.copyWith({ agents: [], keyword: '' });
      return;
    }
    this.state = this.state.copyWith({ keyword });
    try {
      await this.list.refresh();
    } catch (e) {
      LogTool.e(`search error >>> ${errorText(e)}`);
      if (!this.disposed) this.deps.toast.error(LIST_FAILED_TEXT);
    }
  }

  /** Appends the next page of hits; rejects when it failed (the footer offers a retry). */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || s.keyword === '') return;
    try {
      await this.list.loadMore();
    } catch (e) {
      LogTool.e(`search loadMore error >>> ${errorText(e)}`);
      if (!this.disposed) this.deps.toast.error(LIST_FAILED_TEXT);
      throw e;
    }
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  /** One page of hits for the current keyword; the first page also matches the cards. */
  private async fetchPage(pageNum: number): Promise<ChatHistory[]> {
    const run = this.searchRun;
    const keyword = this.state.keyword;
    const hits = await this.deps.api.searchConversation(keyword, pageNum);
    if (pageNum === 1) {
      const cards = matchingCards(await this.deps.agentList(), keyword);
      if (run === this.searchRun) this.pendingCards = cards;
    }
    return hits;
  }
}

export const searchResultProvider = provider(() => new SearchResultNotifier(), {
  autoDispose: true,
  name: 'searchResultProvider',
});
