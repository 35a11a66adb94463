// The QR and barcode scanner: the camera over the whole screen under a dimmed overlay with
// its window. The first code read closes the page with the code's text as its result.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import { usePageRoute } from '../../../core/router/page_route';
import { useNotifier } from '../../../core/state/notifier';
import { useProvider } from '../../../core/state/provider_scope';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import { appState } from '../../../platform/app_state';
import type { CodeScanner } from '../../../platform/code_scanner';
import { codeScanners } from '../../../platform/code_scanner';
import { BackArrowIcon } from '../../common/video/custom_video_controls';
import { IconButton } from '../../common/widgets/icon_button';
import { scanProvider } from './scan_notifier';
import { ScanOverlay } from './scan_overlay';
import styles from './scan_page.module.css';

/**
 * Shows the camera picture with its controls and turns the first code read into the page's result.
 * A frame goes from the camera to the notifier, whose new value re-renders the page, and an effect
 * on that value stops the camera, pops the route and shows a toast. App states stop and restart
 * the camera meanwhile. Once the closing flag is set, further codes, restarts and closings are
 * blocked.
 */
export const SCAN_HINT = '将二维码/条形码放入框内，即可自动扫描';
export const SCAN_RESULT_PREFIX = '扫码结果: ';

function FlashIcon({ on }: { on: boolean }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M13 2 5 13.5h6L10 22l8-11.5h-6L13 2z"
        fill={on ? '#fff' : 'none'}
        stroke="#fff"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      {!on && <path d="M3.5 3.5l17 17" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />}
    </svg>
  );
}

export function ScanPage() {
  const notifier = useProvider(scanProvider);
  // Each opening starts with nothing read and the torch off, before anything is shown.
  useState(() => notifier.beginOpening());
  const route = usePageRoute();
  const latestRoute = useRef(route);
  // The closing effect runs only when the value changes, so it takes the route from this ref.
  // Layout effects run before ordinary ones in a commit, so the ref is current by then.
  useLayoutEffect(() => {
    latestRoute.current = route;
  });
  const scannedValue = useNotifier(notifier, (s) => s.scannedValue);
  const torchOn = useNotifier(notifier, (s) => s.torchState === 'on');
  const view = useRef<HTMLVideoElement>(null);
  const scanner = useRef<CodeScanner | null>(null);
  // Set by the first handled code: nothing after it may close another page.
  const closing = useRef(false);

  useEffect(() => {
    const s = codeScanners.create({
      view: view.current!,
      // Codes that arrive while the page slides out stop here and never reach the shared state.
      onDetect: (capture) => {
        if (!closing.current) notifier.onDetect(capture);
      },
    });
    scanner.current = s;
    // Only a failed opening start tells the user; a failed restart is just logged.
    const start = (first: boolean) =>
      s.start().catch((e: unknown) => {
        LogTool.e(`ScanPage camera error >>> ${errorText(e)}`);
        if (first) AppToast.error(FailureTexts.cameraUnavailable);
      });
    void start(true);
    const stopListening = appState.layer.listen((state) => {
      if (!s.isInitialized) return;
      if (state === 'resumed') {
        // A closing page can stay mounted for its transition, and a restart would switch its
        // camera on again.
        if (!closing.current) void start(false);
      } else if (state === 'inactive' || state === 'paused') {
        s.stop();
      }
    });
    // Listening ends before the camera is disposed, so no app state reaches a disposed one. The
    // cleared ref turns a later torch tap into a no-op.
    return () => {
      stopListening();
      s.dispose();
      scanner.current = null;
    };
  }, [notifier]);

  const previous = useRef<string | null>(null);
  useEffect(() => {
    // The value goes from null to 'CODE-1' and closes the page; a run that finds the same value as
    // the run before does nothing.
    const before = previous.current;
    previous.current = scannedValue;
    if (scannedValue === null || scannedValue === before || closing.current) return;
    // Raised before the stop and the pop, so whatever they set off already finds the page closing.
    closing.current = true;
    scanner.current?.stop();
    latestRoute.current.pop(scannedValue);
    AppToast.show(`${SCAN_RESULT_PREFIX}${scannedValue}`);
  }, [scannedValue]);

  // The camera is switched before the shown state, so a rejection is logged and the icon stays as
  // it was.
  const toggleTorch = () => {
    const s = scanner.current;
    if (!s) return;
    notifier.toggleTorch(s).catch((e: unknown) => {
      LogTool.e(`ScanPage torch error >>> ${errorText(e)}`);
    });
  };

  return (
    <div className={styles.page} data-testid="scan-page">
      <video ref={view} className={styles.camera} muted playsInline data-testid="scan-camera" />
      <ScanOverlay />
      <div className={styles.topBar}>
        <IconButton
          className={styles.barButton}
          label="返回"
          testId="scan-back"
          onTap={() => route.pop()}
        >
          <BackArrowIcon />
        </IconButton>
        <IconButton
          className={styles.barButton}
          label={torchOn ? '关闭手电筒' : '打开手电筒'}
          testId="scan-torch"
          onTap={toggleTorch}
        >
          <FlashIcon on={torchOn} />
        </IconButton>
      </div>
      <div className={styles.hint}>{SCAN_HINT}</div>
    </div>
  );
}
