// The drawer's content: the user row, the search entry, the agent shortcuts, the general
// agent's conversations grouped by age (long press for the row menu) and "发起对话".
import { useEffect, useRef } from 'react';

import { FailureTexts } from '../../../../../core/errors/failure_texts';
import type { ChatHistory } from '../../../../../core/model/viewmodel/chat_history';
import { AppRouter } from '../../../../../core/router/app_router';
import { useProvider, useWatch } from '../../../../../core/state/provider_scope';
import { logged } from '../../../../../core/util/log_tool';
import { CommonDialog } from '../../../../common/dialog/common_dialog';
import type { ModalHandle } from '../../../../common/dialog/modal_stack';
import { openModal } from '../../../../common/dialog/modal_stack';
import { AppImage, assetUrl } from '../../../../common/widgets/app_image';
import { ArrowMoreIcon } from '../../../../common/widgets/arrow_more_icon';
import { RetryButton } from '../../../../common/widgets/failure_view';
import { ListEmptyView } from '../../../../common/widgets/list_empty_view';
import { pressable } from '../../../../common/widgets/pressable';
import type { UiContext } from '../../../../common/widgets/ui_context';
import { useUiContext } from '../../../../common/widgets/ui_context';
import { userStateProvider } from '../../../user/user_notifier';
import { agentStateProvider } from '../../agent_notifier';
import { groupHistoryForDrawer, hourMinuteText } from '../../history_grouping';
import { useTapsAfterOpen } from '../bubbles/bubble_menu';
import { useLongPress } from '../bubbles/use_long_press';
import { UserAvatar } from '../bubbles/user_avatar';
import { prefetchAfterImages } from '../markdown/chat_markdown_loader';
import { AgentSection } from './agent_section';
import styles from './user_drawer.module.css';

/** From this many conversations on, the history title links to the full list. */
const MORE_FROM = 10;
/**
 * Handed to the long press hook in each row; a test that opens the menu has to advance its timers
 * beyond it.
 */
const LONG_PRESS_MS = 500;

/** Asks before deleting; the row goes once the agent's list changes. */
export function confirmDeleteConversation(
  context: UiContext,
  h: ChatHistory,
  onConfirm: () => unknown,
): Promise<void> {
  // Nothing is deleted here: `onConfirm` is handed to the dialog, and the caller brings the
  // deletion and the handling of its failure.
  return CommonDialog.show(context, onConfirm, '确认删除', {
    contentText: `确定要删除「${h.title}」吗？`,
    rejectText: '取消',
    confirmText: '删除',
  });
}

/**
 * The small menu of one history row, drawn inside a barrier that takes the clicks beside it.
 * `anchor` is the row's rectangle in window coordinates, and the menu is placed from it.
 */
