// The one paged list of the app: page numbers, "more pages exist", the loading flags, a failed
// load told apart from an empty one, and the list's pull-to-refresh controller. A generation
// drops a page that arrives after a refresh (or a reset), so it is never appended.
import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';

import { FailureTexts } from '../../../core/errors/failure_texts';
import { AppToast } from '../../../core/toast/app_toast';
import { RefreshController } from './refresh_controller';

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** The last page that arrived; 0 before the first. */
  readonly pageNum: number;
  readonly hasMore: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  /** A first page has arrived since the last reset. */
  readonly loaded: boolean;
  /** The last refresh failed (and no refresh has succeeded since). */
  readonly failed: boolean;
  /** The last load of a further page failed (the next one asks for that page again). */
  readonly loadMoreFailed: boolean;
}

/** What a list's view shows. */
export type PagedListView = 'loading' | 'failed' | 'empty' | 'rows';

/** Rows whenever some are held; a failed load with none is a failure, never "nothing there". */
export function pagedListView(s: PagedListState<unknown>): PagedListView {
  if (s.items.length > 0) return 'rows';
  if (s.isRefreshing) return 'loading';
  if (s.failed) return 'failed';
  return s.loaded ? 'empty' : 'loading';
}

export interface PagedListOptions<T> {
  /** Fetches one page; a rejection is a failed page. */
  fetchPage: (pageNum: number) => Promise<readonly T[]>;
  /** A page this long means more may follow. */
  pageSize: number;
  /** The number of the first page (1 unless the back end counts from 0). */
  firstPage?: number;
  /** When given, items of a later page already held (same key) are skipped. */
  keyOf?: (item: T) => string;
  /** The list refreshes each time its view is first shown (true unless told otherwise). */
  initialRefresh?: boolean;
  /** Tells the user that a refresh failed while the rows stay. */
  toastError?: (text: string) => void;
}

function initialState<T>(): PagedListState<T> {
  return {
    items: [],
    pageNum: 0,
    hasMore: true,
    isRefreshing: false,
    isLoadingMore: false,
    loaded: false,
    failed: false,
    loadMoreFailed: false,
  };
}

export class PagedList<T> {
  readonly store: StoreApi<PagedListState<T>> = createStore<PagedListState<T>>()(() =>
    initialState<T>(),
  );
  /** The pull-to-refresh controller of the list's view; told how each load ended. */
  readonly controller: RefreshController;
  /** Tells this list apart from an earlier one, so its view is made afresh. */
  readonly id = crypto.randomUUID();
  private generation = 0;
  private pendingLoad: Promise<void> | null = null;
  private readonly firstPage: number;
  private readonly toastError: (text: string) => void;

  constructor(private readonly options: PagedListOptions<T>) {
    this.firstPage = options.firstPage ?? 1;
    this.controller = new RefreshController({ initialRefresh: options.initialRefresh ?? true });
    this.toastError = options.toastError ?? ((text) => AppToast.error(text));
  }

  get state(): PagedListState<T> {
    return this.store.getState();
  }

  /** The number of the page the next load fetches: the first page until one has arrived. */
  get currentPageNum(): number {
    return this.state.loaded ? this.state.pageNum + 1 : this.firstPage;
  }

  /**
   * Loads the first page again and replaces the items with it. Rejects when the page failed:
   * the items stay, and when there are some the user is told; resolves without a change when
   * a newer refresh or a reset overtook it.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.pendingLoad = null;
    this.store.setState({ isRefreshing: true, isLoadingMore: false, loadMoreFailed: false });
    let page: readonly T[];
    try {
      page = await this.options.fetchPage(this.firstPage);
    } catch (e) {
      if (generation === this.generation) {
        this.store.setState({ isRefreshing: false, failed: true });
        if (this.controller.isRefreshing) this.controller.refreshFailed();
        if (this.state.items.length > 0) this.toastError(FailureTexts.network);
      }
      throw e;
    }
    if (generation !== this.generation) return;
    const hasMore = page.length >= this.options.pageSize;
    this.store.setState({
      items: page,
      pageNum: this.firstPage,
      hasMore,
      isRefreshing: false,
      loaded: true,
      failed: false,
    });
    this.controller.refreshCompleted();
    if (!hasMore) this.controller.loadNoData();
  }

  /** Shows the refreshing header and refreshes, as a pull would (the retry of a failure). */
  retry(): void {
    this.controller.requestRefresh();
  }

  /**
   * Appends the next page. Nothing happens after the last page, before the first page or
   * while a refresh runs; a call while a load runs joins it. Rejects when the page failed.
   */
  loadMore(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || !s.loaded || s.isRefreshing) return Promise.resolve();
    if (this.pendingLoad) return this.pendingLoad;
    const load = this.loadNext().finally(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    this.pendingLoad = load;
    return load;
  }

  /** Empties the list; pages still under way are dropped when they arrive. */
  reset(): void {
    this.generation++;
    this.pendingLoad = null;
    this.store.setState(initialState<T>());
  }

  /** A local change of the held items (a deletion, an edit); paging is left as it is. */
  updateItems(update: (items: readonly T[]) => readonly T[]): void {
    this.store.setState({ items: update(this.state.items) });
  }

  private async loadNext(): Promise<void> {
    const generation = this.generation;
    const pageNum = this.currentPageNum;
    this.store.setState({ isLoadingMore: true, loadMoreFailed: false });
    let page: readonly T[];
    try {
      page = await this.options.fetchPage(pageNum);
    } catch (e) {
      if (generation === this.generation) {
        this.store.setState({ isLoadingMore: false, loadMoreFailed: true });
        if (this.controller.isLoading) this.controller.loadFailed();
      }
      throw e;
    }
    if (generation !== this.generation) return;
    const hasMore = page.length >= this.options.pageSize;
    const { keyOf } = this.options;
    const held = keyOf ? new Set(this.state.items.map(keyOf)) : null;
    const fresh = held && keyOf ? page.filter((item) => !held.has(keyOf(item))) : page;
    this.store.setState({
      items: [...this.state.items, ...fresh],
      pageNum,
      hasMore,
      isLoadingMore: false,
    });
    if (!hasMore) this.controller.loadNoData();
  }
}
