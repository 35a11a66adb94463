// The state of one pull-to-refresh list: what its header and footer show. A paged list owns
// its controller and reports through it how a refresh or a load ended; the view
// reports its own outcome when the list does not.
import { createStore } from 'zustand/vanilla';

export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshState {
  readonly header: HeaderStatus;
  readonly footer: FooterStatus;
  /** Counts refreshes asked for in code (not by a pull); the list starts one per change. */
  readonly requested: number;
}

export class RefreshController {
  readonly store = createStore<RefreshState>()(() => ({
    header: 'idle',
    footer: 'idle',
    requested: 0,
  }));

  /** `initialRefresh`: the list refreshes once when it is first shown. */
  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    if (initialRefresh) this.requestRefresh();
  }

  get state(): RefreshState {
    return this.store.getState();
  }

  get isRefreshing(): boolean {
    return this.state.header === 'refreshing';
  }

  get isLoading(): boolean {
    return this.state.footer === 'loading';
  }

  /**
   * Shows the refreshing header and has the list run its refresh, as a pull would; ignored
   * while a refresh runs. The header shows at once, so no load starts before it.
   */
  requestRefresh(): void {
    if (this.isRefreshing) return;
    this.store.setState({ header: 'refreshing', requested: this.state.requested + 1 });
  }

  /** Ends the refresh; a refresh always clears the footer's "no more data". */
  refreshCompleted(): void {
    this.store.setState({ header: 'completed', footer: 'idle' });
  }

  refreshFailed(): void {
    this.store.setState({ header: 'failed' });
  }

  loadComplete(): void {
    this.store.setState({ footer: 'idle' });
  }

  /** Nothing more to load until the next refresh. */
  loadNoData(): void {
    this.store.setState({ footer: 'noMore' });
  }

  loadFailed(): void {
    this.store.setState({ footer: 'failed' });
  }

  resetNoData(): void {
    if (this.state.footer === 'noMore') this.store.setState({ footer: 'idle' });
  }

  /** Runs a refresh: the header shows it until `run` or the page ends it. Never rejects. */
  async runRefresh(run: () => Promise<void> | void): Promise<void> {
    this.store.setState({ header: 'refreshing' });
    try {
      await run();
    } catch {
      if (this.isRefreshing) this.refreshFailed();
    }
    if (this.isRefreshing) this.refreshCompleted();
  }

  /** Runs a load of more items; rejects when it failed (the footer then offers a retry). */
  async runLoad(run: () => Promise<void> | void): Promise<void> {
    this.store.setState({ footer: 'loading' });
    try {
      await run();
    } catch {
      if (this.isLoading) this.loadFailed();
    }
    if (this.isLoading) this.loadComplete();
    if (this.state.footer === 'failed') throw new Error('load failed');
  }

  /** The header goes back to rest once its end has been shown. */
  settleHeader(): void {
    if (!this.isRefreshing) this.store.setState({ header: 'idle' });
  }
}
