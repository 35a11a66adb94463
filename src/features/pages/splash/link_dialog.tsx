// The two-button dialog of the sign-in flow whose text holds links to the agreement pages.
// A link opens the page in the web view above the dialog; the dialog comes back, as it
// was, when that page closes. (Dialog layers are drawn above every page, so the dialog
// steps aside while the page is open and takes no back press meanwhile.)
import type { ReactNode } from 'react';

import { appRouter } from '../../../core/router/app_router';
import { CommonDialog } from '../../common/dialog/common_dialog';
import { openModal } from '../../common/dialog/modal_stack';
import styles from './link_dialog.module.css';

export interface LinkDialogOptions {
  title: string;
  persistent: boolean;
  /** The text; `openLink(url)` opens an address in the web view. */
  content: (openLink: (url: string) => void) => ReactNode;
  onConfirm: () => unknown;
  onReject?: () => unknown;
}

/** Resolves when the dialog has closed by a button, a barrier tap or back; never rejects. */
export async function showLinkDialog(options: LinkDialogOptions): Promise<void> {
  for (;;) {
    let link: string | null = null;
    const handle = openModal<void>(
      (close) => (
        <CommonDialog
          title={options.title}
          content={options.content((url) => {
            link = url;
            close();
          })}
          rejectText="不同意"
          confirmText="同意"
          onReject={options.onReject}
          onConfirm={options.onConfirm}
          close={() => close()}
          persistent={options.persistent}
        />
      ),
      { dismissOnBack: !options.persistent },
    );
    await handle.closed;
    if (link === null) return;
    await appRouter.navigator.push('/web-view', { url: link, title: null });
  }
}

/** A link inside a dialog's or a page's text. */
export function TextLink({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <a
      role="link"
      href="#"
      data-testid={testId}
      className={styles.link}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </a>
  );
}
