// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

// One test below fakes the clock, so real timers come back after each test; otherwise the fake
// clock would carry over into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RefreshController', () => {
  it.each([
    ['resolves', () => Promise.resolve(), 'completed'],
    ['rejects', () => Promise.reject(new Error('x')), 'failed'],
  ] as const)('ends a refresh whose work %s as %s', async (_how, run, header) => {
    const c = new RefreshController();
    const done = c.runRefresh(run);
    // runRefresh sets the header before its first await, so the state can be checked while the
    // work is still pending.
    expect(c.state.header).toBe('refreshing');
    await done;
    expect(c.state.header).toBe(header);
  });

  it('keeps "no more data" until a refresh completes', async () => {
    const c = new RefreshController();
    // The work itself reports the end. The footer is then no longer "loading", so runLoad skips
    // loadComplete and "noMore" survives.
    await c.runLoad(() => c.loadNoData());
    expect(c.state.footer).toBe('noMore');
    c.loadComplete();
    c.loadNoData();
    // A failed refresh writes only the header; refreshCompleted is what also resets the footer to
    // idle.
    await c.runRefresh(() => Promise.reject(new Error('offline')));
    expect(c.state.footer).toBe('noMore');
    await c.runRefresh(async () => {});
    expect(c.state.footer).toBe('idle');
  });

  it('leaves what the page reported, and rejects a failed load so it can be retried', async () => {
    const c = new RefreshController();
    await c.runRefresh(() => c.refreshFailed());
    expect(c.state.header).toBe('failed');
    // runLoad swallows the original error, marks the footer failed and throws its own, which
    // InfiniteScroll needs to offer a retry.
    await expect(c.runLoad(() => Promise.reject(new Error('500')))).rejects.toThrow();
    expect(c.state.footer).toBe('failed');
    await c.runLoad(async () => {});
    expect(c.state.footer).toBe('idle');
  });
});

describe('RefreshList', () => {
  it('refreshes once when first shown and shows the header texts in turn', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    // The promise stays open until finish is called, which holds the list in its refreshing state
    // for the first check.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const controller = new RefreshController({ initialRefresh: true });
    render(
      <RefreshList controller={controller} onRefresh={onRefresh}>
        <p>item</p>
      </RefreshList>,
    );
    expect(screen.getByText('刷新中...')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    // 500 ms equals REFRESH_END_SHOWN_MS: the timer fires, the header settles to idle and the
    // list's own indicator is removed.
    await act(async () => void vi.advanceTimersByTime(500));
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows "刷新失败" when the refresh fails', async () => {
    const controller = new RefreshController();
    render(
      <RefreshList controller={controller} onRefresh={() => Promise.reject(new Error('x'))} />,
    );
    // Raising the request count from 0 to 1 triggers the list's effect. Its 500 ms timer may
    // outlive the test; the mounted check then ignores it.
    await act(async () => controller.requestRefresh());
    expect(screen.getByText('刷新失败')).toBeTruthy();
  });

  it.each([
    ['idle', () => {}, '上拉加载更多'],
    ['no more', (c: RefreshController) => c.loadNoData(), '没有更多数据'],
    ['failed', (c: RefreshController) => c.loadFailed(), '加载失败'],
  ])('shows the footer when %s', (_name, set, text) => {
    const controller = new RefreshController();
    render(<RefreshList controller={controller} onLoading={async () => {}} />);
    // The state changes after the first render, so the text appears only if the list follows the
    // controller's store.
    act(() => set(controller));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('has no footer when the list does not load more', () => {
    render(<RefreshList controller={new RefreshController()} onRefresh={async () => {}} />);
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });
});
