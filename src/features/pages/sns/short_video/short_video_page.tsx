// The short-video feed: one video a screen in a vertical pager that snaps page by page. The
// shown video plays; at its end the pager moves on; pulling down reloads the first page and
// the second-to-last video asks for the next page of 10.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { usePageRoute } from '../../../../core/router/page_route';
import { useProvider } from '../../../../core/state/provider_scope';
import { logged } from '../../../../core/util/log_tool';
import type { ScreenOrientationLayer } from '../../../../platform/screen_orientation';
import { screenOrientation } from '../../../../platform/screen_orientation';
import type { SystemBars } from '../../../../platform/system_bars';
import { systemBars } from '../../../../platform/system_bars';
import { videoEngine } from '../../../../platform/video_player';
import { pagedListView } from '../../../common/refresh/paged_list';
import { RefreshList } from '../../../common/refresh/refresh_list';
import { BackArrowIcon } from '../../../common/video/custom_video_controls';
import { IconButton } from '../../../common/widgets/icon_button';
import { ListEmptyView } from '../../../common/widgets/list_empty_view';
import { ListFailedView } from '../../../common/widgets/list_failed_view';
import { SpinLoading } from '../../../common/widgets/spin_loading';
import styles from './short_video.module.css';
import { ShortVideoItem } from './short_video_item';
import {
  easeOut,
  indexAfterEnd,
  isBuilt,
  pageAt,
  ShortVideoPlayers,
  shouldLoadMore,
} from './short_video_pager';
import { shortVideoProvider, videoKeyOf } from './short_video_state';
import { useBoxOf } from './use_box';

export const SHORT_VIDEO_EMPTY_TEXT = '暂无短视频';
/** How long the pager takes to the next video after one ended. */
export const NEXT_VIDEO_MS = 300;
/** A scroll counts as ended after this long without movement (where `scrollend` is missing). */
const SCROLL_END_MS = 150;

/** The device layers the page uses; tests put fakes here. */
export const shortVideoDeps: { orientation: ScreenOrientationLayer; bars: SystemBars } = {
  orientation: screenOrientation,
  bars: systemBars,
};

