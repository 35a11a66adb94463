// What a page shows when its content could not be loaded: the failure in words and "重试".
import { assetUrl } from './app_image';
import styles from './widgets.module.css';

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
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
