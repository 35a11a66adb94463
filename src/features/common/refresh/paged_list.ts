// The one paged list of the app: page numbers, "more pages exist", the loading flags, and a
// generation so that a page arriving after a refresh (or a reset) is dropped, never appended.
// Bound to the refresh list's controller, a refresh that brings a full page puts load-more back.
import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';

import type { RefreshController } from './refresh_controller';

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** The last page that arrived; 0 before the first. */
  readonly pageNum: number;
  readonly hasMore: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  /** A first page has arrived since the last reset. */
  readonly loaded: boolean;
  /** The last refresh failed (and nothing has arrived since). */
  readonly failed: boolean;
}

export interface PagedListOptions<T> {
  /** Fetches one page; a rejection is a failed page. */
  fetchPage: (pageNum: number) => Promise<readonly T[]>;
  /** A page this long means more may follow. */
  pageSize: number;
  /** The number of the first page (1 unless the back end counts from 0). */
  firstPage?: number;
  /** The refresh list's controller, told when no more pages exist. */
  controller?: RefreshController;
  /** When given, items of a later page already held (same key) are skipped. */
  keyOf?: (item: T) => string;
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
  };
}

export class PagedList<T> {
  readonly store: StoreApi<PagedListState<T>> = createStore<PagedListState<T>>()(() =>
    initialState<T>(),
  );
  private generation = 0;
  private pendingLoad: Promise<void> | null = null;
  private readonly firstPage: number;

  constructor(private readonly options: PagedListOptions<T>) {
    this.firstPage = options.firstPage ?? 1;
  }

  get state(): PagedListState<T> {
    return this.store.getState();
  }

  /**
   * Loads the first page again and replaces the items with it. Rejects when the page failed
   * (the items stay); resolves without a change when a newer refresh or a reset overtook it.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.pendingLoad = null;
    this.store.setState({ isRefreshing: true, isLoadingMore: false });
    let page: readonly T[];
    try {
      page = await this.options.fetchPage(this.firstPage);
    } catch (e) {
      if (generation === this.generation)
        this.store.setState({ isRefreshing: false, failed: true });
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
    const controller = this.options.controller;
    if (controller) {
      controller.refreshCompleted();
      if (!hasMore) controller.loadNoData();
    }
  }

  /**
   * Appends the next page. Nothing happens after the last page or while a refresh runs; a call
   * while a load runs joins it. Rejects when the page failed.
   */
  loadMore(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.isRefreshing) return Promise.resolve();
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
    const pageNum = this.state.pageNum + 1;
    this.store.setState({ isLoadingMore: true });
    let page: readonly T[];
    try {
      page = await this.options.fetchPage(pageNum);
    } catch (e) {
      if (generation === this.generation) this.store.setState({ isLoadingMore: false });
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
      loaded: true,
    });
    if (!hasMore) this.options.controller?.loadNoData();
  }
}
