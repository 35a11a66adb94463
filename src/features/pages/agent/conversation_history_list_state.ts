// The paged list of the general agent's past conversations shown by the history page;
// kept for the whole run, apart from the agent's own list in the drawer.
import { AgentApi } from '../../../core/api/agent_api';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { AppToast } from '../../common/toast/app_toast';
import { LogTool } from '../../common/util/log_tool';
import type { ChatHistory } from '../../model/viewmodel/chat_history';

export const HISTORY_PAGE_SIZE = 20;
export const LIST_FAILED_TEXT = '网络异常，请稍后重试。';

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

  constructor(deps: Partial<HistoryListDeps> = {}) {
    super(new ConversationHistoryListState());
    this.deps = { api: AgentApi.instance, toast: AppToast, ...deps };
    this.refresh().catch(() => {});
  }

  /** Reloads page 1. A failure clears the flag, tells the user and rejects. */
  async refresh(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const page = await this.deps.api.getConversationList({ pageNum: 1 });
      this.state = this.state.copyWith({
        history: page,
        hasMore: page.length >= HISTORY_PAGE_SIZE,
        pageNum: 1,
        isLoading: false,
      });
    } catch (e) {
      this.failed('refresh', e);
      this.state = this.state.copyWith({ isLoading: false });
      throw e;
    }
  }

  /** Appends the next page; nothing while one loads or after the last. Rejects on failure. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore) return;
    const pageNum = s.pageNum + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    try {
      const page = await this.deps.api.getConversationList({ pageNum });
      this.state = this.state.copyWith({
        history: [...this.state.history, ...page],
        hasMore: page.length >= HISTORY_PAGE_SIZE,
        pageNum,
        isLoadingMore: false,
      });
    } catch (e) {
      this.failed('loadMore', e);
      this.state = this.state.copyWith({ isLoadingMore: false });
      throw e;
    }
  }

  private failed(what: string, e: unknown): void {
    LogTool.e(
      `ConversationHistoryList ${what} error >>> ${e instanceof Error ? e.message : String(e)}`,
    );
    if (!this.disposed) this.deps.toast.error(LIST_FAILED_TEXT);
  }
}

export const conversationHistoryListProvider = provider(
  () => new ConversationHistoryListNotifier(),
  { name: 'conversationHistoryListProvider' },
);
