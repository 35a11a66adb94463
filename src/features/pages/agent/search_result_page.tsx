// Finds agent cards (on the device) and past conversations (on the back end) by a keyword,
// and keeps the keywords searched. Hit titles are server HTML: cleaned before rendering.
import parse from 'html-react-parser';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import type { SimpleAgentModel } from '../../../core/model/viewmodel/simple_agent_model';
import { AppRouter } from '../../../core/router/app_router';
import { usePageRoute } from '../../../core/router/page_route';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { LogTool } from '../../../core/util/log_tool';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { sanitizeHighlight } from '../../common/html/server_html_sanitizer';
import { pagedListView } from '../../common/refresh/paged_list';
import type { FooterTexts } from '../../common/refresh/refresh_list';
import { RefreshList } from '../../common/refresh/refresh_list';
import { assetUrl } from '../../common/widgets/app_image';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { ListFailedView } from '../../common/widgets/list_failed_view';
import { SpinLoading } from '../../common/widgets/spin_loading';
import { agentStateProvider } from './agent_notifier';
import { hourMinuteText } from './history_grouping';
import styles from './search_result_page.module.css';
import { searchResultProvider } from './search_result_state';
import { AgentCardIcon } from './widgets/drawer/agent_card_icon';

const FOOTER_TEXTS: FooterTexts = {
  idle: '上拉加载',
  loading: '加载中...',
  noMore: '已加载全部',
  failed: FailureTexts.loadFailed,
};

/**
 * Shows the kept keywords as chips. A chip hands its own keyword to the search, whatever the input
 * holds. Keywords are the React keys, so the list must hold no duplicates.
 */
