// The state of the community's paged lists (article feed, topic list) over the one paged
// list of the app. Its generation drops a page overtaken by a refresh, so the two loads
// that run on a list's first opening leave page 1 there once.
import { errorText } from '../../../core/errors/error_text';
import { Notifier } from '../../../core/state/notifier';
import { PagedList } from '../../common/refresh/paged_list';
import type { RefreshController } from '../../common/refresh/refresh_controller';
import { LogTool } from '../../common/util/log_tool';

export interface PagedState<T> {
  readonly items: readonly T[];
  /** A load-more runs. */
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly hasMore: boolean;
  /** No load has succeeded yet. */
  readonly isInitialLoad: boolean;
}

export class PagedNotifier<T> extends Notifier<PagedState<T>> {
  private readonly list: PagedList<T>;
  private readonly unsubscribe: () => void;

  constructor(fetchPage: (pageNum: number) => Promise<readonly T[]>, pageSize: number) {
    super({ items: [], isLoading: false, isRefreshing: false, hasMore: true, isInitialLoad: true });
    this.list = new PagedList<T>({ fetchPage, pageSize });
    this.unsubscribe = this.list.store.subscribe((s) => {
      this.state = {
        items: s.items,
        isLoading: s.isLoadingMore,
        isRefreshing: s.isRefreshing,
        hasMore: s.hasMore,
        isInitialLoad: !s.loaded,
      };
    });
  }

  /** Reloads page 1 and replaces the items; a failure keeps them. Never rejects. */
  async refresh(): Promise<void> {
    try {
      await this.list.refresh();
    } catch (e) {
      LogTool.e(`refresh error >>> ${errorText(e)}`);
    }
  }

  /**
   * Appends the next page. True when a full page came and more may follow; false at once
   * while a load runs or after the last page, and false for a short page or a failure.
   */
  async loadMore(): Promise<boolean> {
    const s = this.list.state;
    if (s.isLoadingMore || !s.hasMore) return false;
    try {
      await this.list.loadMore();
    } catch (e) {
      LogTool.e(`loadMore error >>> ${errorText(e)}`);
      return false;
    }
    return this.list.state.hasMore;
  }

  override dispose(): void {
    this.unsubscribe();
    this.list.reset();
    super.dispose();
  }
}

/** After a refresh the footer offers load-more again exactly when more may follow. */
export function settleFooter(controller: RefreshController, hasMore: boolean): void {
  if (hasMore) controller.resetNoData();
  else controller.loadNoData();
}

/** The refresh list's two handlers for a paged notifier: its header and footer follow the pages. */
export function refreshListHandlers(
  notifier: Pick<PagedNotifier<unknown>, 'refresh' | 'loadMore' | 'state'>,
  controller: RefreshController,
): { onRefresh: () => Promise<void>; onLoading: () => Promise<void> } {
  return {
    onRefresh: async () => {
      await notifier.refresh();
      controller.refreshCompleted();
      settleFooter(controller, notifier.state.hasMore);
    },
    onLoading: async () => {
      if (await notifier.loadMore()) controller.loadComplete();
      else controller.loadNoData();
    },
  };
}
