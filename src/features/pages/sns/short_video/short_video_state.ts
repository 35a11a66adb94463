// The short-video feed's list: pages of 10 through the app's one paged list, kept for the
// whole run (every opening of the feed refreshes it). A failed page is asked for again by
// the next load, never skipped.
import { SnsApi } from '../../../../core/api/sns_api';
import { errorText } from '../../../../core/errors/error_text';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import type { PagedListState } from '../../../common/refresh/paged_list';
import { PagedList } from '../../../common/refresh/paged_list';
import { LogTool } from '../../../common/util/log_tool';
import { ThreadListReqModel } from '../../../model/reqmodel/thread_list_req_model';
import type { ArticleItem } from '../../../model/viewmodel/article_item';

export const SHORT_VIDEO_PAGE_SIZE = 10;

interface Fields {
  videoList: readonly ArticleItem[];
  currentPage: number;
  isLoading: boolean;
  hasMore: boolean;
  currentIndex: number;
  /** The last load of a further page failed (the footer offers a retry). */
  loadMoreFailed: boolean;
}

export class ShortVideoState implements Fields {
  readonly videoList: readonly ArticleItem[] = [];
  readonly currentPage: number = 1;
  readonly isLoading: boolean = false;
  readonly hasMore: boolean = true;
  readonly currentIndex: number = 0;
  readonly loadMoreFailed: boolean = false;

  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<Fields>): ShortVideoState {
    return new ShortVideoState({ ...this, ...changes });
  }
}

export interface ShortVideoDeps {
  api: Pick<SnsApi, 'loadFarmerVideoList'>;
}

/** The video an entry plays: a player made for one never plays another. */
export const videoKeyOf = (item: ArticleItem): string => `${item.threadId}\n${item.videoUrl}`;

export class ShortVideoNotifier extends Notifier<ShortVideoState> {
  private readonly list: PagedList<ArticleItem>;

  constructor(deps: Partial<ShortVideoDeps> = {}) {
    super(new ShortVideoState());
    const api = deps.api ?? SnsApi.instance;
    this.list = new PagedList<ArticleItem>({
      pageSize: SHORT_VIDEO_PAGE_SIZE,
      fetchPage: (pageNum) =>
        api.loadFarmerVideoList(
          new ThreadListReqModel({ pageNum, pageSize: SHORT_VIDEO_PAGE_SIZE }),
        ),
      // A video that moved onto a later page since the first one came is not shown twice.
      keyOf: videoKeyOf,
    });
    this.list.store.subscribe((s) => this.mirror(s));
  }

  private mirror(s: PagedListState<ArticleItem>): void {
    this.state = this.state.copyWith({
      videoList: s.items,
      currentPage: Math.max(1, s.pageNum),
      isLoading: s.isRefreshing || s.isLoadingMore,
      // After a failed first page pulling may retry.
      hasMore: s.hasMore || s.failed,
    });
  }

  /** Replaces the list by the first page. Never rejects. */
  async refresh(): Promise<void> {
    await this.loadVideos();
  }

  /** Loads the first page; a failure is logged and the list stays. */
  async loadVideos(): Promise<void> {
    this.state = this.state.copyWith({ loadMoreFailed: false });
    try {
      await this.list.refresh();
    } catch (e) {
      LogTool.e(`loadVideos error >>> ${errorText(e)}`);
    }
  }

  /**
   * Appends the next page; true when videos were appended. A call while a page loads joins
   * it. A failed page gives false and is asked for again by the next call.
   */
  async loadMore(): Promise<boolean> {
    if (!this.state.hasMore) return false;
    const before = this.list.state.items.length;
    this.state = this.state.copyWith({ loadMoreFailed: false });
    try {
      await this.list.loadMore();
    } catch (e) {
      LogTool.e(`loadMore error >>> ${errorText(e)}`);
      this.state = this.state.copyWith({ loadMoreFailed: true });
      return false;
    }
    return this.list.state.items.length > before;
  }

  updateCurrentIndex(index: number): void {
    this.state = this.state.copyWith({ currentIndex: index });
  }
}

export const shortVideoProvider = provider(() => new ShortVideoNotifier(), {
  name: 'shortVideoProvider',
});
