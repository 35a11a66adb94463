// The paged list of the general agent's past conversations shown by the history page;
// kept for the whole run, apart from the agent's own list in the drawer. It pages through
// the shared `PagedList`; its state is a view of that list's.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { PagedList } from '../../common/refresh/paged_list';
import { AppToast } from '../../common/toast/app_toast';
import { LogTool } from '../../common/util/log_tool';
import type { ChatHistory } from '../../model/viewmodel/chat_history';

export const HISTORY_PAGE_SIZE = 20;
export const LIST_FAILED_TEXT = FailureTexts.network;

interface Fields {
  history: readonly ChatHistory[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  pageNum: number;
}

export class ConversationHistoryListState implements Fields {
  readonly history: readonly ChatHistory[] = [];
  readonly isLoading: boolean = false;
  readonly isLoadingMore: boolean = false;
  readonly hasMore: boolean = true;
  readonly pageNum: number = 1;

  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<Fields>): ConversationHistoryListState {
    return new ConversationHistoryListState({ ...this, ...changes });
  }
}

export interface HistoryListDeps {
  api: Pick<AgentApi, 'getConversationList'>;
  toast: Pick<typeof AppToast, 'error'>;
}

export class ConversationHistoryListNotifier extends Notifier<ConversationHistoryListState> {
  private readonly deps: HistoryListDeps;
  private readonly list: PagedList<ChatHistory>;
  private readonly unsubscribe: () => void;

  constructor(deps: Partial<HistoryListDeps> = {}) {
    super(new ConversationHistoryListState());
    this.deps = { api: AgentApi.instance, toast: AppToast, ...deps };
    this.list = new PagedList<ChatHistory>({
      fetchPage: (pageNum) => this.deps.api.getConversationList({ pageNum }),
      pageSize: HISTORY_PAGE_SIZE,
    });
    // The state is a view of the paged list (1 stays the page number before the first page).
    this.unsubscribe = this.list.store.subscribe((s) => {
      this.state = this.state.copyWith({
        history: s.items,
        isLoading: s.isRefreshing,
        isLoadingMore: s.isLoadingMore,
        hasMore: s.hasMore,
        pageNum: Math.max(s.pageNum, 1),
      });
    });
    this.refresh().catch(() => {});
  }

  /** Reloads page 1. A failure clears the flag, tells the user and rejects. */
  async refresh(): Promise<void> {
    try {
      await this.list.refresh();
    } catch (e) {
      this.failed('refresh', e);
      throw e;
    }
  }

  /** Appends the next page; nothing while one loads or after the last. Rejects on failure. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore) return;
    try {
      await this.list.loadMore();
    } catch (e) {
      this.failed('loadMore', e);
      throw e;
    }
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private failed(what: string, e: unknown): void {
    LogTool.e(`ConversationHistoryList ${what} error >>> ${errorText(e)}`);
    if (!this.disposed) this.deps.toast.error(LIST_FAILED_TEXT);
  }
}

export const conversationHistoryListProvider = provider(
  () => new ConversationHistoryListNotifier(),
  { name: 'conversationHistoryListProvider' },
);
