// What a list shows when its first page could not be loaded: the failure and a retry, never
// the empty view.
import { FailureTexts } from '../../../core/errors/failure_texts';
import { assetUrl } from './app_image';
import styles from './widgets.module.css';

export function ListFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.empty} role="alert" data-testid="list-failed-view">
      <img
        className={styles.emptyImage}
        src={assetUrl('assets/images/ic_empty_view.png')}
        alt=""
        width={160}
        height={160}
      />
      <div className={styles.emptyText}>{FailureTexts.loadFailed}</div>
      <button
        type="button"
        className={styles.retryButton}
        data-testid="list-retry"
        onClick={onRetry}
      >
        重试
      </button>
    </div>
  );
}