function HistoryBlock({
  keywords,
  onChip,
  onClear,
}: {
  keywords: readonly string[];
  onChip: (keyword: string) => void;
  onClear: () => void;
}) {
  return (
    <section className={styles.historyBlock} data-testid="search-history">
      <div className={styles.historyHead}>
        <span>搜索历史</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="清除搜索历史"
          data-testid="search-history-clear"
          onClick={onClear}
        >
          <img
            src={assetUrl('assets/images/icon_search_item_delete.png')}
            alt=""
            width={18}
            height={18}
          />
        </button>
      </div>
      <div className={styles.chips}>
        {keywords.map((k) => (
          <button
            type="button"
            key={k}
            className={styles.chip}
            data-testid="search-history-chip"
            onClick={() => onChip(k)}
          >
            {k}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The key joins type, id and position, so two cards that share a type and an id still get
 * different keys.
 */
function AgentGrid({ agents }: { agents: readonly SimpleAgentModel[] }) {
  return (
    <section data-testid="search-agents">
      <div className={styles.sectionTitle}>智能体</div>
      <div className={styles.grid}>
        {agents.map((card, i) => (
          <button
            type="button"
            key={`${card.agentType}-${card.id}-${i}`}
            className={styles.cell}
            data-testid="search-agent-card"
            onClick={() => void AppRouter.agentNavigate(card)}
          >
            <AgentCardIcon icon={card.icon} size={40} fit="cover" />
            <span className={styles.cellName}>{card.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The title is sanitised first and parsed second. The order matters: `parse` turns whatever tags
 * it is given into React elements, so cleaning has to happen while the title is still a string.
 */
function HitCard({ hit, onOpen }: { hit: ChatHistory; onOpen: () => void }) {
  return (
    <div role="button" className={styles.hit} data-testid="search-hit" onClick={onOpen}>
      <div className={styles.hitTitle} data-testid="search-hit-title">
        {parse(sanitizeHighlight(hit.title))}
      </div>
      <span className={styles.hitTime}>{hourMinuteText(hit.updateTime)}</span>
    </div>
  );
}

/**
 * Joins two sources: the provider's state holds the agents, the keywords and the current keyword,
 * while the conversation hits live in a paged list with a store of its own. A search goes from the
 * input or a chip through `onSearch` to the notifier, and the results come back through the two
 * subscriptions.
 */
export function SearchResultPage() {
  const notifier = useProvider(searchResultProvider);
  // Used only to switch conversation when a hit is opened; the page doesn't watch this notifier's
  // state.
  const agent = useProvider(agentStateProvider);
  const state = useWatch(searchResultProvider, (s) => s);
  // A subscription of its own, because paging changes the hits' store and `useWatch` above follows
  // only the provider's state.
  const hits = useStore(notifier.hits.store);
  const route = usePageRoute();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Focuses the input one frame after mounting; the cleanup cancels the frame if the page closes
  // first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const onSearch = (value: string) => {
    // Spaces around the keyword are dropped, and a keyword of spaces alone is ignored: ' 水稻 '
    // searches for '水稻', while '  ' does nothing and leaves the earlier results standing.
    const keyword = value.trim();
    if (keyword === '') return;
    // Taking the focus away lets an on-screen keyboard close, so that it doesn't cover the
    // results.
    input.current?.blur();
    // The only notifier call made for a new search, so it has to start the search as well as keep
    // the keyword.
    notifier
      .saveSearchHistory(keyword)
      .catch((e: unknown) => LogTool.e(`search error >>> ${errorText(e)}`));
  };

  const openHit = (hit: ChatHistory) => {
    // Started before the navigation but not awaited, so the agent page may open while the switch
    // is still going on. A failure is logged and doesn't stop the navigation.
    agent
      .switchConversationById(hit.id, hit.title, hit.updateTime)
      .catch((e: unknown) => LogTool.e(`switchConversationById error >>> ${errorText(e)}`));
    // This page is popped before the agent page is pushed, so going back from the conversation
    // doesn't lead to the search results.
    route.pop();
    void AppRouter.pushAgent();
  };

  const { agents, searchHistory, keyword } = state;
  const results = hits.items;
  // `keyword` is the one last searched, not the text being typed, so typing alone doesn't change
  // the view. Before the first search the hits' own state is not consulted at all.
  const view = keyword === '' ? 'empty' : pagedListView(hits);
  // Looks at both sources. With 2 agents found and the hits still loading it is false, so the
  // agent grid shows at once in place of the spinner.
  const nothing = results.length === 0 && agents.length === 0;

  // The keyword history stays above the results whenever there is one. Below it the cases are
  // tried in order: spinner, failure, empty view, results; a failed hit search therefore shows the
  // retry view even when agents were found. Loading more is offered only in the 'rows' view and is
  // paused during a refresh, so a next page is not requested while the first is being replaced.
  return (
    <div className={styles.page} data-testid="search-result-page">
      <CommonAppBar title="搜索" />
      <form
        className={styles.bar}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. The enter
          // key and the send button both arrive here, so they search in the same way.
          e.preventDefault();
          onSearch(text);
        }}
      >
        <img src={assetUrl('assets/images/icon_search.png')} alt="" width={18} height={18} />
        <input
          ref={input}
          className={styles.input}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="搜索智能体/会话/功能..."
          enterKeyHint="send"
          type="search"
          data-testid="search-input"
        />
        {text.trim() !== '' && (
          <button type="submit" className={styles.send} aria-label="搜索" data-testid="search-send">
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path
                d="M12 19V5M6 11l6-6 6 6"
                fill="none"
                stroke="#fff"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </form>
      <RefreshList
        controller={notifier.hits.controller}
        className={styles.list}
        testId="search-result-list"
        footerTexts={FOOTER_TEXTS}
        loadPaused={hits.isRefreshing}
        onLoading={view === 'rows' ? () => notifier.loadMore() : undefined}
      >
        <div className={styles.content}>
          {searchHistory.length > 0 && (
            <HistoryBlock
              keywords={searchHistory}
              onChip={onSearch}
              onClear={() => void notifier.clearSearchHistory()}
            />
          )}
          {view === 'loading' && nothing ? (
            <div className={styles.spinner} data-testid="search-loading">
              <SpinLoading color="primary" />
            </div>
          ) : view === 'failed' ? (
            <ListFailedView onRetry={() => void notifier.retry()} />
          ) : nothing ? (
            <ListEmptyView text="暂无内容" subText="输入关键词搜索会话内容" />
          ) : (
            <>
              {agents.length > 0 && <AgentGrid agents={agents} />}
              {results.length > 0 && (
                <section data-testid="search-hits">
                  <div className={styles.sectionTitle}>历史对话</div>
                  {results.map((hit, i) => (
                    <HitCard key={`${hit.id}#${i}`} hit={hit} onOpen={() => openHit(hit)} />
                  ))}
                </section>
              )}
            </>
          )}
        </div>
      </RefreshList>
    </div>
  );
}
