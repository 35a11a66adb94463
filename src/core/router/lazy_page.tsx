// A page whose code is fetched when it is first opened, so it does not weigh on the first
// screen. Until the code is there the page is blank; when the fetch fails (a weak network)
// the page offers to try again instead of taking the whole app down.
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useState } from 'react';

import { AppToast } from '../../features/common/toast/app_toast';
import { LogTool } from '../../features/common/util/log_tool';
import { errorText } from '../errors/error_text';
import { FailureTexts } from '../errors/failure_texts';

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
      <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="page-load-retry"
          style={{ border: 'none', background: 'none', color: '#999', fontSize: 14, padding: 16 }}
          onClick={this.props.onRetry}
        >
          {PAGE_LOAD_RETRY_TEXT}
        </button>
      </div>
    );
  }
}

export function lazyPage<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // A failed fetch stays failed in a lazy component: a retry needs a new one.
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        throw new PageLoadError(errorText(e));
      }
    }) as unknown as ComponentType<P>;
  let Page = make();
  return function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          Page = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}