function RowMenu({
  anchor,
  onDelete,
  close,
}: {
  anchor: DOMRect;
  onDelete: () => void;
  close: () => void;
}) {
  // The menu opens on a timer, while the finger that pressed the row is still down. Both click
  // handlers therefore ask `tapped()` before they act, and the barrier passes it the pointer and
  // key presses it needs to answer.
  const taps = useTapsAfterOpen();
  // Below the row, or above it when the row is near the bottom.
  const below = anchor.bottom + 56 < window.innerHeight;
  // In a window 800 px high, a row ending at 700 gives 756 < 800, so the menu's top is at 704. A
  // row from 710 to 760 gives 816, so the menu is held 94 px from the window's bottom, which is 4
  // px above the row. Anchoring by `bottom` makes this work without knowing the menu's height.
  const place = below
    ? { top: anchor.bottom + 4 }
    : { bottom: window.innerHeight - anchor.top + 4 };
  return (
    <div
      className={styles.menuBarrier}
      role="dialog"
      aria-modal="true"
      aria-label="对话操作"
      data-testid="history-row-menu-barrier"
      onPointerDown={taps.onPointerDown}
      onKeyDown={taps.onKeyDown}
      onClick={() => {
        // Clicks inside the menu do not get here, because the menu stops them. Pointer and key
        // presses are not stopped there, so `taps` hears those on the delete button too.
        if (taps.tapped()) close();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className={styles.menu}
        style={{ left: anchor.left + 16, ...place }}
        role="menu"
        aria-label="对话操作"
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          role="menuitem"
          className={styles.menuDelete}
          onClick={() => {
            if (!taps.tapped()) return;
            // The menu is closed first, so that the confirmation opened by `onDelete` does not
            // come up on top of it.
            close();
            onDelete();
          }}
        >
          删除对话
        </button>
      </div>
    </div>
  );
}

/**
 * One conversation in the list. A tap opens it and a long press hands the row's element to the
 * parent, which needs it to place the menu; the row itself holds no menu state.
 */
function HistoryRow({
  h,
  current,
  onOpen,
  onLongPress,
}: {
  h: ChatHistory;
  current: boolean;
  onOpen: () => void;
  onLongPress: (row: HTMLElement) => void;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  // Only the start of the press matters here. The finger's later moves and its release have
  // nothing to do, hence the empty callbacks.
  const { handlers, suppressClick } = useLongPress(LONG_PRESS_MS, {
    onStart: () => {
      if (rowRef.current) onLongPress(rowRef.current);
    },
    onMove: () => {},
    onEnd: () => {},
    onCancel: () => {},
  });
  // The order of the props counts, as a later one replaces an earlier one of the same name:
  // `handlers` wins over what `pressable` returns, and the `onClick` written last wins over both.
  return (
    <div
      ref={rowRef}
      {...pressable(onLongPress)}
      className={`${styles.row} ${current ? styles.rowCurrent : ''}`}
      data-testid="drawer-history-row"
      data-conversation-id={h.id}
      data-current={current || undefined}
      {...handlers}
      onClick={() => {
        // The flag is used up by a single click: the one that belongs to a long press is
        // swallowed, and the next tap opens the conversation again.
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        onOpen();
      }}
    >
      <span className={styles.rowTitle}>{h.title}</span>
      <span className={styles.rowTime}>{hourMinuteText(h.updateTime)}</span>
    </div>
  );
}

/** The history list could not be loaded: said so, with a retry (never "暂无内容"). */
function HistoryLoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <div className={styles.failed} data-testid="drawer-history-failed">
      <span>{FailureTexts.loadFailed}</span>
      <RetryButton onRetry={onRetry} retrying={retrying} testId="drawer-history-retry" />
    </div>
  );
}

/**
 * Shows one of three views: the failure with its retry, the empty view, or the grouped rows. The
 * early returns stand below all the hooks, because React needs the same hooks to run on each
 * render, whichever view is chosen.
 */
function HistorySection({ onClose }: { onClose: () => void }) {
  const notifier = useProvider(agentStateProvider);
  const chatHistory = useWatch(agentStateProvider, (s) => s.chatHistory);
  const load = useWatch(agentStateProvider, (s) => s.chatHistoryLoad);
  const currentId = useWatch(agentStateProvider, (s) => s.currentConversationId);
  const context = useUiContext();
  // Holds the handle of the menu opened last. A ref is enough, as nothing drawn here depends on
  // it. It is not cleared when the menu closes by itself, so `close` can be called on a menu that
  // has already gone.
  const menu = useRef<ModalHandle | null>(null);
  // The row menu is a layer above the pages: it goes with the drawer.
  useEffect(() => () => menu.current?.close(), []);
  // A conversation opened from here is drawn by the answers' renderer: fetched (and warmed
  // up) while the user picks one.
  useEffect(prefetchAfterImages, []);

  // The length is tested first, so conversations already in the state stay visible whatever the
  // load status says; a reload that fails does not replace them with the failure view.
  if (chatHistory.length === 0 && load !== 'done') {
    return (
      <div className={styles.history}>
        <HistoryLoadFailed
          retrying={load === 'retrying'}
          onRetry={() => void notifier.reloadChatHistory().catch(logged('reloadChatHistory'))}
        />
      </div>
    );
  }
  // Reached only with the load done, so an empty list here really means that there are no
  // conversations.
  if (chatHistory.length === 0) {
    return (
      <div className={styles.history}>
        <ListEmptyView text="暂无内容" subText="你的对话记录会显示在这里" />
      </div>
    );
  }

  // Closes the previous menu before opening the next, so this section has at most one open. The
  // row is measured inside the render callback, when the menu is drawn. The confirmation uses the
  // section's own `context`, not anything of the menu, which is closed by then.
  const openMenu = (h: ChatHistory, row: HTMLElement) => {
    menu.current?.close();
    menu.current = openModal(
      (close) => (
        <RowMenu
          anchor={row.getBoundingClientRect()}
          close={() => close()}
          onDelete={() =>
            void confirmDeleteConversation(context, h, () => {
              // The braces keep the promise from being returned, so the dialog gets no result to
              // wait for, and a failed deletion is logged here.
              notifier.deleteConversation(h.id).catch(logged('deleteConversation'));
            })
          }
        />
      ),
      { dismissOnBack: true },
    );
  };

  // The current time is taken on each render, so the grouping by age is worked out anew whenever
  // the section renders. Labels serve as React keys, so two groups in one result must not share a
  // label.
  return (
    <div
      className={styles.history}
      data-testid="drawer-history"
      role="region"
      aria-label="对话记录"
      tabIndex={0}
    >
      {groupHistoryForDrawer(chatHistory, Date.now()).map((group) => (
        <div key={group.label}>
          <div className={styles.groupLabel}>{group.label}</div>
          {group.items.map((h) => (
            <HistoryRow
              key={h.id}
              h={h}
              current={h.id === currentId}
              onLongPress={(row) => openMenu(h, row)}
              onOpen={() => {
                // The drawer is told to close before the conversation is asked for, and neither
                // step waits for the other. A failed reset is only logged, with the drawer already
                // told to close.
                onClose();
                notifier.resetConversation(h).catch(logged('resetConversation'));
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Puts the sections together and decides which taps dismiss the drawer. Search, the full history,
 * a history row and a new conversation call `onClose`; the user row, the scan button and the agent
 * cards navigate without it, so the drawer is not asked to close for them. Only the number of
 * conversations is watched here, for the link in the title; the list itself is watched by the
 * history section.
 */
export function UserDrawer({ onClose }: { onClose: () => void }) {
  const notifier = useProvider(agentStateProvider);
  const userName = useWatch(userStateProvider, (s) => s.userName);
  const userAvatar = useWatch(userStateProvider, (s) => s.userAvatar);
  const count = useWatch(agentStateProvider, (s) => s.chatHistory.length);

  return (
    <div
      className={styles.panel}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="user-drawer"
    >
      <div className={styles.top}>
        <div className={styles.userRow}>
          <button
            type="button"
            className={styles.user}
            data-testid="drawer-user"
            onClick={() => void AppRouter.pushUserInfo()}
          >
            <UserAvatar avatar={userAvatar ?? ''} size={48} />
            <span className={styles.userText}>
              <span className={styles.userName}>{userName}</span>
              <span className={styles.userLink}>
                个人中心·设置
                <img src={assetUrl('assets/images/icon_more.png')} alt="" width={12} height={12} />
              </span>
            </span>
          </button>
          <button
            type="button"
            className={styles.scan}
            aria-label="扫一扫"
            data-testid="drawer-scan"
            onClick={() => void AppRouter.pushScan()}
          >
            <AppImage path="assets/images/icon_scan.png" width={24} height={24} />
          </button>
        </div>
        <button
          type="button"
          className={styles.searchEntry}
          data-testid="drawer-search"
          onClick={() => {
            // Closing comes first and is not awaited, so the search page is pushed in the same
            // tap.
            onClose();
            void AppRouter.pushSearchResult();
          }}
        >
          <img src={assetUrl('assets/images/icon_search.png')} alt="" width={18} height={18} />
          <span>搜索智能体/会话/功能...</span>
        </button>
      </div>
      <div className={styles.body}>
        <AgentSection />
        <div className={styles.historyTitle}>
          <span>对话记录</span>
          {count >= MORE_FROM && (
            <ArrowMoreIcon
              label="查看更多"
              onTap={() => {
                // Same order as for search: the close is requested, then the page is pushed
                // without waiting.
                onClose();
                void AppRouter.pushConversationHistory();
              }}
            />
          )}
        </div>
        <HistorySection onClose={onClose} />
        <div className={styles.newBar}>
          <button
            type="button"
            className={styles.newButton}
            data-testid="drawer-new-conversation"
            onClick={() => {
              // Here the conversation is started before the close is requested. The call is not
              // awaited, so the drawer is told to close at once even if starting takes long or
              // fails later; such a failure is logged.
              notifier.startNewConversation().catch(logged('startNewConversation'));
              onClose();
            }}
          >
            发起对话
          </button>
        </div>
      </div>
    </div>
  );
}
