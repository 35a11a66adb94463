// The frame of the two SMS-code sheets: a white panel at the bottom over a clear barrier.
// A tap above it, a downward drag or the close icon closes it without a result.
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import { appRouter } from '../../../core/router/app_router';
import { openModal } from '../../common/dialog/modal_stack';
import { assetUrl } from '../../common/widgets/app_image';
import { barrierTap } from '../../common/widgets/tap_guard';
import styles from './login.module.css';

const DRAG_CLOSE_PX = 60;

/**
 * Opens a sheet; resolves with the result it closed with (undefined when dismissed). The
 * sheet belongs to the page below it and goes with it (a completed login leaves that page).
 */
export function openLoginSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const navigator = appRouter.navigator;
  const owner = navigator.top.key;
  const handle = openModal<T>(
    (close) => (
      <div className={styles.sheetBarrier} data-testid="login-sheet-barrier" {...barrierTap(close)}>
        {render(close)}
      </div>
    ),
    { dismissOnBack: true },
  );
  const unsubscribe = navigator.subscribe(() => {
    if (!navigator.snapshot.entries.some((e) => e.key === owner)) handle.close();
  });
  void handle.closed.then(unsubscribe);
  return handle.closed;
}

export function SheetPanel({
  title,
  onClose,
  className,
  testId,
  children,
}: {
  title: string;
  onClose: () => void;
  className?: string;
  testId: string;
  children: ReactNode;
}) {
  const dragStart = useRef<number | null>(null);
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <div
      className={className ? `${styles.sheet} ${className}` : styles.sheet}
      role="dialog"
      aria-label={title}
      data-testid={testId}
      onPointerDown={(e) => {
        dragStart.current = e.clientY;
      }}
      onPointerUp={(e) => {
        const start = dragStart.current;
        dragStart.current = null;
        if (start !== null && e.clientY - start > DRAG_CLOSE_PX) onClose();
      }}
      onPointerCancel={() => {
        dragStart.current = null;
      }}
    >
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          data-testid="sheet-close"
          onClick={onClose}
        >
          {iconFailed ? (
            '✕'
          ) : (
            <img
              src={assetUrl('assets/images/icon_close.png')}
              alt=""
              onError={() => setIconFailed(true)}
            />
          )}
        </button>
      </div>
      {children}
    </div>
  );
}
