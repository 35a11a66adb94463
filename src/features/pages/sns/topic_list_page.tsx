// All topics ("全部专题"), ten to a page: title, picture and date; a tap opens the topic.
import { memo } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { useProvider } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import { SpinLoading } from '../../common/widgets/spin_loading';
import { CoverImage } from './item/article_items';
import styles from './topic_list_page.module.css';
import type { TopicItem } from './topic_list_state';
import { topicListProvider } from './topic_list_state';

/**
 * Wrapped in memo so that a row renders again only when it receives a different topic object. When
 * a further page arrives, rows whose topic object stayed the same are skipped.
 */
const TopicRow = memo(function TopicRow({ topic }: { topic: TopicItem }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.row}
      data-testid="topic-row"
      data-topic-id={topic.topicId}
      onClick={() => AppRouter.pushTopicDetail(topic.topicId)}
    >
      <div className={styles.title}>{topic.title}</div>
      <CoverImage url={topic.imageUrl} className={styles.image} />
      <div className={styles.date}>{topic.date}</div>
    </div>
  );
});

/**
 * Takes the shared list from topicListProvider and leaves paging, the spinner and the empty view
 * to PagedRefreshList, which calls the child function with the items. The row key joins topic id
 * and index because one topic can come back on two pages when the server's list shifts between
 * requests: topic 7 at positions 3 and 10 gives "7-3" and "7-10", where the bare id would give
 * React two equal keys.
 */
export function TopicListPage() {
  const list = useProvider(topicListProvider);
  return (
    <div className={styles.page} data-testid="topic-list-page">
      <CommonAppBar title="全部专题" />
      <PagedRefreshList
        list={list}
        className={styles.list}
        testId="topic-list-scroller"
        loading={<SpinLoading color="primary" />}
        empty={<ListEmptyView text="暂无专题记录" />}
      >
        {(items) => (
          <div className={styles.items} data-testid="topic-list">
            {items.map((t, i) => (
              <div key={`${t.topicId}-${i}`} className={styles.divided}>
                <TopicRow topic={t} />
              </div>
            ))}
          </div>
        )}
      </PagedRefreshList>
    </div>
  );
}
