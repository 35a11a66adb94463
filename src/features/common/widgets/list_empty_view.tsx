// What a list shows when it has nothing.
import { assetUrl } from './app_image';
import styles from './widgets.module.css';

/**
 * The picture's empty alt makes screen readers pass over it, so only the text is read. With
 * subText left at '' the second line is not rendered at all.
 */
export function ListEmptyView({ text, subText = '' }: { text: string; subText?: string }) {
  return (
    <div className={styles.empty} data-testid="list-empty-view">
      <img
        className={styles.emptyImage}
        src={assetUrl('assets/images/ic_empty_view.png')}
        alt=""
        width={160}
        height={160}
      />
      <div className={styles.emptyText}>{text}</div>
      {subText !== '' && <div className={styles.emptySubText}>{subText}</div>}
    </div>
  );
}
