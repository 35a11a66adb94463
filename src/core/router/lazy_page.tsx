// A page whose code is fetched when it is first opened (or ahead, when the app is idle), so
// it does not weigh on the first screen. Until the code is there the page is blank; when the
// fetch fails (a weak network) the page offers to try again instead of taking the whole app
// down. A page whose code is already there is drawn a frame after the push: the tap's task
// only pushes, and the page's first render runs in slices of its own.
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, startTransition, Suspense, useEffect, useState } from 'react';

import { errorMessage } from '../errors/error_text';
import { FailureTexts } from '../errors/failure_texts';
import { AppToast } from '../toast/app_toast';
import { LogTool } from '../util/log_tool';
import styles from './router.module.css';

export const PAGE_LOAD_FAILED_TOAST = FailureTexts.network;
export const PAGE_LOAD_RETRY_TEXT = FailureTexts.loadFailed;

/** The page's code could not be fetched. */
class PageLoadError extends Error {}

class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof PageLoadError)) return;
    LogTool.e(`page load error >>> ${error.message}`);
    AppToast.error(PAGE_LOAD_FAILED_TOAST);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // NOTE: only a failed fetch is ours; any other failure goes on as before.
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <div className={styles.loadFailed}>
        <button
          type="button"
          data-testid="page-load-retry"
          className={styles.loadRetry}
          onClick={this.props.onRetry}
        >
          {PAGE_LOAD_RETRY_TEXT}
        </button>
      </div>
    );
  }
}

export type LazyPage<P extends object = object> = ComponentType<P> & {
  /** Fetches the page's code ahead of its opening; a failed fetch may be tried again. */
  prefetch(): Promise<void>;
};

export function lazyPage<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  // A failed fetch stays failed in a lazy component: a retry needs a new one.
  const make = () =>
    lazy(async () => {
      try {
        return { default: await fetchCode() };
      } catch (e) {
        throw new PageLoadError(errorMessage(e));
      }
    }) as unknown as ComponentType<P>;
  let Page = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once, so the page is never swapped under its state.
    const [Direct] = useState(() => loaded);
    const [drawn, setDrawn] = useState(Direct === null);
    useEffect(() => {
      if (drawn) return;
      // A transition: React builds the page in slices that leave the frames to the slide-in.
      const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
      return () => cancelAnimationFrame(frame);
    }, [drawn]);
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          Page = make();
          setAttempt((n) => n + 1);
        }}
      >
        {Direct ? (
          drawn && <Direct {...props} />
        ) : (
          <Suspense fallback={null}>
            <Page {...props} />
          </Suspense>
        )}
      </LoadFailureBoundary>
    );
  }
  LazyPage.prefetch = () => fetchCode().then(() => undefined);
  return LazyPage;
}

/**
 * Fetches the code of `pages` one page per idle moment, each once the one before has arrived:
 * the links a fetch adds and a chunk's evaluation are then small tasks of their own, not one
 * long one. A failure goes to `failed` and the next page goes on.
 */
export function prefetchInTurn(
  pages: readonly Pick<LazyPage, 'prefetch'>[],
  idle: (run: () => void) => void,
  failed: (e: unknown) => void,
): void {
  const waiting = [...pages];
  const next = () => {
    const page = waiting.shift();
    if (!page) return;
    page
      .prefetch()
      .catch(failed)
      .finally(() => idle(next));
  };
  next();
}
