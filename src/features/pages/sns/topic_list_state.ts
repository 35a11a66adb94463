// All recommended topics, ten to a page. Kept for the whole run: a later opening shows the
// topics of the last visit at once and then reloads page 1 (its view refreshes when shown).
import { SnsApi } from '../../../core/api/sns_api';
import { provider } from '../../../core/state/providers';
import { DateFormatUtil } from '../../../core/util/date_format_util';
import { PagedList } from '../../common/refresh/paged_list';
import { topicRequest } from './article_list_state';

export const TOPIC_PAGE_SIZE = 10;

export interface TopicItem {
  readonly topicId: number;
  readonly title: string;
  readonly imageUrl: string | null;
  /** "2024-01-05"; "" without a publish time. */
  readonly date: string;
}

export async function _fetchTopicList(pageNum: number): Promise<TopicItem[]> {
  const result = await SnsApi.shared.loadRecommendedTopicList(
    topicRequest(pageNum, TOPIC_PAGE_SIZE),
  );
  if (result.length === 0) return [];
  return (result[0].topicItems ?? []).map((t) => ({
    topicId: t.topicId,
    title: t.topicTitle,
    imageUrl: t.recommendImage,
    date: DateFormatUtil.formatDateYYYYMMdd(t.publishTime ?? 0),
  }));
}

export function topicList(
  fetchPage: (pageNum: number) => Promise<readonly TopicItem[]> = _fetchTopicList,
): PagedList<TopicItem> {
  return new PagedList({ fetchPage, pageSize: TOPIC_PAGE_SIZE });
}

export const topicListProvider = provider(() => topicList(), { name: 'topicListProvider' });
