// The app's two-button confirmation dialog.
import type { ReactNode } from 'react';

import type { UiContext } from '../widgets/ui_context';
import styles from './modal.module.css';
import { openModal, runDetached } from './modal_stack';

/**
 * Draws a title, an optional body and two buttons over a barrier, and opens that as a layer of the
 * modal stack. The show function fills in the default labels and passes the layer's close function
 * down to the component. Both buttons, the barrier and the back action end in that same close,
 * which settles the promise given to the caller. Callbacks run through runDetached, so their
 * failures are logged and do not stop the dialog from closing.
 */
export interface CommonDialogProps {
  title: string;
  content?: ReactNode;
  contentText?: string;
  rejectText: string;
  confirmText: string;
  onReject?: () => unknown;
  onConfirm: () => unknown;
  /** Closes the dialog (the layer that shows it). */
  close: () => void;
  persistent: boolean;
}

export function CommonDialog({
  title,
  content,
  contentText,
  rejectText,
  confirmText,
  onReject,
  onConfirm,
  close,
  persistent,
}: CommonDialogProps) {
  // The text wins over the control. The test is for null or undefined, so an empty contentText
  // still counts as given: it draws an empty paragraph and hides the control.
  const body =
    contentText != null ? (
      <p className={styles.contentText}>{contentText}</p>
    ) : content != null ? (
      content
    ) : null;
  return (
    <div
      className={styles.barrier}
      data-testid="common-dialog-barrier"
      onClick={(e) => {
        // Clicks inside the box bubble up to here with another target; without the comparison a
        // tap on the title would close the dialog.
        if (!persistent && e.target === e.currentTarget) close();
      }}
    >
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid="common-dialog"
      >
        <h2 className={styles.title}>{title}</h2>
        {body != null && <div className={styles.content}>{body}</div>}
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.reject}`}
            onClick={() => {
              // Closing first lets onReject open another dialog, or act on the page, with this
              // layer already off the stack.
              close();
              runDetached(onReject, 'CommonDialog onReject');
            }}
          >
            {rejectText}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.confirm}`}
            onClick={() => {
              // Runs while the layer is still open. An asynchronous callback has only reached its
              // first await when close follows, so the dialog does not stay up for its result.
              runDetached(onConfirm, 'CommonDialog onConfirm');
              close();
            }}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

export interface CommonDialogOptions {
  content?: ReactNode;
  contentText?: string;
  confirmText?: string;
  rejectText?: string;
  onReject?: () => unknown;
  persistent?: boolean;
}

/**
 * Opens the dialog over the current page. Resolves when it closes, by either button,
 * a barrier tap or the back action; never rejects. The confirm callback is not awaited.
 */
CommonDialog.show = function show(
  _context: UiContext,
  onConfirm: () => unknown,
  title: string,
  options: CommonDialogOptions = {},
): Promise<void> {
  // Governs both the barrier and, inverted below, the back action; the two buttons close the
  // dialog either way.
  const persistent = options.persistent ?? false;
  // The render function is called once, at opening, so later changes to the options object do not
  // reach the dialog.
  const handle = openModal<void>(
    (close) => (
      <CommonDialog
        title={title}
        content={options.content}
        contentText={options.contentText}
        rejectText={options.rejectText ?? '不同意'}
        confirmText={options.confirmText ?? '同意'}
        onReject={options.onReject}
        onConfirm={onConfirm}
        close={() => close()}
        persistent={persistent}
      />
    ),
    { dismissOnBack: !persistent },
  );
  return handle.closed.then(() => undefined);
};
