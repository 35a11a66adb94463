// The farming hot-topics feed: page 1 is the pinned articles, the topic carousel and the
// recommended articles, one call after another; later pages are recommended articles only.
import { SnsApi } from '../../../core/api/sns_api';
import { RecommendedInfoReqModel } from '../../../core/model/reqmodel/recommended_info_req_model';
import type { ArticleItem } from '../../../core/model/viewmodel/article_item';
import { provider } from '../../../core/state/providers';
import { PagedList } from '../../common/refresh/paged_list';

/** A page this long (the whole first page counted) means more may follow. */
export const ARTICLE_PAGE_SIZE = 9;

export const topicRequest = (pageNum: number, pageSize: number) =>
  new RecommendedInfoReqModel({
    province: '',
    city: '',
    region: '',
    regionTraceable: true,
    recommendType: 'TOPIC',
    level: 4,
    pageNum,
    pageSize,
  });

export async function _fetchArticleList(pageNum: number): Promise<ArticleItem[]> {
  const api = SnsApi.shared;
  const items: ArticleItem[] = [];
  if (pageNum === 1) {
    items.push(...(await api.loadTopArticleList()));
    items.push(...(await api.loadRecommendedTopicList(topicRequest(1, 9))));
  }
  items.push(...(await api.loadRecommendedArticleList(pageNum)));
  return items;
}

export function articleList(
  fetchPage: (pageNum: number) => Promise<readonly ArticleItem[]> = _fetchArticleList,
): PagedList<ArticleItem> {
  return new PagedList({ fetchPage, pageSize: ARTICLE_PAGE_SIZE });
}

/** Disposed with the last page that watches it: each opening starts afresh. */
export const articleListProvider = provider(() => articleList(), {
  autoDispose: true,
  name: 'articleListProvider',
});
