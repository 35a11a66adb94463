// All of the general agent's conversations of the last 30 days, paged: pull to reload,
// load more at the end, swipe a row to delete it, tap a row to open it in the agent page.
import type { SwipeActionRef } from 'antd-mobile';
import { SwipeAction } from 'antd-mobile';
import { useRef } from 'react';

import { errorText } from '../../../core/errors/error_text';
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import { usePageRoute } from '../../../core/router/page_route';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { LogTool } from '../../../core/util/log_tool';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { pressable } from '../../common/widgets/pressable';
import { useUiContext } from '../../common/widgets/ui_context';
import { agentStateProvider } from './agent_notifier';
import styles from './conversation_history_list_page.module.css';
import { conversationHistoryListProvider } from './conversation_history_list_state';
import { groupHistoryForList, hourMinuteText } from './history_grouping';
import { confirmDeleteConversation } from './widgets/drawer/user_drawer';

/**
 * Draws one conversation in a swipeable row. A swipe and the menu key both reveal the same delete
 * action through `swipe`; the row itself changes nothing and reports a tap or a delete to the
 * page.
 */
function HistoryListRow({
  h,
  current,
  onOpen,
  onDelete,
}: {
  h: ChatHistory;
  /**
   * When false, undefined is passed for `data-current`, so the attribute is left out instead of
   * reading "false".
   */
  current: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Null until the row is mounted, hence the optional calls on it.
  const swipe = useRef<SwipeActionRef>(null);
  return (
    <SwipeAction
      ref={swipe}
      className={styles.swipe}
      rightActions={[
        {
          key: 'delete',
          text: <span className={styles.deleteAction}>删除</span>,
          color: 'danger',
          onClick: () => {
            // Closed before the delete is handed over, so a row that stays in the list is not left
            // with its action open.
            swipe.current?.close();
            onDelete();
          },
        },
      ]}
    >
      <div
        // The menu key shows the delete action a swipe shows.
        {...pressable(() => swipe.current?.show('right'))}
        className={`${styles.row} ${current ? styles.rowCurrent : ''}`}
        data-testid="history-list-row"
        data-conversation-id={h.id}
        data-current={current || undefined}
        onClick={onOpen}
      >
        <span className={styles.title}>{h.title}</span>
        <span className={styles.time}>{hourMinuteText(h.updateTime)}</span>
      </div>
    </SwipeAction>
  );
}

export function ConversationHistoryListPage() {
  const list = useProvider(conversationHistoryListProvider);
  const agent = useProvider(agentStateProvider);
  const currentId = useWatch(agentStateProvider, (s) => s.currentConversationId);
  const route = usePageRoute();
  const context = useUiContext();

  // The page is popped first and the reset is not awaited, so a failure there reaches only the
  // log.
  const open = (h: ChatHistory) => {
    route.pop();
    agent
      .resetConversation(h)
      .catch((e: unknown) => LogTool.e(`resetConversation error >>> ${errorText(e)}`));
  };

  // The delete and the refresh run in order inside the callback: when the delete throws, the
  // refresh is skipped and the error goes to confirmDeleteConversation. A failed refresh is caught
  // here, so it can't make a finished delete look failed.
  const remove = (h: ChatHistory) =>
    void confirmDeleteConversation(context, h, async () => {
      await agent.deleteConversation(h.id);
      await list
        .refresh()
        .catch((e: unknown) => LogTool.e(`history refresh error >>> ${errorText(e)}`));
    });

  // One element for two cases: a list with no entries at all, and a list whose entries all fall
  // outside the groups.
  const empty = <ListEmptyView text="暂无内容" subText="你的对话记录会显示在这里" />;

  return (
    <div className={styles.page} data-testid="conversation-history-page">
      <CommonAppBar title="对话记录" />
      <PagedRefreshList
        list={list}
        className={styles.list}
        testId="conversation-history-list"
        empty={empty}
      >
        {(history) => {
          // The clock is read at each render, so the groups follow the current time and not the
          // time of loading.
          const groups = groupHistoryForList(history, Date.now());
          // Conversations older than the list's 30 days are not shown.
          if (groups.length === 0) return <div className={styles.empty}>{empty}</div>;
          // The position is part of the row key, so an id that comes twice in a group still gives
          // two keys, such as `c1#0` and `c1#3`. A row that moves up after a delete gets a new key
          // and is mounted afresh.
          return groups.map((g) => (
            <section key={g.label} data-testid="history-list-group">
              <div className={styles.groupLabel}>{g.label}</div>
              {g.items.map((h, i) => (
                <HistoryListRow
                  key={`${h.id}#${i}`}
                  h={h}
                  current={h.id === currentId}
                  onOpen={() => open(h)}
                  onDelete={() => remove(h)}
                />
              ))}
            </section>
          ));
        }}
      </PagedRefreshList>
    </div>
  );
}
