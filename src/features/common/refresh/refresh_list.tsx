// The one refreshable list of the app: pull down to refresh (antd-mobile PullToRefresh),
// load more at the end (InfiniteScroll), with the app-wide texts. The list's controller
// keeps the footer's "no more data" until the next refresh.
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { PRESSABLE } from '../widgets/pressable';
import styles from './refresh.module.css';
import type { FooterStatus, HeaderStatus } from './refresh_controller';
import { RefreshController } from './refresh_controller';
import { REFRESH_END_SHOWN_MS, REFRESH_INDICATOR_HEIGHT, REFRESH_TEXTS } from './refresh_texts';

type IconKind = 'down' | 'up' | 'spin' | 'done' | 'fail' | null;

function Icon({ kind }: { kind: IconKind }) {
  if (kind === null) return null;
  if (kind === 'spin') return <span className={styles.spinner} aria-hidden="true" />;
  const paths: Record<Exclude<IconKind, 'spin' | null>, string> = {
    down: 'M12 4v14M6 12l6 6 6-6',
    up: 'M12 20V6M6 12l6-6 6 6',
    done: 'M5 12l5 5 9-10',
    fail: 'M6 6l12 12M18 6L6 18',
  };
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={paths[kind]}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Indicator({
  icon,
  text,
  onClick,
}: {
  icon: IconKind;
  text: string;
  onClick?: () => void;
}) {
  return (
    <div
      className={styles.indicator}
      style={{ height: REFRESH_INDICATOR_HEIGHT }}
      onClick={onClick}
      {...(onClick ? PRESSABLE : {})}
      data-testid="refresh-indicator"
    >
      <Icon kind={icon} />
      <span>{text}</span>
    </div>
  );
}

const HEADER_ENDS: Record<HeaderStatus, [IconKind, string]> = {
  idle: ['done', REFRESH_TEXTS.header.completed],
  refreshing: ['spin', REFRESH_TEXTS.header.refreshing],
  completed: ['done', REFRESH_TEXTS.header.completed],
  failed: ['fail', REFRESH_TEXTS.header.failed],
};

export type FooterTexts = Record<FooterStatus, string>;

const FOOTER_ICONS: Record<FooterStatus, IconKind> = {
  idle: 'up',
  loading: 'spin',
  noMore: null,
  failed: 'fail',
};

/** A controller that lives as long as the page using it. */
export function useRefreshController(options?: { initialRefresh?: boolean }): RefreshController {
  const [controller] = useState(() => new RefreshController(options));
  return controller;
}

export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  children,
  className,
  testId,
  footerTexts = REFRESH_TEXTS.footer,
  loadPaused = false,
  label = '内容列表',
}: {
  controller: RefreshController;
  /** Pulling down is on when given; a rejection shows "刷新失败". */
  onRefresh?: () => Promise<void> | void;
  /** Loading at the end is on when given; a rejection shows "加载失败" (tap to retry). */
  onLoading?: () => Promise<void> | void;
  children?: ReactNode;
  className?: string;
  testId?: string;
  /** A page's own footer texts in place of the app-wide ones. */
  footerTexts?: FooterTexts;
  /** Keeps the footer shown but asks for nothing (e.g. while the first page loads). */
  loadPaused?: boolean;
  /** What a screen reader calls the scrolling region (it takes focus, for arrow-key scrolling). */
  label?: string;
}) {
  const { header, footer, requested } = useStore(controller.store);
  const [manualHeader, setManualHeader] = useState(false);
  const latest = useRef({ onRefresh, onLoading });
  useEffect(() => {
    latest.current = { onRefresh, onLoading };
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A refresh asked for in code: antd-mobile cannot open its header itself, so ours shows.
  const handled = useRef(0);
  useEffect(() => {
    if (requested === 0 || handled.current === requested) return;
    handled.current = requested;
    setManualHeader(true);
    void controller
      .runRefresh(() => latest.current.onRefresh?.())
      .then(() => new Promise((r) => setTimeout(r, REFRESH_END_SHOWN_MS)))
      .then(() => {
        // A newer request keeps the header up for itself.
        if (!mounted.current || handled.current !== requested) return;
        controller.settleHeader();
        setManualHeader(false);
      });
  }, [requested, controller]);

  // How the last pull ended: its header still says so while it closes, after the settle.
  const [pullEnd, setPullEnd] = useState<HeaderStatus>('completed');
  const pulled = async () => {
    await controller.runRefresh(() => latest.current.onRefresh?.());
    const { header: end } = controller.state;
    if (end === 'completed' || end === 'failed') setPullEnd(end);
    setTimeout(() => controller.settleHeader(), REFRESH_END_SHOWN_MS);
  };

  const renderHeader = (status: PullStatus) => {
    if (status === 'pulling') return <Indicator icon="down" text={REFRESH_TEXTS.header.pulling} />;
    if (status === 'canRelease')
      return <Indicator icon="up" text={REFRESH_TEXTS.header.canRelease} />;
    if (status === 'refreshing')
      return <Indicator icon="spin" text={REFRESH_TEXTS.header.refreshing} />;
    const ended = controller.state.header;
    const [icon, text] = HEADER_ENDS[ended === 'idle' ? pullEnd : ended];
    return <Indicator icon={icon} text={text} />;
  };

  const [headerIcon, headerText] = HEADER_ENDS[header];
  const footerIcon = FOOTER_ICONS[footer];
  const footerText = footerTexts[footer];
  const canLoad =
    onLoading !== undefined && !loadPaused && footer !== 'noMore' && header !== 'refreshing';

  return (
    <div
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      data-testid={testId}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      {manualHeader && <Indicator icon={headerIcon} text={headerText} />}
      <PullToRefresh
        disabled={onRefresh === undefined || manualHeader}
        onRefresh={pulled}
        headHeight={REFRESH_INDICATOR_HEIGHT}
        threshold={REFRESH_INDICATOR_HEIGHT}
        completeDelay={REFRESH_END_SHOWN_MS}
        renderText={renderHeader}
      >
        {children}
        {onLoading !== undefined && (
          <InfiniteScroll
            hasMore={canLoad}
            loadMore={() => controller.runLoad(() => latest.current.onLoading?.())}
          >
            {(_hasMore, _failed, retry) => (
              <Indicator
                icon={footerIcon}
                text={footerText}
                onClick={footer === 'failed' ? retry : undefined}
              />
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
