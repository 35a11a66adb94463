// A "more" link: an optional label and the arrow; tappable only with a callback.
import { assetUrl, QueuedImg } from './app_image';
import { PRESSABLE } from './pressable';
import styles from './widgets.module.css';

/**
 * Without `onTap` the span gets neither the tappable class nor the press props. `small` switches
 * picture and size together, 12 instead of 16 pixels. An empty string still draws the label
 * element; only a missing label omits it.
 */
export function ArrowMoreIcon({
  label,
  onTap,
  small = false,
}: {
  label?: string;
  onTap?: () => void;
  small?: boolean;
}) {
  const icon = small ? 'assets/images/icon_more_2.png' : 'assets/images/icon_more.png';
  const size = small ? 12 : 16;
  return (
    <span
      className={`${styles.more} ${onTap ? styles.tappable : ''}`}
      {...(onTap ? PRESSABLE : {})}
      onClick={onTap}
    >
      {label != null && <span className={styles.moreLabel}>{label}</span>}
      <QueuedImg src={assetUrl(icon)} width={size} height={size} />
    </span>
  );
}
