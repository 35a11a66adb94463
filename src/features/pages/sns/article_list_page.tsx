// The farming hot-topics feed ("农事热点"): pinned articles, a carousel of recommended topics
// and recommended articles; pull down to reload, pull up for the next page.
import { Swiper } from 'antd-mobile';
import { memo, useState } from 'react';

import type { ArticleItem, ArticleTopicItem } from '../../../core/model/viewmodel/article_item';
import { ArticleType } from '../../../core/model/viewmodel/article_item';
import { AppRouter } from '../../../core/router/app_router';
import { useProvider } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { assetUrl } from '../../common/widgets/app_image';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import { SpinLoading } from '../../common/widgets/spin_loading';
import styles from './article_list_page.module.css';
import { articleListProvider } from './article_list_state';
import {
  ArticleNoPictureItem,
  ArticlePictureItem,
  ArticleVideoItem,
  CoverImage,
} from './item/article_items';

/**
 * Turns a zero-based index into a number of at least two digits: 0 gives "01", 9 gives "10", and
 * 99 gives "100" without being cut.
 */
const ordinal = (i: number) => String(i + 1).padStart(2, '0');

/**
 * The index is the card's place in the carousel and serves only for the printed number; the tap
 * goes by the topic's own id.
 */
function TopicCard({ topic, index }: { topic: ArticleTopicItem; index: number }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.topicCard}
      data-testid="topic-card"
      data-topic-id={topic.topicId}
      onClick={() => AppRouter.pushTopicDetail(topic.topicId)}
    >
      <div className={styles.topicCardHead}>
        <span className={styles.ordinal}>{ordinal(index)}</span>
        <span className={styles.topicCardTitle}>{topic.topicTitle}</span>
      </div>
      <CoverImage url={topic.recommendImage} className={styles.topicCardImage} />
    </div>
  );
}

/**
 * Memoised on the item, so a new render of the feed leaves the carousel alone while it gets the
 * same item object. Swiping changes only the state held here.
 */
const TopicCarouselRow = memo(function TopicCarouselRow({ item }: { item: ArticleItem }) {
  // A null topic list counts as empty: the header and its "more" button stay, and only the Swiper
  // is left out.
  const topics = item.topicItems ?? [];
  // The index of the slide in the middle, reported by the Swiper. That slide is drawn at full size
  // and the others at 0.85, so the scaling follows each swipe.
  const [current, setCurrent] = useState(0);
  // A slide takes 60 percent of the width and the track is shifted by 20, which leaves 20 on
  // either side: the current card is centred and its neighbours peek in. The slide key includes
  // the position, so a topic listed twice still gets two distinct keys.
  return (
    <div className={styles.topicRow} data-testid="topic-carousel">
      <div className={styles.topicHeader}>
        <img
          src={assetUrl('assets/images/icon_article_list_topic_header.png')}
          alt="专题"
          className={styles.topicHeaderImage}
        />
        <button
          type="button"
          className={styles.more}
          data-testid="topic-more"
          onClick={() => void AppRouter.pushTopicList()}
        >
          更多
          <img src={assetUrl('assets/images/icon_more.png')} alt="" width={14} height={14} />
        </button>
      </div>
      {topics.length > 0 && (
        <Swiper
          loop
          slideSize={60}
          trackOffset={20}
          stuckAtBoundary={false}
          indicator={() => null}
          onIndexChange={setCurrent}
          className={styles.swiper}
        >
          {topics.map((t, i) => (
            <Swiper.Item key={`${t.topicId}-${i}`}>
              <div
                className={styles.slide}
                style={{ transform: i === current ? undefined : 'scale(0.85)' }}
              >
                <TopicCard topic={t} index={i} />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
});

/**
 * Chooses the row for one feed entry. The topic entry is not an article: it becomes the whole
 * carousel, with no title line, footer or article tap of its own.
 */
function _buildItemByType(item: ArticleItem) {
  switch (item.type) {
    case ArticleType.picture:
      return <ArticlePictureItem item={item} />;
    case ArticleType.video:
      return <ArticleVideoItem item={item} />;
    case ArticleType.topic:
      return <TopicCarouselRow item={item} />;
    // Takes the articles without a picture and also a type not named above, so an entry is still
    // drawn with its title.
    default:
      return <ArticleNoPictureItem item={item} />;
  }
}

export function ArticleListPage() {
  // The provider is disposed with its last watcher, so opening the page again begins with a new
  // list at page 1.
  const list = useProvider(articleListProvider);
  // The row key joins type, thread id and position. Pinned and recommended articles come from
  // separate calls, so one thread may turn up in both with the same type; the position keeps those
  // keys apart.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="article-list-page"
    >
      <CommonAppBar title="农事热点" />
      <PagedRefreshList
        list={list}
        className={styles.list}
        testId="article-list-scroller"
        loading={<SpinLoading color="primary" />}
        empty={<ListEmptyView text="暂无文章记录" />}
      >
        {(items) => (
          <div className={styles.items} data-testid="article-list">
            {items.map((item, i) => (
              <div key={`${item.type}-${item.threadId}-${i}`} className={styles.divided}>
                {_buildItemByType(item)}
              </div>
            ))}
          </div>
        )}
      </PagedRefreshList>
    </div>
  );
}
