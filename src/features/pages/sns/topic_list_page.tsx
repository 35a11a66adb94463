// All topics ("全部专题"), ten to a page: title, picture and date; a tap opens the topic.
import { SpinLoading } from 'antd-mobile';
import { memo, useEffect } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { RefreshList, useRefreshController } from '../../common/refresh/refresh_list';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import { CoverImage } from './item/article_items';
import { refreshListHandlers, settleFooter } from './paged_notifier';
import styles from './topic_list_page.module.css';
import type { TopicItem } from './topic_list_state';
import { topicListProvider } from './topic_list_state';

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

export function TopicListPage() {
  const notifier = useProvider(topicListProvider);
  const state = useWatch(topicListProvider, (s) => s);
  const controller = useRefreshController();

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void notifier.refresh().then(() => settleFooter(controller, notifier.state.hasMore));
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier, controller]);

  let content;
  // NOTE: the first opening's load-more gives way to the refresh after the first frame
  // (its page is dropped), so the spinner stays until that refresh has brought page 1.
  if (state.isInitialLoad && (state.isLoading || state.isRefreshing)) {
    content = (
      <div className={styles.center}>
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.items.length === 0) {
    content = (
      <div className={styles.center}>
        <ListEmptyView text="暂无专题记录" />
      </div>
    );
  } else {
    content = (
      <div className={styles.items} data-testid="topic-list">
        {state.items.map((t, i) => (
          <div key={`${t.topicId}-${i}`} className={styles.divided}>
            <TopicRow topic={t} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="topic-list-page">
      <CommonAppBar title="全部专题" />
      <RefreshList
        controller={controller}
        className={styles.list}
        testId="topic-list-scroller"
        loadPaused={state.isInitialLoad || state.isRefreshing || state.isLoading}
        {...refreshListHandlers(notifier, controller)}
      >
        {content}
      </RefreshList>
    </div>
  );
}
