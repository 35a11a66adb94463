// The short-video feed's list: pages of 10 through the app's one paged list, kept for the
// whole run (every opening of the feed refreshes it). A failed page is asked for again by
// the next load, never skipped.
import { SnsApi } from '../../../../core/api/sns_api';
import { ThreadListReqModel } from '../../../../core/model/reqmodel/thread_list_req_model';
import type { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { provider } from '../../../../core/state/providers';
import { PagedList } from '../../../common/refresh/paged_list';

export const SHORT_VIDEO_PAGE_SIZE = 10;

/** The video an entry plays: a player made for one never plays another. */
export const videoKeyOf = (item: ArticleItem): string => `${item.threadId}\n${item.videoUrl}`;

/** The feed's list; its view refreshes it on every opening, without the pull header. */
export function shortVideoList(
  api: Pick<SnsApi, 'loadFarmerVideoList'> = SnsApi.shared,
): PagedList<ArticleItem> {
  return new PagedList<ArticleItem>({
    pageSize: SHORT_VIDEO_PAGE_SIZE,
    fetchPage: (pageNum) =>
      api.loadFarmerVideoList(new ThreadListReqModel({ pageNum, pageSize: SHORT_VIDEO_PAGE_SIZE })),
    // A video that moved onto a later page since the first one came is not shown twice.
    keyOf: videoKeyOf,
    initialRefresh: false,
  });
}

export const shortVideoProvider = provider(() => shortVideoList(), {
  name: 'shortVideoProvider',
});
