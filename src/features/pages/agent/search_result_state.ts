// The search page's data: conversation hits from the back end (paged through the shared
// `PagedList`), catalogue cards matched on the device, and the stored keyword history.
// A fresh state for every visit.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import type { SimpleAgentModel } from '../../../core/model/viewmodel/simple_agent_model';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import type { KeyValueStore } from '../../../platform/preferences';
import { preferences } from '../../../platform/preferences';
import { PagedList } from '../../common/refresh/paged_list';
import { AgentDataManageUtil } from './agent_data_manage_util';
import { HISTORY_PAGE_SIZE } from './conversation_history_list_state';

export const SEARCH_HISTORY_KEY = 'search_history_tags';
export const SEARCH_HISTORY_LIMIT = 20;

interface Fields {
  /** The catalogue cards of the latest search, shown with its first page of hits. */
  agents: readonly SimpleAgentModel[];
  keyword: string;
  searchHistory: readonly string[];
}

export class SearchResultState implements Fields {
  readonly agents: readonly SimpleAgentModel[] = [];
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
  toast: (text: string) => void;
}

/** The catalogue cards whose name or description holds the keyword (case-sensitively). */
function matchingCards(cards: readonly SimpleAgentModel[], keyword: string): SimpleAgentModel[] {
  return cards.filter((c) => c.name.includes(keyword) || c.description.includes(keyword));
}

export class SearchResultNotifier extends Notifier<SearchResultState> {
  private readonly deps: SearchDeps;
  /** The conversation hits of the keyword, paged; the page reads them directly. */
  readonly hits: PagedList<ChatHistory>;
  /** Counts searches, so the cards of one overtaken by a newer search are dropped. */
  private searchRun = 0;
  /** Resolves once the stored keywords have been read. */
  readonly historyLoaded: Promise<void>;

  constructor(deps: Partial<SearchDeps> = {}) {
    super(new SearchResultState());
    this.deps = {
      api: AgentApi.shared,
      agentList: () => AgentDataManageUtil.getAgentSearchList(),
      store: preferences,
      toast: (text) => AppToast.error(text),
      ...deps,
    };
    this.hits = new PagedList<ChatHistory>({
      fetchPage: (pageNum) => this.fetchPage(pageNum),
      pageSize: HISTORY_PAGE_SIZE,
      initialRefresh: false,
      toastError: this.deps.toast,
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

  /**
   * Searches the keyword: a failed search keeps the hits shown (and says so), or shows the
   * failure when there were none. Never rejects.
   */
  async _search(keyword: string): Promise<void> {
    this.searchRun++;
    if (keyword === '') {
      this.hits.reset();
      this.state = this.state.copyWith({ agents: [], keyword: '' });
      return;
    }
    this.state = this.state.copyWith({ keyword });
    await this.retry();
  }

  /** Searches the current keyword again. Never rejects. */
  async retry(): Promise<void> {
    try {
      await this.hits.refresh();
    } catch (e) {
      LogTool.e(`search error >>> ${errorText(e)}`);
    }
  }

  /** Appends the next page of hits; rejects when it failed (the footer offers a retry). */
  loadMore(): Promise<void> {
    if (this.state.keyword === '') return Promise.resolve();
    return this.hits.loadMore();
  }

  /** One page of hits for the current keyword; the first page also matches the cards. */
  private async fetchPage(pageNum: number): Promise<ChatHistory[]> {
    const run = this.searchRun;
    const keyword = this.state.keyword;
    const hits = await this.deps.api.searchConversation(keyword, pageNum);
    if (pageNum === 1) {
      const cards = matchingCards(await this.deps.agentList(), keyword);
      if (run === this.searchRun && !this.disposed)
        this.state = this.state.copyWith({ agents: cards });
    }
    return hits;
  }
}

export const searchResultProvider = provider(() => new SearchResultNotifier(), {
  autoDispose: true,
  name: 'searchResultProvider',
});
