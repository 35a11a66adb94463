// What a page shows when its content could not be loaded: the failure in words and "重试".
import { assetUrl } from './app_image';
import { SpinLoading } from './spin_loading';
import styles from './widgets.module.css';

/** The "重试" button of a failure; while `retrying`, a spinner in its place that takes no tap. */
export function RetryButton({
  onRetry,
  retrying = false,
  testId,
}: {
  onRetry: () => void;
  retrying?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.retry}
      data-testid={testId}
      disabled={retrying}
      onClick={onRetry}
    >
      {retrying ? <SpinLoading color="primary" style={{ '--size': '14px' }} /> : '重试'}
    </button>
  );
}

export function FailureView({
  text,
  onRetry,
  testId = 'failure-view',
}: {
  text: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.empty} role="alert" data-testid={testId}>
      <img
        className={styles.emptyImage}
        src={assetUrl('assets/images/ic_empty_view.png')}
        alt=""
        width={160}
        height={160}
      />
      <div className={styles.emptyText}>{text}</div>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}
