// One topic ("专题"): banner, guide folded after three lines, section tags, and the
// articles of its sections in the feed's rows. Pull down to reload.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { TopicTag } from '../../../core/model/viewmodel/topic_detail';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { OssImageUtil, screenMetrics } from '../../common/util/oss_image_util';
import { assetUrl } from '../../common/widgets/app_image';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { ArticleItemWidget, CoverImage } from './item/article_items';
import styles from './topic_detail_page.module.css';
import { topicDetailProvider } from './topic_detail_state';

/** The guide's side margins, on each side. */
const SIDE = 16;
/**
 * Sets only the height limit for the measurement. The visible cut comes from the `folded` class,
 * so the two must agree on the number of lines.
 */
const FOLDED_LINES = 3;
/** The guide's font size and line height, as it is shown and measured. */
const FONT_SIZE = 14;
/**
 * With the font size this gives 25.2 px a line, so three lines are 75.6 px and four are 100.8 px.
 */
const LINE_HEIGHT = 1.8;

/**
 * Follows window resizes, so the guide is measured again when the width changes, for example after
 * a rotation. The listener is removed on unmount.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The guide: folded to three lines with an ellipsis, or in full. Whether it needs more than
 * three lines is measured on an off-screen copy at the screen's width less the margins.
 */
function DescriptionWithExpand({
  text,
  expanded,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  // The probe gets this width explicitly: a 390 px window leaves 358 px for the text. If the
  // visible guide had other margins, its lines would break elsewhere and the fold decision could
  // be wrong.
  const width = useScreenWidth() - 2 * SIDE;
  const probe = useRef<HTMLDivElement>(null);
  // Starts without the button. The layout effect corrects it before the paint, so the button does
  // not flash in.
  const [needsFold, setNeedsFold] = useState(false);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const limit = FOLDED_LINES * FONT_SIZE * LINE_HEIGHT;
    // The half pixel absorbs fractional layout heights, so exactly three lines do not count as too
    // long. The probe is never folded, so the result does not depend on `expanded` and the button
    // stays available for folding the text again.
    setNeedsFold(el.getBoundingClientRect().height > limit + 0.5);
  }, [text, width]);

  return (
    <div className={styles.description} data-testid="topic-guide-block">
      <div ref={probe} className={`${styles.guideText} ${styles.probe}`} style={{ width }}>
        {text}
      </div>
      <div
        className={`${styles.guideText} ${expanded ? '' : styles.folded}`}
        data-testid="topic-guide"
      >
        {text}
      </div>
      {needsFold && (
        <button
          type="button"
          className={styles.toggle}
          data-testid="topic-guide-toggle"
          onClick={onToggle}
        >
          {expanded ? '收起' : '展开详情'}
          <img
            src={assetUrl('assets/images/icon_down_arrow.png')}
            alt=""
            className={expanded ? styles.arrowUp : styles.arrowDown}
            data-direction={expanded ? 'up' : 'down'}
          />
        </button>
      )}
    </div>
  );
}

/**
 * The index is part of the key because two sections may carry the same title.
 */
function Tags({ tags }: { tags: readonly TopicTag[] }) {
  return (
    <div className={styles.tags} data-testid="topic-tags">
      {tags.map((t, i) => (
        <span key={`${t.title}-${i}`} className={styles.tag} data-testid="topic-tag">
          {t.title}
        </span>
      ))}
    </div>
  );
}

/**
 * Loading the article list is what fills the whole page: the notifier's fetch first stores the
 * topic, which updates the banner, guide and tags, and then returns the articles. Until then the
 * page works from an empty TopicDetail. Paging is off because that one fetch brings all the
 * articles.
 */
export function TopicDetailPage({ topicId }: { topicId: number }) {
  const notifier = useProvider(topicDetailProvider(topicId));
  const topic = useWatch(topicDetailProvider(topicId), (s) => s.topic);
  // The fold state lives in the notifier, not in the guide component, and loading a topic copies
  // it along, so a pull to reload leaves an opened guide open.
  const expanded = useWatch(topicDetailProvider(topicId), (s) => s.isDescriptionExpanded);
  const banner = OssImageUtil.resizeForScreen(screenMetrics(), topic.imageUrl);

  return (
    <div className={styles.page} data-testid="topic-detail-page">
      <CommonAppBar title="专题" />
      <PagedRefreshList
        list={notifier.articles}
        paging={false}
        className={styles.body}
        testId="topic-detail-scroller"
        header={<CoverImage url={banner} className={styles.banner} />}
        empty={<ListEmptyView text="暂无文章记录" />}
      >
        {(articles) => (
          <div className={styles.content}>
            <section className={styles.intro}>
              <div className={styles.heading}>
                <span className={styles.bar} />
                导读
                <span className={styles.bar} />
              </div>
              <DescriptionWithExpand
                text={topic.guide}
                expanded={expanded}
                onToggle={() => notifier.toggleDescription()}
              />
            </section>
            <Tags tags={topic.tags} />
            <div className={styles.band} />
            <div data-testid="topic-articles">
              {articles.map((item, i) => (
                <div key={`${item.threadId}-${i}`} className={styles.divided}>
                  <ArticleItemWidget item={item} />
                </div>
              ))}
            </div>
          </div>
        )}
      </PagedRefreshList>
    </div>
  );
}
