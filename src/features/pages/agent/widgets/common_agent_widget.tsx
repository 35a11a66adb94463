// The one chat body every agent page embeds. It owns no conversation data: the page hands
// it the messages, a few flags and callbacks wired to its notifier, and the chat body turns
// gestures into calls of those callbacks. It alone decides how the message list scrolls.
import type { ForwardedRef } from 'react';
import {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { AiMessageState, MessageType } from '../../../../core/model/viewmodel/chat_message';
import { LogTool } from '../../../../core/util/log_tool';
import { nextFrame } from '../../../../core/util/next_frame';
import { TtsPlayerUtil } from '../../../common/util/tts_player_util';
import { assetUrl } from '../../../common/widgets/app_image';
import { SpinLoading } from '../../../common/widgets/spin_loading';
import spinner from '../../../common/widgets/spinner.module.css';
import { useUiContext } from '../../../common/widgets/ui_context';
import { AiMessageAction, BubbleMenuAction } from './bubbles/bubble_actions';
import { MessageBubble } from './bubbles/message_bubble';
import { ChatScrollLogic } from './chat_scroll_logic';
import styles from './common_agent_widget.module.css';
import type { CommonAgentWidgetProps, CommonAgentWidgetState } from './common_agent_widget_props';
import { DomScrollModel } from './dom_scroll_model';
import type { ChatInput } from './input/chat_input_bar';
import { ChatInputBar, useChatInput } from './input/chat_input_bar';
import type { RowAnchor } from './row_pin';
import { RowPin } from './row_pin';
import { useUserScroll } from './use_user_scroll';

export type { CommonAgentWidgetProps, CommonAgentWidgetState };

const FADE_MS = 200;
/** The load-more header's collapse (its CSS transition). */
const HEADER_MS = 300;

/** Keeps a view in place for its fade-out before it goes. */
function usePresence(shown: boolean, ms: number): boolean {
  const [present, setPresent] = useState(shown);
  useEffect(() => {
    if (shown) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);
  return shown || present;
}

/** What a row needs to route its bubble's events; read at the moment of the event. */
interface Routes {
  props: CommonAgentWidgetProps;
  input: ChatInput;
  /** Keeps this row where it is on screen through the change that follows. */
  pin: (rowKey: string) => void;
}

interface RowProps {
  message: ChatMessage;
  rowKey: string;
  index: number;
  routes: { current: Routes };
  isSelectionMode: boolean;
  canReload: boolean;
  canSelect: boolean;
  canDelete: boolean;
  forewarnCount: number;
  remindCount: number;
  hasChangeRecommend: boolean;
  hasWelcomeAction: boolean;
}

/** One message of the list; drawn again only when its message, index or a flag changed. */
const ChatRow = memo(function ChatRow(p: RowProps) {
  const { message: m, index: i, routes } = p;
  const props = () => routes.current.props;
  return (
    <div
      className={styles.row}
      data-testid="chat-message"
      data-message-id={m.id}
      data-row-key={p.rowKey}
      data-index={i}
    >
      <MessageBubble
        message={m}
        onRecommendTap={() => {
          if (m.type === MessageType.recommend) props().onSendMessage(m.content);
        }}
        onChangeRecommend={p.hasChangeRecommend ? () => props().onChangeRecommend?.() : null}
        onAiAction={(action) => {
          if (action === AiMessageAction.voiceToggle) props().onVoiceToggle(m.id);
          else if (action === AiMessageAction.reload) props().onReload(m.id);
          else if (action === AiMessageAction.like) props().onLike?.(m.id);
          else if (action === AiMessageAction.unlike) props().onUnlike?.(m.id);
        }}
        onWelcomeAction={p.hasWelcomeAction ? (key) => props().onWelcomeAction?.(key) : null}
        onOptionTap={(value, action) => {
          if (action === 'camera') routes.current.input.openMediaPicker();
          else if (action === 'input') routes.current.input.enterTextInputMode();
          else props().onSendMessage(value);
        }}
        onMenuAction={(action: BubbleMenuAction) => {
          // Multi-select narrows every bubble (the marks) and the text above reflows: the
          // chosen message stays where the finger left it.
          if (action === BubbleMenuAction.select) routes.current.pin(p.rowKey);
          props().onMenuAction(m.id, action, i);
        }}
        isSelectionMode={p.isSelectionMode}
        onToggleSelect={() => props().onToggleSelect(m.id, i)}
        canReload={p.canReload}
        canSelect={p.canSelect}
        canDelete={p.canDelete}
        forewarnCount={p.forewarnCount}
        remindCount={p.remindCount}
      />
    </div>
  );
});

/**
 * One React key per row: the message's render key, which outlives the swap of its id, so
 * a bubble is never rebuilt when its answer ends. The same message shown twice gets its
 * occurrence number: duplicate keys would leave a removed row on screen.
 */
export function rowKeys(messages: readonly { renderKey: string }[]): string[] {
  const seen = new Map<string, number>();
  return messages.map(({ renderKey }) => {
    const n = seen.get(renderKey) ?? 0;
    seen.set(renderKey, n + 1);
    return n === 0 ? renderKey : `${renderKey}#${n}`;
  });
}

const isTyping = (m: { aiState: unknown }) => m.aiState === AiMessageState.typing;

function rowTop(list: HTMLElement, key: string): number | null {
  const row = list.querySelector(`:scope > [data-row-key="${CSS.escape(key)}"]`);
  return row ? row.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
}

/** The lowest row whose top is in view, else the row across the view's middle. */
function visibleAnchor(list: HTMLElement): RowAnchor | null {
  const view = list.getBoundingClientRect();
  let across: RowAnchor | null = null;
  let lowest: RowAnchor | null = null;
  for (const row of Array.from(list.children) as HTMLElement[]) {
    const r = row.getBoundingClientRect();
    const key = row.dataset.rowKey;
    if (!key || r.bottom < view.top || r.top > view.bottom) continue;
    const anchor = { key, top: r.top - view.top };
    if (r.top >= view.top) lowest = anchor;
    if (r.top <= view.top + view.height / 2 && r.bottom >= view.top + view.height / 2)
      across = anchor;
  }
  return lowest ?? across;
}

export const CommonAgentWidget = forwardRef(function CommonAgentWidget(
  props: CommonAgentWidgetProps,
  ref: ForwardedRef<CommonAgentWidgetState>,
) {
  const ctx = useUiContext();
  const input = useChatInput(props, ctx);
  const listRef = useRef<HTMLDivElement>(null);
  const anchor = useRef<RowAnchor | null>(null);
  const pin = (key: string) => {
    const el = listRef.current;
    const top = el ? rowTop(el, key) : null;
    anchor.current = top === null ? null : { key, top };
  };
  const routes = useRef<Routes>({ props, input, pin });
  routes.current = { props, input, pin };

  const [model] = useState(() => new DomScrollModel());
  /** A row held in place while the list reflows; growth is not followed meanwhile. */
  const [rowPin] = useState(
    () =>
      new RowPin({
        rowTop: (key) => (listRef.current ? rowTop(listRef.current, key) : null),
        scrollBy: (dy) => model.jumpTo(model.offset + dy),
        // After every layout change of the list or a row, before it is painted (however
        // many frames the phone takes to lay the list out).
        watch: (changed) => {
          const el = listRef.current;
          if (!el || typeof ResizeObserver === 'undefined') return () => {};
          const observer = new ResizeObserver(changed);
          observer.observe(el);
          for (const row of Array.from(el.children)) observer.observe(row);
          return () => observer.disconnect();
        },
      }),
  );
  const [showButton, setShowButton] = useState(false);
  const [listReady, setListReady] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [logic] = useState(
    () =>
      new ChatScrollLogic(
        model,
        {
          mounted: () => ctx.mounted,
          nextFrame,
          messageCount: () => routes.current.props.messages.length,
          canLoadMore: () => routes.current.props.canLoadMore,
          onLoadMore: () => routes.current.props.onLoadMore?.(),
          showScrollToBottom: setShowButton,
          listReady: () => setListReady(true),
          loadingMoreHeader: setLoadingMore,
          blurInput: () => routes.current.input.blur(),
          log: (t) => LogTool.i(t),
        },
        isTyping,
      ),
  );

  useImperativeHandle(ref, () => ({ setEditText: (t) => routes.current.input.setEditText(t) }), []);

  // The position before a new message list is laid out (read during render, before commit).
  const messages = props.messages;
  const before = useMemo(() => (messages ? model.snapshot() : null), [model, messages]);
  const shownMessages = useRef(messages);
  useLayoutEffect(() => {
    const old = shownMessages.current;
    if (old === messages) return;
    shownMessages.current = messages;
    // A message more or less, or another conversation: the scroll rules take over.
    if (old.length !== messages.length || old.at(-1)?.renderKey !== messages.at(-1)?.renderKey)
      rowPin.release();
    logic.didUpdateWidget(old, messages, before);
  }, [logic, messages, before, rowPin]);

  useEffect(() => {
    nextFrame(() => {
      if (ctx.mounted) logic.scrollToBottom();
    });
    // Leaving a chat silences an answer being read aloud.
    return () => void TtsPlayerUtil.shared.stop().catch(() => {});
  }, [ctx, logic]);

  // Entering or leaving multi-select changes every bubble's width; the reading position
  // is held by a row on screen (read here, before the change is laid out).
  const selecting = props.isSelectionMode;
  const shownSelecting = useRef(selecting);
  if (shownSelecting.current !== selecting) {
    shownSelecting.current = selecting;
    if (listRef.current && !anchor.current) anchor.current = visibleAnchor(listRef.current);
  }
  useLayoutEffect(() => {
    const held = anchor.current;
    anchor.current = null;
    if (held) rowPin.hold(held);
  }, [selecting, rowPin]);
  const keys = useMemo(() => rowKeys(messages), [messages]);

  useUserScroll(listRef, model, logic, rowPin);

  const buttonPresent = usePresence(showButton, FADE_MS);
  const headerPresent = usePresence(loadingMore, HEADER_MS);
  const lastKey = keys.at(-1);
  const rowCount = keys.length;
  useEffect(() => {
    const el = listRef.current;
    if (!el || rowCount === 0 || typeof ResizeObserver === 'undefined') return;
    let seen = false;
    // Any row: an answer above the last one can still be drawing its rest, a card late.
    const observer = new ResizeObserver(() => {
      // The first call reports the size it had when observed.
      if (seen && !rowPin.active) logic.onRowResize();
      seen = true;
    });
    for (const row of Array.from(el.children)) observer.observe(row);
    return () => observer.disconnect();
  }, [lastKey, rowCount, logic, rowPin]);
  const hasChangeRecommend = props.onChangeRecommend != null;
  const hasWelcomeAction = props.onWelcomeAction != null;

  return (
    <div className={styles.body} data-testid="chat-body">
      <div className={styles.listArea}>
        <div
          className={styles.listLayer}
          style={{ opacity: listReady ? 1 : 0 }}
          data-ready={listReady}
        >
          <div ref={listRef} className={styles.list} data-testid="chat-list">
            {messages.map((m, i) => (
              <ChatRow
                key={keys[i]}
                rowKey={keys[i]}
                message={m}
                index={i}
                routes={routes}
                isSelectionMode={props.isSelectionMode}
                canReload={props.canReload}
                canSelect={props.canSelect}
                canDelete={props.canDelete}
                forewarnCount={props.forewarnCount}
                remindCount={props.remindCount}
                hasChangeRecommend={hasChangeRecommend}
                hasWelcomeAction={hasWelcomeAction}
              />
            ))}
          </div>
          <div
            className={styles.loadMoreHeader}
            style={{ height: loadingMore ? 50 : 0, opacity: loadingMore ? 1 : 0 }}
            data-testid="chat-load-more-header"
            data-shown={loadingMore}
            aria-hidden={!loadingMore}
          >
            {/* Its spinner animates every frame, so it is there only while the header shows. */}
            {headerPresent && <SpinLoading color="primary" className={spinner.size16} />}
            <span>加载中...</span>
          </div>
        </div>
        {props.isLoading && (
          <div className={styles.loading} data-testid="chat-loading">
            <SpinLoading color="primary" />
          </div>
        )}
        {buttonPresent && (
          <button
            type="button"
            className={`${styles.toBottom} ${showButton ? '' : styles.toBottomHiding}`}
            data-testid="scroll_to_bottom_button"
            aria-label="回到底部"
            onClick={() => {
              rowPin.release();
              void logic.handleScrollToBottomTap().catch((e: unknown) => LogTool.e(String(e)));
            }}
          >
            <img src={assetUrl('assets/images/icon_down_arrow.png')} alt="" />
          </button>
        )}
      </div>
      <ChatInputBar props={props} input={input} ctx={ctx} />
    </div>
  );
});
