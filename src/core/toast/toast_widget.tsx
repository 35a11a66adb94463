// One toast: the kind's icon and the white text in a rounded box of the kind's colour.
import styles from './toast.module.css';
import { ToastType } from './toast_store';

/**
 * Keyed by the whole enum, so a new toast kind does not compile until it has a colour here.
 */
const BOX_COLOURS: Record<ToastType, string> = {
  [ToastType.success]: 'rgba(28, 205, 96, 1)',
  [ToastType.error]: 'rgba(239, 67, 67, 1)',
  [ToastType.normal]: 'rgba(0, 0, 0, 0.6)',
};

function SuccessIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" data-icon="success">
      <path
        fill="#fff"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1.4 14.2-4.2-4.2 1.4-1.4 2.8 2.8 6-6 1.4 1.4-7.4 7.4Z"
      />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" data-icon="error">
      <path
        fill="#fff"
        d="M11 15h2v2h-2v-2Zm0-8h2v6h-2V7Zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z"
      />
    </svg>
  );
}

export function ToastWidget({
  text,
  type,
  leaving = false,
}: {
  text: string;
  type: ToastType;
  leaving?: boolean;
}) {
  // `ToastType[type]` uses the numeric enum's reverse mapping, so 0 becomes "success" in the data
  // attribute. The icons need the explicit `===` tests, since success is 0 and a plain truth test
  // would miss it. `leaving` only adds a class; the store's timer takes the toast away.
  return (
    <div
      className={`${styles.box} ${leaving ? styles.leaving : ''}`}
      style={{ background: BOX_COLOURS[type] }}
      data-testid="app-toast"
      data-toast-type={ToastType[type]}
      role="status"
    >
      {type === ToastType.success && <SuccessIcon />}
      {type === ToastType.error && <ErrorIcon />}
      {text !== '' && <span className={styles.text}>{text}</span>}
    </div>
  );
}
