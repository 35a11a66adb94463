// What lies over the camera picture: the dimmed screen with its square window, the green
// corner marks and the sweeping scan line.
import styles from './scan_page.module.css';

/** The window's side as a share of the screen width. */
export const SCAN_WINDOW_SHARE = 0.65;
const ARM = 24;
const STROKE = 4;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

// Each mark starts at its corner point and runs along the two edges of the box.
const CORNER_PATHS: Record<Corner, string> = {
  topLeft: `M0 ${ARM} V0 H${ARM}`,
  topRight: `M0 0 H${ARM} V${ARM}`,
  bottomLeft: `M0 0 V${ARM} H${ARM}`,
  bottomRight: `M${ARM} 0 V${ARM} H0`,
};

function CornerMark({ corner }: { corner: Corner }) {
  return (
    <svg
      className={`${styles.corner} ${styles[corner]}`}
      width={ARM}
      height={ARM}
      viewBox={`0 0 ${ARM} ${ARM}`}
      aria-hidden="true"
    >
      <path
        d={CORNER_PATHS[corner]}
        fill="none"
        stroke="var(--app-brand-green, #1CCD60)"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ScanOverlay() {
  return (
    <div className={styles.overlay} data-testid="scan-overlay">
      <div className={styles.window} data-testid="scan-window">
        {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((c) => (
          <CornerMark key={c} corner={c} />
        ))}
        <div className={styles.scanLine} data-testid="scan-line" />
      </div>
    </div>
  );
}
