// Picks the view that shows one chat message, by sender and message type.
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { ChatMessage } from '../../../../../core/model/viewmodel/chat_message';
import {
  AiMessageState,
  MessageSender,
  MessageType,
} from '../../../../../core/model/viewmodel/chat_message';
import type { SimpleAgentModel } from '../../../../../core/model/viewmodel/simple_agent_model';
import { firstScreenShown } from '../../../../../core/util/first_screen';
import { LogTool } from '../../../../../core/util/log_tool';
import { AgentDataManageUtil } from '../../agent_data_manage_util';
import { prefetchChatMarkdown } from '../markdown/chat_markdown_loader';
import { decodeExpertCard, decodeOptionSet } from '../markdown/inline_payloads';
import {
  AiRecommendTextCard,
  AiTopicCard,
  ChangeRecommendBubble,
  ExpertInlineCard,
  InteractiveSessionBubble,
} from './ai_cards';
import { AiTextBubble } from './ai_text_bubble';
import { AiMessageAction, BubbleMenuAction } from './bubble_actions';
import styles from './bubbles.module.css';
import { UserImageBubble, UserTextBubble, UserVoiceBubble } from './user_bubbles';
import { WelcomeBubble } from './welcome_bubble';
import { EnterpriseWelcomeCard, ExpertWelcomeCard, WeatherWelcomeCard } from './welcome_cards';

/**
 * Passed on so that a parent can import the bubble and the actions it reports from one module.
 */
export { AiMessageAction, BubbleMenuAction };

export interface MessageBubbleProps {
  message: ChatMessage;
  /** Tap on a recommended question; the chat body sends its content. */
  onRecommendTap: () => void;
  /**
   * Null or absent both mean "not offered": the view then hands null to the change bubble instead
   * of a handler.
   */
  onChangeRecommend?: (() => void) | null;
  onAiAction: (action: AiMessageAction) => void;
  /** Farming cards of the general welcome bubble; absent on the other pages. */
  onWelcomeAction?: ((key: string) => void) | null;
  onOptionTap: (value: string, action: string) => void;
  /**
   * The long-press menu's choice; handed to the user's text and image bubbles and to the AI text
   * bubble.
   */
  onMenuAction: (action: BubbleMenuAction) => void;
  isSelectionMode: boolean;
  onToggleSelect: () => void;
  canReload: boolean;
  /**
   * This count and the next are used by the general welcome bubble alone, yet a change in either
   * redraws every mounted bubble that receives it, since memo compares all props.
   */
  forewarnCount: number;
  remindCount: number;
  canSelect: boolean;
  canDelete: boolean;
}

/** "我是" + name, then "助手 " unless the name holds 助手, then "，有问题直接问我吧～". */
export function agentWelcomeGreeting(name: string): string {
  // For example 老王 becomes "我是老王助手 ，有问题直接问我吧～"; the space after 助手 belongs to the text and the
  // tests check it.
  return `我是${name}${name.includes('助手') ? '' : '助手 '}，有问题直接问我吧～`;
}

/**
 * A part of the agent's name that identifies it in the agent lists. A type without an entry here
 * gets no agent card.
 */
const WELCOME_KEYWORD: Partial<Record<MessageType, string>> = {
  [MessageType.weatherWelcome]: '气象',
  [MessageType.pestWelcome]: '病虫害',
  [MessageType.policyWelcome]: '解读',
};

/**
 * Finds the agent a welcome card introduces. Returns null for a type without a keyword and when no
 * listed name contains it; the caller then shows nothing.
 */
export function _getAgentWelcomeInfo(
  type: MessageType,
): { entry: SimpleAgentModel; greeting: string } | null {
  const keyword = WELCOME_KEYWORD[type];
  if (!keyword) return null;
  const list =
    type === MessageType.policyWelcome
      ? AgentDataManageUtil.getPolicyAgentList()
      : AgentDataManageUtil.getToolsAgentList();
  // The first match wins, so list order matters if two names contain the keyword.
  const entry = list.find((e) => e.name.includes(keyword));
  return entry ? { entry, greeting: agentWelcomeGreeting(entry.name) } : null;
}

/**
 * The props kept out of the memo comparison. A callback added to MessageBubbleProps must be named
 * here too, and then given a forwarder in cb; otherwise a fresh closure would redraw the bubble on
 * each list render.
 */
