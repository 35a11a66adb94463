// The three article rows of the community lists. A tap goes where the article leads (the
// reader, its video, a live or the community page); a section's first row carries its band.
import type { ReactNode } from 'react';
import { memo, useState } from 'react';

import type { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { ArticleType } from '../../../../core/model/viewmodel/article_item';
import { ArticleNavTool } from '../../../common/nav_tool/article_nav_tool';
import { assetUrl } from '../../../common/widgets/app_image';
import { PRESSABLE } from '../../../common/widgets/pressable';
import { useUiContext } from '../../../common/widgets/ui_context';
import { ArticleItemBottomBar } from './article_item_bottom_bar';
import styles from './article_items.module.css';
import { ArticleSectionHeader } from './article_section_header';

/** A network picture cropped to fill; a pale box while it loads, when it fails or is missing. */
export function CoverImage({ url, className }: { url: string | null; className?: string }) {
  // Holds the address that failed rather than a flag. If a.png fails and the component is then
  // given b.png, the two differ and b.png is tried; a plain true would keep the box empty.
  const [failed, setFailed] = useState<string | null>(null);
  // A null or empty address draws no picture, which leaves just the pale box with the caller's
  // class, so the layout keeps its place.
  const show = url !== null && url !== '' && failed !== url;
  return (
    <div className={[styles.pale, className].filter(Boolean).join(' ')}>
      {show && (
        <img
          src={url}
          alt=""
          className={styles.coverImage}
          loading="lazy"
          onError={() => setFailed(url)}
        />
      )}
    </div>
  );
}

/**
 * Typed as a Record over ArticleType, so a new type does not compile until it has a name here. The
 * names go into the row's data-kind attribute.
 */
const KIND: Record<ArticleType, string> = {
  [ArticleType.noPicture]: 'no-picture',
  [ArticleType.picture]: 'picture',
  [ArticleType.video]: 'video',
  [ArticleType.topic]: 'topic',
};

/**
 * The frame shared by the three rows: an optional section band, the tappable row with the given
 * content, and the footer.
 */
function ArticleRow({ item, children }: { item: ArticleItem; children: ReactNode }) {
  const context = useUiContext();
  // The band appears only for a topicId above 0. It stands outside the tappable element, so a tap
  // on it does not open the article. The whole item goes to pushArticleDetail, which picks the
  // destination.
  return (
    <div className={styles.boundary}>
      {item.topicId > 0 && <ArticleSectionHeader title={item.sectionTitle} />}
      <div
        {...PRESSABLE}
        className={styles.row}
        data-testid="article-row"
        data-kind={KIND[item.type]}
        data-thread-id={item.threadId}
        onClick={() => ArticleNavTool.shared.pushArticleDetail(context, item)}
      >
        {children}
        <ArticleItemBottomBar item={item} />
      </div>
    </div>
  );
}

/**
 * Memoised like its two siblings: a row is drawn again when it gets another item object, so
 * changing a field in place would not show.
 */
export const ArticleNoPictureItem = memo(function ArticleNoPictureItem({
  item,
}: {
  item: ArticleItem;
}) {
  return (
    <ArticleRow item={item}>
      <div className={`${styles.title} ${styles.lines3}`}>{item.title}</div>
    </ArticleRow>
  );
});

export const ArticlePictureItem = memo(function ArticlePictureItem({
  item,
}: {
  item: ArticleItem;
}) {
  // The title takes the space left beside the cover. A missing or broken cover still leaves its
  // pale box, so the title does not widen.
  return (
    <ArticleRow item={item}>
      <div className={styles.pictureLine}>
        <div className={`${styles.title} ${styles.lines3} ${styles.grow}`}>{item.title}</div>
        <CoverImage url={item.cover} className={styles.sideCover} />
      </div>
    </ArticleRow>
  );
});

export const ArticleVideoItem = memo(function ArticleVideoItem({ item }: { item: ArticleItem }) {
  // The badge lies in the same box as the cover and does not depend on it, so a video is marked
  // even when its picture fails.
  return (
    <ArticleRow item={item}>
      <div className={`${styles.title} ${styles.lines2}`}>{item.title}</div>
      <div className={styles.videoBox}>
        <CoverImage url={item.cover} className={styles.videoCover} />
        <span className={styles.videoBadge} data-testid="article-video-badge">
          <img src={assetUrl('assets/images/icon_article_list_video.png')} alt="视频" />
        </span>
      </div>
    </ArticleRow>
  );
});

/** The row of a section article: pictures and videos as such, everything else without. */
export function ArticleItemWidget({ item }: { item: ArticleItem }) {
  if (item.type === ArticleType.picture) return <ArticlePictureItem item={item} />;
  if (item.type === ArticleType.video) return <ArticleVideoItem item={item} />;
  // A topic entry ends up here as well, unlike in the feed page, which draws it as a carousel.
  return <ArticleNoPictureItem item={item} />;
}
