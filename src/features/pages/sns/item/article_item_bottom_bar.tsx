// The footer line of an article row: pinned mark, author, how long ago, views.
import type { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { DateFormatUtil } from '../../../../core/util/date_format_util';
import { CommonUtil } from '../../../common/util/common_util';
import { assetUrl } from '../../../common/widgets/app_image';
import styles from './article_items.module.css';

/**
 * Drawn by ArticleRow beneath the row's own content, so the three article rows share it. The
 * number of views is read from the item's ranking field.
 */
export function ArticleItemBottomBar({ item }: { item: ArticleItem }) {
  // The pinned mark carries an alt text because it tells the reader something; the views icon only
  // decorates the number beside it, so its alt is empty.
  return (
    <div className={styles.bottomBar} data-testid="article-bottom-bar">
      {item.isTop && (
        <img
          src={assetUrl('assets/images/icon_article_prefix.png')}
          alt="置顶"
          className={styles.prefix}
          data-testid="article-pinned"
        />
      )}
      <span className={styles.author}>{item.author}</span>
      <span>{DateFormatUtil.formatPublishTime(item.publishTime)}</span>
      <span className={styles.views}>
        {CommonUtil.formatViews(item.ranking)}
        <img
          src={assetUrl('assets/images/icon_article_ranking.png')}
          alt=""
          className={styles.viewsIcon}
        />
      </span>
    </div>
  );
}
