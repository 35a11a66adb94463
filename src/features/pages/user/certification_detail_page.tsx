// "证书": one certificate as a PDF drawn from its downloaded bytes, and "保存", which
// saves a copy on the device with a progress overlay and a result dialog.
import { useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { toastStore } from '../../../core/toast/toast_store';
import { LogTool } from '../../../core/util/log_tool';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import modal from '../../common/dialog/modal.module.css';
import { openModal } from '../../common/dialog/modal_stack';
import { PDF, PDFViewTypes } from '../../common/pdf/pdf_view_wrapper';
import { FailureView } from '../../common/widgets/failure_view';
import { SpinLoading } from '../../common/widgets/spin_loading';
import spinner from '../../common/widgets/spinner.module.css';
import shared from './account_shared.module.css';
import type { CertificationDetailParams } from './certification_detail_notifier';
import {
  certificationDetailProvider,
  DEFAULT_CERTIFICATE_NAME,
  progressPercentText,
} from './certification_detail_notifier';
import styles from './certification_detail_page.module.css';

/**
 * Shows one certificate and lets the user save it. The page takes a notifier of its own from a
 * family provider, and creating that notifier starts the fetch of the viewing copy. Its
 * `localPath` then becomes the viewer, which reports back whether it could draw, and fetch state
 * and report together choose between spinner, document and failure view. Saving runs separately
 * through `downloadFile`: the overlay follows `activeDownload`, and a store subscription turns the
 * end of the save into a dialog.
 */
function _DownloadHudWidget({ progress }: { progress: number | undefined }) {
  // `undefined` means no progress has been reported yet and gives a spinner. A number is a
  // fraction: 0.456 makes the bar 45.6% wide while the text, rounded down, reads 45%.
  return (
    <div className={styles.downloadHud} role="status" data-testid="download-hud">
      <div>下载中</div>
      {progress === undefined ? (
        <div className={styles.downloadSpinner}>
          <SpinLoading color="white" className={spinner.size20} />
        </div>
      ) : (
        <>
          <div className={styles.progressTrack}>
            <div className={styles.progressBar} style={{ width: `${progress * 100}%` }} />
          </div>
          <div className={styles.progressText} data-testid="download-percent">
            {progressPercentText(progress)}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Called from the page's store subscription when a save ends. The path appears on success alone; a
 * failure shows a fixed text and ignores whatever path is passed.
 */
function _showDownloadResult(success: boolean, path: string | undefined): void {
  const title = success ? '保存成功' : '保存失败';
  openModal<void>(
    (close) => (
      <div
        className={modal.barrier}
        onClick={(e) => {
          // Clicks inside the dialog bubble up to this handler too. Comparing target with
          // `currentTarget` keeps those from closing it, so just a press on the barrier itself
          // does.
          if (e.target === e.currentTarget) close();
        }}
      >
        <div className={modal.dialog} role="dialog" aria-label={title} data-testid="save-result">
          <h2 className={modal.title}>{title}</h2>
          <p className={`${modal.contentText} ${styles.resultText}`}>
            {success ? `文件已保存到：\n${path ?? ''}` : FailureTexts.downloadFailed}
          </p>
          <div className={modal.buttons}>
            <button
              type="button"
              className={`${modal.button} ${modal.confirm}`}
              onClick={() => close()}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    ),
    { dismissOnBack: true },
  );
}

/** The viewer's settings; it reports when its first pages are drawn or when it fails. */
function pdfSettings(onDrawn: (ok: boolean) => void): PDF {
  return new PDF({
    fitPolicy: 'width',
    defaultPage: 0,
    backgroundColor: '#FFFFFF',
    onRender: () => onDrawn(true),
    onError: (e) => {
      LogTool.e(`PDF view error: ${errorText(e)}`);
      onDrawn(false);
    },
  });
}

export function CertificationDetailPage({
  url = '',
  fileName = DEFAULT_CERTIFICATE_NAME,
}: {
  url?: string;
  fileName?: string;
}) {
  // The initialiser runs on mount and its result is kept, so `pageKey` stays the same across
  // renders. A fresh key on each render would ask the family for another notifier, and with it
  // another download. For the same reason a later change of the `url` or `fileName` prop does not
  // reach the notifier.
  const [_params] = useState<CertificationDetailParams>(() => ({
    pageKey: crypto.randomUUID(),
    url,
    fileName,
  }));
  const detailProvider = certificationDetailProvider(_params);
  const notifier = useProvider(detailProvider);
  const isLoading = useWatch(detailProvider, (s) => s.isLoading);
  const localPath = useWatch(detailProvider, (s) => s.localPath);
  const activeDownload = useWatch(detailProvider, (s) => s.activeDownload);
  const progress = useWatch(detailProvider, (s) => s.downloadProgress);

  // The overlay follows the save; its end opens the result dialog.
  useEffect(
    () =>
      notifier.store.subscribe((next, prev) => {
        // Both tests look for a change of `activeDownload`, not its value. Progress updates have
        // it true before and after, so they neither clear toasts nor open a dialog. The notifier
        // sets the outcome in the same change that ends the save, so `next` already holds the
        // right result here.
        if (!prev.activeDownload && next.activeDownload) toastStore.setState({ toasts: [] });
        if (prev.activeDownload && !next.activeDownload)
          _showDownloadResult(next.downloadSuccess, next.downloadPath);
      }),
    [notifier],
  );

  // The viewer draws with a library of its own that loads on first use: the spinner stays
  // until the pages are drawn, so the first opening is never a blank page.
  const [drawn, setDrawn] = useState<{ path: string; ok: boolean } | null>(null);
  // Progress updates re-render the page many times during a save; the memo keeps the same viewer
  // element until the path changes. Without a path there is no viewer.
  const pdf = useMemo(
    () =>
      localPath
        ? PDFViewTypes.fromPath(
            pdfSettings((ok) => setDrawn({ path: localPath, ok })),
            localPath,
          )
        : null,
    [localPath],
  );
  // A report counts just for the path it was made for, so one from an earlier copy cannot mark a
  // newer copy as drawn or failed.
  const drawnNow = drawn !== null && drawn.path === localPath ? drawn : null;
  // Two things count as failure once loading has ended: no file was ever fetched, or the viewer
  // reported an error for this one. With a path present and no report yet, `failed` is false and
  // `spinning` true, so the viewer is mounted beneath the cover. It has to be, since the report
  // that lifts the cover comes from the viewer. A report of `ok: true` then makes both false.
  const failed = !isLoading && (!pdf || drawnNow?.ok === false);
  const spinning = !failed && (isLoading || drawnNow === null);

  return (
    <div className={shared.page} data-testid="certification-detail-page">
      <CommonAppBar
        title="证书"
        actions={[
          <button
            key="save"
            type="button"
            className={styles.saveAction}
            data-testid="certificate-save"
            onClick={() => void notifier.downloadFile()}
          >
            保存
          </button>,
        ]}
      />
      <div className={styles.pdfBody}>
        {failed ? (
          <div className={styles.centre}>
            <FailureView
              text={FailureTexts.loadFailed}
              onRetry={() => {
                // Drops the viewer's failure report, because the old path stays in the state until
                // a new copy has been written. `reload` then sets `isLoading`, which swaps the
                // failure view for the spinner.
                setDrawn(null);
                void notifier.reload();
              }}
              testId="certificate-failed"
            />
          </div>
        ) : (
          !isLoading && pdf
        )}
        {spinning && (
          <div className={styles.pdfCover} data-testid="certificate-loading">
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
      {activeDownload && <_DownloadHudWidget progress={progress} />}
    </div>
  );
}
