// One topic: its banner, guide and section tags first, then the articles of its sections, as
// one list (one page) whose load fails when the topic or its sections cannot be loaded. One
// provider per topic id, disposed with its page, so each opening starts afresh.
import { SnsApi } from '../../../core/api/sns_api';
import { ApiFailure } from '../../../core/errors/api_failure';
import type { ArticleItem } from '../../../core/model/viewmodel/article_item';
import { TopicDetail } from '../../../core/model/viewmodel/topic_detail';
import { Notifier } from '../../../core/state/notifier';
import { family } from '../../../core/state/providers';
import { PagedList } from '../../common/refresh/paged_list';

export interface TopicDetailState {
  readonly topic: TopicDetail;
  readonly isDescriptionExpanded: boolean;
}

export const initialTopicDetailState: TopicDetailState = {
  topic: new TopicDetail(),
  isDescriptionExpanded: false,
};

export function _fetchArticles(topicId: number, sections: number): Promise<ArticleItem[]> {
  return SnsApi.shared.loadTopicSectionInfoList(topicId, sections);
}

export class TopicDetailNotifier extends Notifier<TopicDetailState> {
  /** The articles of the topic's sections, all in one page. */
  readonly articles: PagedList<ArticleItem>;

  constructor(readonly topicId: number) {
    super(initialTopicDetailState);
    this.articles = new PagedList({
      fetchPage: () => this.load(),
      pageSize: Number.POSITIVE_INFINITY,
    });
  }

  /** Loads the topic, shows it, then loads its articles; rejects when either failed. */
  refresh(): Promise<void> {
    return this.articles.refresh();
  }

  toggleDescription(): void {
    this.state = { ...this.state, isDescriptionExpanded: !this.state.isDescriptionExpanded };
  }

  private async load(): Promise<ArticleItem[]> {
    const topic = await SnsApi.shared.loadTopicDetailInfo(this.topicId);
    if (!topic) throw ApiFailure.server('topic not loaded');
    this.state = { ...this.state, topic };
    return _fetchArticles(this.topicId, topic.tags.length);
  }
}

export const topicDetailProvider = family((topicId: number) => new TopicDetailNotifier(topicId), {
  autoDispose: true,
  keyOf: String,
  name: 'topicDetailProvider',
});