type Callbacks = Pick<
  MessageBubbleProps,
  | 'onRecommendTap'
  | 'onChangeRecommend'
  | 'onAiAction'
  | 'onWelcomeAction'
  | 'onOptionTap'
  | 'onMenuAction'
  | 'onToggleSelect'
>;

interface ViewProps extends Omit<MessageBubbleProps, keyof Callbacks> {
  /**
   * Each callback is present here even if the parent gave none, so its presence says nothing; the
   * two flags below carry that fact.
   */
  cb: Required<{ [K in keyof Callbacks]: NonNullable<Callbacks[K]> }>;
  hasChangeRecommend: boolean;
  hasWelcomeAction: boolean;
}

/**
 * The wrapper element stays the same whatever the place, so going from 'right' to 'full' does not
 * remount the bubble inside.
 */
function Placed({
  place,
  children,
}: {
  place: 'left' | 'right' | 'center' | 'full';
  children: React.ReactNode;
}) {
  return (
    <div className={styles.place} data-place={place}>
      {children}
    </div>
  );
}

function UserSide({ message: m, cb, isSelectionMode, canSelect, canDelete }: ViewProps) {
  // Whether the message is ticked comes from the message itself; the other values come from the
  // list.
  const common = {
    onMenuAction: cb.onMenuAction,
    isSelectionMode,
    isSelected: m.isSelected,
    onToggleSelect: cb.onToggleSelect,
    canSelect,
    canDelete,
  };
  let view: React.ReactNode;
  switch (m.type) {
    case MessageType.text:
      view = <UserTextBubble text={m.content} {...common} />;
      break;
    case MessageType.voice:
      // Voice bubbles get none of the common props, so they have no menu or selection here, and
      // the row below stays on the right in multi-select mode. Any state other than completed
      // counts as pending.
      view = <UserVoiceBubble pending={m.aiState !== AiMessageState.completed} text={m.content} />;
      break;
    case MessageType.image:
      view = <UserImageBubble images={m.images} {...common} />;
      break;
    default:
      // Returns before the wrapper is drawn, so an unsupported type leaves no empty row.
      return null;
  }
  // In multi-select mode the row itself spans the width; the bubble stays where it is in
  // the tree either way.
  return (
    <Placed place={isSelectionMode && m.type !== MessageType.voice ? 'full' : 'right'}>
      {view}
    </Placed>
  );
}

/**
 * Cards whose payload or agent entry cannot be found give null rather than an empty wrapper.
 */