export function ShortVideoPage() {
  const list = useProvider(shortVideoProvider);
  const listState = useStore(list.store);
  const videoList = listState.items;
  const view = pagedListView(listState);
  const route = usePageRoute();
  const refreshController = list.controller;
  const [currentIndex, setCurrentIndex] = useState(0);
  const current = useRef(0);
  const [players, setPlayers] = useState<ShortVideoPlayers | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const page = useBoxOf(content);
  const latest = useRef({ length: 0, pageHeight: 0, players });
  useLayoutEffect(() => {
    latest.current = { length: videoList.length, pageHeight: page.height, players };
  });

  /** The footer follows the list: no more data after the last page, a retry after a failure. */
  const syncFooter = useCallback(() => {
    const s = list.state;
    if (s.loadMoreFailed) refreshController.loadFailed();
    else if (!s.hasMore) refreshController.loadNoData();
    else refreshController.resetNoData();
  }, [list, refreshController]);

  useEffect(() => {
    shortVideoDeps.bars.setStyle({ color: '#00000000', darkIcons: false }).catch(() => {});
    const made = new ShortVideoPlayers((url) => videoEngine.network(url));
    setPlayers(made);
    // Every opening reloads the first page, once the page has been drawn.
    const frame = requestAnimationFrame(
      () => void list.refresh().catch(logged('short video refresh')).then(syncFooter),
    );
    return () => {
      cancelAnimationFrame(frame);
      made.disposeAll();
      shortVideoDeps.orientation.lock('portrait-primary').catch(() => {
        // A browser refuses locks outside full screen.
      });
    };
  }, [list, syncFooter]);

  // A page whose video changed (or went) after a refresh lets its old player go.
  useEffect(() => {
    players?.retain(videoList);
  }, [players, videoList]);

  const scroller = () =>
    content.current?.querySelector<HTMLElement>('[data-testid="short-video-pager"]') ?? null;

  const onPageChanged = useCallback((index: number) => {
    const held = latest.current.players;
    const previous = held?.at(current.current);
    if (previous?.value.isInitialized) previous.pause();
    current.current = index;
    setCurrentIndex(index);
    const next = held?.at(index);
    if (next?.value.isInitialized) void next.play();
  }, []);

  // The pager's scroll: the page shown, and the next page of videos near the end.
  const animation = useRef<number | null>(null);
  useEffect(() => {
    const el = scroller();
    if (!el) return;
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      const { length } = latest.current;
      if (shouldLoadMore(length, current.current, list.state.hasMore)) {
        void list.loadMore().catch(logged('short video load')).then(syncFooter);
      }
    };
    const onScroll = () => {
      const { length, pageHeight } = latest.current;
      const index = pageAt(el.scrollTop, pageHeight, length);
      if (length > 0 && index !== current.current) onPageChanged(index);
      if (!('onscrollend' in el)) {
        clearTimeout(endTimer);
        endTimer = setTimeout(ended, SCROLL_END_MS);
      }
    };
    // A finger on the pager takes over from a running animation.
    const onTouch = () => {
      if (animation.current === null) return;
      cancelAnimationFrame(animation.current);
      animation.current = null;
      el.style.scrollSnapType = '';
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', ended);
    el.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      clearTimeout(endTimer);
      onTouch();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', ended);
      el.removeEventListener('touchstart', onTouch);
    };
  }, [list, onPageChanged, syncFooter]);

  const onVideoEnd = useCallback((index: number) => {
    const el = scroller();
    const next = indexAfterEnd(index, latest.current.length);
    if (!el || next === null || animation.current !== null) return;
    const from = el.scrollTop;
    const to = next * latest.current.pageHeight;
    const start = performance.now();
    // Snapping would pull every step of the animation back to the page it started on.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / NEXT_VIDEO_MS);
      el.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = null;
      el.style.scrollSnapType = '';
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // The pages away from the shown one are built a frame after the list first shows (until
  // then a black page of the same height, off the screen): the task that draws the list
  // builds the shown page and its neighbours, not all ten.
  const [farBuilt, setFarBuilt] = useState(false);
  const hasList = videoList.length > 0;
  useEffect(() => {
    if (!hasList || farBuilt) return;
    const frame = requestAnimationFrame(() => startTransition(() => setFarBuilt(true)));
    return () => cancelAnimationFrame(frame);
  }, [hasList, farBuilt]);

  const pages = () =>
    videoList.map((item, i) => {
      const near = isBuilt(i, currentIndex);
      if (!near && !farBuilt)
        return (
          <div
            key={`${i}:${videoKeyOf(item)}`}
            className={styles.item}
            style={{ height: page.height }}
          />
        );
      const controller = players
        ? near
          ? players.obtain(i, item)
          : players.heldFor(i, item)
        : null;
      return (
        <ShortVideoItem
          key={`${i}:${videoKeyOf(item)}`}
          item={item}
          index={i}
          controller={controller}
          isActive={i === currentIndex}
          near={near}
          onVideoEnd={() => onVideoEnd(i)}
          page={page}
        />
      );
    });

  return (
    <div className={styles.page} data-testid="short-video-page">
      <div ref={content} className={styles.content}>
        <RefreshList
          controller={refreshController}
          onRefresh={() => list.refresh()}
          onLoading={view === 'rows' ? () => list.loadMore() : undefined}
          loadPaused={listState.isRefreshing}
          className={styles.pager}
          testId="short-video-pager"
        >
          {videoList.length > 0 ? (
            pages()
          ) : (
            <div className={styles.center} style={{ height: page.height }}>
              {view === 'loading' ? (
                <SpinLoading color="white" data-testid="short-video-loading" />
              ) : view === 'failed' ? (
                <div className={styles.empty}>
                  <ListFailedView onRetry={() => list.retry()} />
                </div>
              ) : (
                <div className={styles.empty}>
                  <ListEmptyView text={SHORT_VIDEO_EMPTY_TEXT} />
                </div>
              )}
            </div>
          )}
        </RefreshList>
        <IconButton
          className={styles.backButton}
          label="返回"
          testId="short-video-back"
          onTap={() => route.pop()}
        >
          <BackArrowIcon />
        </IconButton>
      </div>
    </div>
  );
}
