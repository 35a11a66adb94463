// The view of one paged list: its rows, or the empty view once an empty first page came, or
// the failure with "重试" when the first page failed (never the empty view with "没有更多数据").
// Pulling works in every state; paging at the end only once there are rows.
import type { ReactNode } from 'react';
import { useDeferredValue, useMemo } from 'react';
import { useStore } from 'zustand';

import { ListFailedView } from '../widgets/list_failed_view';
import type { PagedList } from './paged_list';
import { pagedListView } from './paged_list';
import styles from './refresh.module.css';
import type { FooterTexts } from './refresh_list';
import { RefreshList } from './refresh_list';

export function PagedRefreshList<T>({
  list,
  onRefresh,
  empty,
  loading = null,
  header = null,
  children,
  paging = true,
  className,
  testId,
  footerTexts,
}: {
  list: PagedList<T>;
  /** Refreshes more than the list (its header's data too); rejects when the list failed. */
  onRefresh?: () => Promise<void>;
  /** Shown once a first page came back empty. */
  empty: ReactNode;
  /** Shown while the first page loads (the refresh header shows in any case). */
  loading?: ReactNode;
  /** Shown above the rows in every state. */
  header?: ReactNode;
  children: (items: readonly T[]) => ReactNode;
  /** Loads further pages at the end. */
  paging?: boolean;
  className?: string;
  testId?: string;
  footerTexts?: FooterTexts;
}) {
  // A page's rows are built in a deferred render, in slices: a page that arrives makes no long
  // task. Until then the list shows what it showed before.
  const state = useDeferredValue(useStore(list.store));
  const view = pagedListView(state);
  const rows = useMemo(
    () => (view === 'rows' ? children(state.items) : null),
    [view, state.items, children],
  );
  const centred = (node: ReactNode) => <div className={styles.centred}>{node}</div>;
  return (
    <RefreshList
      key={list.id}
      controller={list.controller}
      className={className}
      testId={testId}
      footerTexts={footerTexts}
      onRefresh={onRefresh ?? (() => list.refresh())}
      onLoading={paging && view === 'rows' ? () => list.loadMore() : undefined}
      loadPaused={state.isRefreshing}
    >
      {header}
      {rows}
      {view === 'empty' && centred(empty)}
      {view === 'loading' && loading !== null && centred(loading)}
      {view === 'failed' && centred(<ListFailedView onRetry={() => list.retry()} />)}
    </RefreshList>
  );
}
