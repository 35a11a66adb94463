// The live list: the community's live threads, newest first, each turned into a live whose
// id is read from the thread's address. Lives while its page is open.
import { SnsApi } from '../../../core/api/sns_api';
import { errorText } from '../../../core/errors/error_text';
import { User } from '../../../core/model/common_data/user';
import { ThreadListReqModel } from '../../../core/model/reqmodel/thread_list_req_model';
import type { ArticleItem } from '../../../core/model/viewmodel/article_item';
import { LiveItem } from '../../../core/model/viewmodel/live_item';
import { provider } from '../../../core/state/providers';
import { LogTool } from '../../../core/util/log_tool';
import type { PagedListState } from '../../common/refresh/paged_list';
import { PagedList } from '../../common/refresh/paged_list';
import { CommonUtil } from '../../common/util/common_util';

export const LIVE_PAGE_SIZE = 10;
const LIVE_THREAD_TYPES = '11,12,51,52';
const LIVE_CATEGORY = 55;

/** One row; a thread whose address holds a live id that is not a number gives an empty row. */
export function articleToLiveItem(article: ArticleItem): LiveItem {
  try {
    return new LiveItem({
      liveId: CommonUtil.getLiveIdFromUrl(article.threadUrl),
      publishTime: article.publishTime,
      title: article.title,
      views: article.ranking,
      cover: article.cover,
      url: article.threadUrl,
      status: 0,
      author: new User('', article.author, ''),
    });
  } catch (e) {
    LogTool.e(`articleToLiveItem error >>> ${errorText(e)}`);
    return new LiveItem();
  }
}

export async function fetchLiveList(
  pageNum: number,
  sns: Pick<SnsApi, 'loadArticleList'> = SnsApi.shared,
): Promise<LiveItem[]> {
  const threads = await sns.loadArticleList(
    new ThreadListReqModel({
      pageNum,
      pageSize: LIVE_PAGE_SIZE,
      threadTypes: LIVE_THREAD_TYPES,
      categoryId: LIVE_CATEGORY,
    }),
  );
  return threads.map(articleToLiveItem);
}

/** What the live list holds: its rows and its paging. */
export type LiveListState = PagedListState<LiveItem>;

/** The live list by page; creating it loads nothing. */
export class LiveListNotifier extends PagedList<LiveItem> {
  constructor(sns: Pick<SnsApi, 'loadArticleList'> = SnsApi.shared) {
    super({ fetchPage: (n) => fetchLiveList(n, sns), pageSize: LIVE_PAGE_SIZE });
  }
}

export const liveListProvider = provider(() => new LiveListNotifier(), {
  autoDispose: true,
  name: 'liveListProvider',
});