function AiSide(p: ViewProps) {
  const { message: m, cb } = p;
  switch (m.type) {
    // The key ties the bubble's state to the message id: another id in the same position starts
    // afresh.
    case MessageType.welcome:
      return (
        <Placed place="left">
          <WelcomeBubble
            key={`welcome_${m.id}`}
            displayName={m.content}
            messageId={m.id}
            onWelcomeAction={p.hasWelcomeAction ? cb.onWelcomeAction : null}
            forewarnCount={p.forewarnCount}
            remindCount={p.remindCount}
          />
        </Placed>
      );
    case MessageType.weatherWelcome:
    case MessageType.pestWelcome:
    case MessageType.policyWelcome: {
      const info = _getAgentWelcomeInfo(m.type);
      return info ? (
        <Placed place="center">
          <WeatherWelcomeCard entry={info.entry} greeting={info.greeting} />
        </Placed>
      ) : null;
    }
    // Content is part of the key, so new content mounts a new card and drops the old one's state.
    // The expert welcome below does the same.
    case MessageType.enterpriseWelcome:
      return (
        <Placed place="center">
          <EnterpriseWelcomeCard
            key={`enterprise_welcome_${m.id}_${m.content}`}
            content={m.content}
          />
        </Placed>
      );
    case MessageType.expertWelcome:
      return (
        <Placed place="center">
          <ExpertWelcomeCard key={`expert_welcome_${m.id}_${m.content}`} content={m.content} />
        </Placed>
      );
    // No key from the content here: a streamed answer changes its content again and again and must
    // keep the same bubble instance.
    case MessageType.text:
      return (
        <Placed place="left">
          <AiTextBubble
            message={m}
            onAiAction={cb.onAiAction}
            onMenuAction={cb.onMenuAction}
            canReload={p.canReload}
            isSelectionMode={p.isSelectionMode}
            isSelected={m.isSelected}
            onToggleSelect={cb.onToggleSelect}
            canSelect={p.canSelect}
            canDelete={p.canDelete}
          />
        </Placed>
      );
    case MessageType.topicCard:
      return (
        <Placed place="full">
          <AiTopicCard text={m.content} />
        </Placed>
      );
    case MessageType.recommend:
      return (
        <Placed place="full">
          <AiRecommendTextCard text={m.content} onRecommendTap={cb.onRecommendTap} />
        </Placed>
      );
    case MessageType.changeRecommend:
      return (
        <Placed place="full">
          <ChangeRecommendBubble
            onChangeRecommend={p.hasChangeRecommend ? cb.onChangeRecommend : null}
          />
        </Placed>
      );
    case MessageType.interactiveSession: {
      // Decoded again on each draw, which memo keeps down to real changes. A payload that does not
      // decode hides the message.
      const options = decodeOptionSet(m.content);
      return options ? (
        <Placed place="left">
          <InteractiveSessionBubble
            options={options}
            onOptionTap={(value, action) => {
              LogTool.i(`onOptionTap >>> ${value}`);
              cb.onOptionTap(value, action);
            }}
          />
        </Placed>
      ) : null;
    }
    case MessageType.expertCard: {
      const card = decodeExpertCard(m.content);
      return card ? (
        <Placed place="left">
          <ExpertInlineCard card={card} />
        </Placed>
      ) : null;
    }
    // Images, voice and reserved messages from the AI side end here.
    default:
      return null;
  }
}

/**
 * memo compares props shallowly, and the message by identity. A change must therefore arrive as a
 * new ChatMessage, as copyWith gives; editing one in place would not redraw the bubble. It also
 * needs cb to stay the same object.
 */
const MessageBubbleView = memo(function MessageBubbleView(p: ViewProps) {
  return p.message.sender === MessageSender.user ? <UserSide {...p} /> : <AiSide {...p} />;
});

/**
 * Callbacks may be fresh closures on every list render: the bubble always calls the latest
 * ones but draws again only when the message or a flag changed, so a streamed piece redraws
 * only its own bubble.
 */
export function MessageBubble(props: MessageBubbleProps) {
  // The chat has drawn: once it settles, the answers' renderer comes in the background.
  useEffect(() => {
    // Runs after the commit, once for each mounted bubble rather than once per chat, so both calls
    // are repeated and must stay cheap to repeat.
    firstScreenShown();
    prefetchChatMarkdown();
  }, []);
  const latest = useRef(props);
  // Without a dependency list this runs after every commit, even when memo skips the view, and
  // before the browser handles the next tap. A handler thus never works with props older than the
  // last commit.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Made once for the bubble's life. Each forwarder reads latest.current when it is called;
  // reading props directly would freeze the callbacks of the first render.
  const cb = useMemo<ViewProps['cb']>(
    () => ({
      onRecommendTap: () => latest.current.onRecommendTap(),
      // The optional call does nothing when the parent gave no handler, as with onWelcomeAction
      // below.
      onChangeRecommend: () => latest.current.onChangeRecommend?.(),
      onAiAction: (a) => latest.current.onAiAction(a),
      onWelcomeAction: (k) => latest.current.onWelcomeAction?.(k),
      onOptionTap: (v, a) => latest.current.onOptionTap(v, a),
      onMenuAction: (a) => latest.current.onMenuAction(a),
      onToggleSelect: () => latest.current.onToggleSelect(),
    }),
    [],
  );
  // The loose != null treats undefined like null. Since the forwarders never change, these two
  // flags are what makes the view redraw when an optional callback appears or goes away.
  return (
    <MessageBubbleView
      message={props.message}
      isSelectionMode={props.isSelectionMode}
      canReload={props.canReload}
      forewarnCount={props.forewarnCount}
      remindCount={props.remindCount}
      canSelect={props.canSelect}
      canDelete={props.canDelete}
      hasChangeRecommend={props.onChangeRecommend != null}
      hasWelcomeAction={props.onWelcomeAction != null}
      cb={cb}
    />
  );
}
