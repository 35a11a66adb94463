// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppToast } from '../toast/app_toast';
import { lazyPage, PAGE_LOAD_FAILED_TOAST, PAGE_LOAD_RETRY_TEXT } from './lazy_page';
import { prefetchInTurn } from './lazy_page';

describe('lazyPage', () => {
  afterEach(() => {
    cleanup();
    // The spies sit on the shared `console` and `AppToast` objects, so they would leak into the
    // next test if left in place.
    vi.restoreAllMocks();
  });

  it('a failed fetch of the code tells the user and offers a retry that loads the page', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => {});
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <p>搜索页</p>);
    const Page = lazyPage(load);
    // The async `act` lets the rejected load, the lazy component and the boundary's new render
    // settle before the checks.
    await act(async () => {
      render(
        <div>
          <span>留在原处</span>
          <Page />
        </div>,
      );
    });
    // The sibling is still drawn because the error stops at the page's own boundary.
    expect(screen.getByText('留在原处')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TOAST);
    await act(async () => {
      // The retry makes a new lazy component and changes the boundary's key, which clears its
      // error state. `load` runs again only because the failure had reset the stored promise.
      fireEvent.click(screen.getByText(PAGE_LOAD_RETRY_TEXT));
    });
    expect(screen.getByText('搜索页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure of the page itself is not taken for a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The load succeeds and the component throws, so the error is no `PageLoadError` and the
    // boundary throws it on to `render`.
    const Page = lazyPage(async () => () => {
      throw new Error('render failed');
    });
    await expect(
      act(async () => {
        render(<Page />);
      }),
    ).rejects.toThrow('render failed');
  });

  it('a page fetched ahead is drawn a frame after it is put up, with no second fetch', async () => {
    const load = vi.fn(async () => () => <p>短视频页</p>);
    const Page = lazyPage(load);
    // Has to finish before the render: the page looks for loaded code once, at its first render,
    // and otherwise takes the `Suspense` path.
    await Page.prefetch();
    render(<Page />);
    // Nothing is drawn yet, as the page waits for an animation frame; `findByText` below polls
    // until it has come.
    expect(screen.queryByText('短视频页')).toBeNull();
    expect(await screen.findByText('短视频页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch ahead is tried again when the page opens', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <p>课程页</p>);
    const Page = lazyPage(load);
    // `prefetch` passes on the loader's own error; the wrapping in `PageLoadError` happens only
    // inside the lazy component.
    await expect(Page.prefetch()).rejects.toThrow('Failed to fetch');
    await act(async () => {
      render(<Page />);
    });
    expect(screen.getByText('课程页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchInTurn', () => {
  it('fetches one page per idle moment, each after the one before arrived, past a failure', async () => {
    const asked: string[] = [];
    const arrivals = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const page = (name: string) => ({
      prefetch: () =>
        new Promise<void>((resolve, reject) => {
          // The promise stays open until the test settles it by name through `arrivals`, so the
          // test decides when a page arrives.
          asked.push(name);
          arrivals.set(name, { resolve, reject });
        }),
    });
    // Idle callbacks are queued here and run by hand, one `shift()` per idle moment.
    const idle: (() => void)[] = [];
    const failed = vi.fn();
    prefetchInTurn([page('a'), page('b'), page('c')], (run) => idle.push(run), failed);
    // The first page is asked for at once, without waiting for an idle moment.
    expect(asked).toEqual(['a']);
    await act(async () => arrivals.get('a')!.reject(new Error('offline')));
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
    // The next page waits for an idle moment, not for the failure alone.
    expect(asked).toEqual(['a']);
    idle.shift()!();
    expect(asked).toEqual(['a', 'b']);
    // Nothing more is asked for while b is on its way.
    expect(idle).toEqual([]);
    await act(async () => arrivals.get('b')!.resolve());
    idle.shift()!();
    expect(asked).toEqual(['a', 'b', 'c']);
    await act(async () => arrivals.get('c')!.resolve());
    // After the last page one more callback is queued; it finds the list empty and queues nothing
    // further.
    idle.shift()!();
    expect(idle).toEqual([]);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
