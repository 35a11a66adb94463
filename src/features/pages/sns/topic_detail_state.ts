// One topic: its banner, guide and section tags first, then the articles of its sections.
// One provider for every topic id, disposed with its page, so each opening starts afresh.
import { SnsApi } from '../../../core/api/sns_api';
import { errorText } from '../../../core/errors/error_text';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { LogTool } from '../../common/util/log_tool';
import type { ArticleItem } from '../../model/viewmodel/article_item';
import { TopicDetail } from '../../model/viewmodel/topic_detail';

export interface TopicDetailState {
  readonly topic: TopicDetail;
  readonly articles: readonly ArticleItem[];
  readonly isRefreshing: boolean;
  readonly isDescriptionExpanded: boolean;
  /** The articles have not been loaded yet. */
  readonly isInitialLoad: boolean;
}

export const initialTopicDetailState: TopicDetailState = {
  topic: new TopicDetail(),
  articles: [],
  isRefreshing: false,
  isDescriptionExpanded: false,
  isInitialLoad: true,
};

export function _fetchArticles(topicId: number, sections: number): Promise<ArticleItem[]> {
  return SnsApi.instance.loadTopicSectionInfoList(topicId, sections);
}

export class TopicDetailNotifier extends Notifier<TopicDetailState> {
  constructor() {
    super(initialTopicDetailState);
  }

  private update(change: Partial<TopicDetailState>): void {
    this.state = { ...this.state, ...change };
  }

  /** Loads the topic, shows it, then loads its articles. Never rejects. */
  async refresh(topicId: number): Promise<void> {
    this.update({ isRefreshing: true });
    try {
      const topic = await SnsApi.instance.loadTopicDetailInfo(topicId);
      if (this.disposed) return;
      if (!topic) {
        this.update({ isRefreshing: false });
        return;
      }
      this.update({ topic });
      const articles = await _fetchArticles(topicId, topic.tags.length);
      if (this.disposed) return;
      this.update({ articles, isRefreshing: false, isInitialLoad: false });
    } catch (e) {
      LogTool.e(`TopicDetailNotifier refresh error >>> ${errorText(e)}`);
      this.update({ isRefreshing: false });
    }
  }

  toggleDescription(): void {
    this.update({ isDescriptionExpanded: !this.state.isDescriptionExpanded });
  }
}

export const topicDetailProvider = provider(() => new TopicDetailNotifier(), {
  autoDispose: true,
  name: 'topicDetailProvider',
});
