// A modal sheet of the chat over a dimmed barrier: white, rounded on top, at most 70 % of
// the screen high; a tap on the barrier or the back action closes it.
import type { ReactNode } from 'react';

import type { ModalHandle } from '../dialog/modal_stack';
import { openModal } from '../dialog/modal_stack';
import styles from './bottom_sheet.module.css';
import { barrierTap } from './tap_guard';

export type SheetHeight = 'content' | 'atLeastThird' | 'full';

const HEIGHT_CLASS: Record<SheetHeight, string> = {
  content: '',
  atLeastThird: styles.atLeastThird,
  full: styles.full,
};

export function openBottomSheet(
  render: (close: () => void) => ReactNode,
  {
    testId,
    label,
    height = 'content',
  }: {
    testId: string;
    /** What a screen reader calls the sheet. */ label: string;
    height?: SheetHeight;
  },
): ModalHandle<void> {
  return openModal<void>(
    (close) => (
      <div className={styles.barrier} {...barrierTap(close)}>
        <div
          className={`${styles.panel} ${HEIGHT_CLASS[height]}`}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          data-testid={testId}
        >
          {render(() => close())}
        </div>
      </div>
    ),
    { dismissOnBack: true },
  );
}
