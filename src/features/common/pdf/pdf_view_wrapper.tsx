// A local PDF file shown as the platform's PDF viewer would: pages stacked vertically,
// each fitted to the width, on a white background. Drawn with pdf.js.
import { useEffect, useRef } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import { files } from '../../../platform/files';
import styles from './pdf_view.module.css';

export type FitPolicy = 'width' | 'height' | 'both';

/** The settings of the PDF view; the callbacks go to the viewer unchanged. */
export class PDF {
  readonly enableSwipe: boolean;
  readonly swipeHorizontal: boolean;
  readonly nightMode: boolean;
  readonly autoSpacing: boolean;
  readonly pageFling: boolean;
  readonly pageSnap: boolean;
  readonly defaultPage: number;
  readonly fitPolicy: FitPolicy;
  readonly preventLinkNavigation: boolean;
  readonly backgroundColor: string;
  readonly onRender?: (pages: number) => void;
  readonly onError?: (error: unknown) => void;
  readonly onPageChanged?: (page: number, total: number) => void;

  /**
   * `??` replaces only null and undefined, so an explicit false or 0 is kept: `pageSnap: false`
   * stays false.
   */
  constructor(init: Partial<PDF> = {}) {
    this.enableSwipe = init.enableSwipe ?? true;
    this.swipeHorizontal = init.swipeHorizontal ?? false;
    this.nightMode = init.nightMode ?? false;
    this.autoSpacing = init.autoSpacing ?? true;
    this.pageFling = init.pageFling ?? false;
    this.pageSnap = init.pageSnap ?? true;
    this.defaultPage = init.defaultPage ?? 0;
    this.fitPolicy = init.fitPolicy ?? 'width';
    this.preventLinkNavigation = init.preventLinkNavigation ?? false;
    this.backgroundColor = init.backgroundColor ?? '#FFFFFF';
    this.onRender = init.onRender;
    this.onError = init.onError;
    this.onPageChanged = init.onPageChanged;
  }
}

async function loadPdfJs() {
  // The legacy build (and its worker) runs on the older WebViews the app supports.
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.mjs?worker&url'),
  ]);
  // Has to be set before the first getDocument, which is when pdf.js looks for its worker.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/** Index of the page whose top is nearest above the view's top edge. */
export function currentPage(pageTops: readonly number[], scrollTop: number): number {
  let index = 0;
  // The last match wins, so the tops must be in ascending order. One pixel of tolerance absorbs
  // fractional scrolling: at 799.5 the limit is 800.5, so a page starting at 800 counts. Without
  // pages the result is 0.
  for (let i = 0; i < pageTops.length; i++) if (pageTops[i] <= scrollTop + 1) index = i;
  return index;
}

export function PDFViewWrapper({ path, settings }: { path: string; settings: PDF }) {
  const viewRef = useRef<HTMLDivElement>(null);

  // Settings are compared by identity, so a new PDF object with equal values clears the pages and
  // draws them again; keep one object across renders.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    // Set by the cleanup and checked after waits, because the view may be gone or show another
    // path by then.
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const canvases: HTMLCanvasElement[] = [];
    (async () => {
      const pdfjs = await loadPdfJs();
      const data = new Uint8Array(await (await files.store.readBlob(path)).arrayBuffer());
      if (cancelled) return;
      const task = pdfjs.getDocument({ data });
      // Assigned before the wait, so the cleanup can also stop a document that is still loading.
      destroy = () => void task.destroy();
      const doc = await task.promise;
      // Pages are drawn at the view's width times the pixel ratio, so they stay sharp.
      const cssWidth = view.clientWidth || window.innerWidth;
      const ratio = window.devicePixelRatio || 1;
      // pdf.js numbers pages from 1. Drawing one after another keeps the canvases in page order,
      // which the scroll handler relies on.
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        // A page 600 wide in a view of 300 at pixel ratio 2 gets scale 300 / 600 * 2 = 1, so its
        // canvas is 600 pixels wide.
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.className = `${styles.page} ${settings.autoSpacing && n < doc.numPages ? styles.spaced : ''}`;
        // Counted from 0, like defaultPage and the page given to onPageChanged.
        canvas.dataset.page = String(n - 1);
        view.appendChild(canvas);
        canvases.push(canvas);
        await page.render({
          canvas,
          canvasContext: canvas.getContext('2d')!,
          viewport,
          background: settings.backgroundColor,
        }).promise;
      }
      if (cancelled) return;
      // The wanted page is clamped to those drawn: 9 of 3 pages gives index 2. Without pages the
      // index is -1 and `first` is undefined, hence the check below.
      const first = canvases[Math.min(Math.max(settings.defaultPage, 0), canvases.length - 1)];
      if (first) view.scrollTop = first.offsetTop;
      settings.onRender?.(doc.numPages);
    })().catch((e: unknown) => {
      // Destroying a document can make its pending work reject; after the cleanup that is expected
      // and not reported.
      if (cancelled) return;
      LogTool.e(`PDFViewWrapper error >>> ${errorText(e)}`);
      settings.onError?.(e);
    });

    // No page has index -1, so the first scroll event reports its page even when that is page 0.
    let shown = -1;
    const onScroll = () => {
      // Measured anew on each scroll, since canvases are added while the document is being drawn.
      // For the same reason the total passed on is the number of pages added so far.
      const tops = canvases.map((c) => c.offsetTop);
      const page = currentPage(tops, view.scrollTop);
      if (page !== shown) {
        shown = page;
        settings.onPageChanged?.(page, canvases.length);
      }
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // Comes before destroy, so that the rejection it may cause finds the flag already set.
      cancelled = true;
      view.removeEventListener('scroll', onScroll);
      for (const c of canvases) c.remove();
      destroy?.();
    };
  }, [path, settings]);

  return (
    <div
      ref={viewRef}
      className={styles.view}
      style={{
        background: settings.backgroundColor,
        scrollSnapType: settings.pageSnap ? undefined : 'none',
      }}
      data-testid="pdf-view"
    />
  );
}

export const PDFViewTypes = {
  fromPath(settings: PDF, localPath: string) {
    return <PDFViewWrapper path={localPath} settings={settings} />;
  },
};
