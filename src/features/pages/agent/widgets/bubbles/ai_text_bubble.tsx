// One AI text answer through its life: "思考中" while nothing has arrived, the Markdown as it
// streams in, and once complete the note and the actions (read aloud, copy, regenerate).
import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { errorText } from '../../../../../core/errors/error_text';
import type { ChatMessage } from '../../../../../core/model/viewmodel/chat_message';
import { AiMessageState } from '../../../../../core/model/viewmodel/chat_message';
import { AppToast } from '../../../../../core/toast/app_toast';
import { whenIdle } from '../../../../../core/util/first_screen';
import { LogTool } from '../../../../../core/util/log_tool';
import { announce } from '../../../../common/a11y/announcer';
import { CommonUtil } from '../../../../common/util/common_util';
import { TtsPlaybackStatus } from '../../../../common/util/tts_playback_driver';
import { TtsPlayerUtil } from '../../../../common/util/tts_player_util';
import { sanitizeTtsText } from '../../../../common/util/tts_text';
import { assetUrl } from '../../../../common/widgets/app_image';
import { IconButton } from '../../../../common/widgets/icon_button';
import { LottieView, useLottieJson } from '../../../../common/widgets/lottie_view';
import { isOwnFailureAnswer } from '../../chat_updaters';
import { estimateAnswerHeight } from '../markdown/answer_height';
import { loadChatMarkdown, loadedChatMarkdown } from '../markdown/chat_markdown_loader';
import { useFrameValue } from '../markdown/use_frame_value';
import styles from './ai_text_bubble.module.css';
import type { BubbleMenuAction } from './bubble_actions';
import { AiMessageAction } from './bubble_actions';
import { BubbleMenuWrapper } from './bubble_menu';
import { SelectableRow } from './selection_mark';
import { setUpInTurn } from './set_up_in_turn';

const SPEAKING_ANIMATION = 'assets/animations/sound_playing_loop.json';

export interface AiTextBubbleProps {
  message: ChatMessage;
  onAiAction: (action: AiMessageAction) => void;
  onMenuAction: (action: BubbleMenuAction) => void;
  canReload: boolean;
  isSelectionMode: boolean;
  isSelected: boolean;
  onToggleSelect: () => void;
  canSelect: boolean;
  canDelete: boolean;
  /** The speech service; the process-wide one unless a test hands in another. */
  ttsPlayer?: TtsPlayerUtil;
}

/** This answer is being prepared or spoken. */
export function shouldAnimateTtsMessage(player: TtsPlayerUtil, messageId: string): boolean {
  const s = player.status;
  return (
    player.activeMessageId === messageId &&
    (s === TtsPlaybackStatus.loading ||
      s === TtsPlaybackStatus.playing ||
      s === TtsPlaybackStatus.buffering)
  );
}

function useSpeech(player: TtsPlayerUtil, messageId: string) {
  const subscribe = (l: () => void) => player.addListener(l);
  const animating = useSyncExternalStore(
    subscribe,
    () => shouldAnimateTtsMessage(player, messageId),
    () => false,
  );
  // A failure of this answer's speech is told on every change that finds it.
  useEffect(
    () =>
      player.addListener(() => {
        if (player.activeMessageId === messageId && player.status === TtsPlaybackStatus.error) {
          AppToast.error('语音播放失败，请重试');
        }
      }),
    [player, messageId],
  );
  return animating;
}

function ThinkingHeader() {
  return (
    <div className={styles.thinkingHeader} data-testid="ai-thinking">
      <LottieView path="assets/animations/thinking.json" width={24} height={24} loop />
      <span>思考中</span>
    </div>
  );
}

function BottomArea({
  message,
  showReload,
  onAiAction,
  player,
  selecting,
}: {
  message: ChatMessage;
  showReload: boolean;
  onAiAction: (action: AiMessageAction) => void;
  player: TtsPlayerUtil;
  /** In multi-select mode a tap only selects, so the actions stay still. */
  selecting: boolean;
}) {
  const animating = useSpeech(player, message.id);
  const loop = useLottieJson(SPEAKING_ANIMATION);
  const animationReady = loop != null;

  const onSpeaker = () => {
    if (selecting || !animationReady) return;
    if (player.isActive(message.id)) {
      void player.stop();
      return;
    }
    if (message.content === '') return;
    onAiAction(AiMessageAction.voiceToggle);
    player
      .speak(message.id, message.content)
      .catch((e: unknown) => LogTool.e(`speak: ${errorText(e)}`));
  };

  // The app's own failure text is no generated content: only regeneration is offered.
  const ownFailure = isOwnFailureAnswer(message.content);
  const reload = showReload && (
    <IconButton
      className={styles.action}
      label="重新生成"
      testId="ai-reload-button"
      onTap={() => {
        if (!selecting) onAiAction(AiMessageAction.reload);
      }}
    >
      <img src={assetUrl('assets/images/icon_message_reload.png')} alt="" width={20} height={20} />
    </IconButton>
  );
  if (ownFailure) {
    return reload ? (
      <div className={styles.bottom}>
        <div className={styles.actions}>{reload}</div>
      </div>
    ) : null;
  }

  return (
    <div className={styles.bottom}>
      <div className={styles.aiNote}>内容由AI生成</div>
      <div className={styles.rule} />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          aria-label="朗读"
          data-testid="ai-speak-button"
          data-speaking={animating}
          onClick={onSpeaker}
        >
          {animating && loop ? (
            <LottieView path={SPEAKING_ANIMATION} data={loop} width={20} height={20} loop />
          ) : (
            <img
              src={assetUrl('assets/images/icon_agent_voice_mute.png')}
              alt=""
              width={20}
              height={20}
            />
          )}
        </button>
        <span className={styles.divider} />
        <IconButton
          className={styles.action}
          label="复制"
          testId="ai-copy-button"
          onTap={() => {
            if (selecting) return;
            CommonUtil.copyToClipboard(message.content).catch(() =>
              AppToast.error('复制失败，请重试'),
            );
          }}
        >
          <img
            src={assetUrl('assets/images/icon_message_copy.png')}
            alt=""
            width={20}
            height={20}
          />
        </IconButton>
        {reload && (
          <>
            <span className={styles.divider} />
            {reload}
          </>
        )}
      </div>
    </div>
  );
}

/** The answer without its reasoning section, for the plain-text stand-in. */
function withoutReasoning(text: string): string {
  return text.replace(/<thinking>[\s\S]*?(<\/thinking>\s*|$)/, '');
}

/** The answer's first text (past its reasoning) is drawn at once, not a frame later. */
function answerBegins(shown: string, next: string): boolean {
  return withoutReasoning(shown).trim() === '' && withoutReasoning(next).trim() !== '';
}

// If the renderer cannot be fetched, answers stay plain text rather than failing the chat.
function PlainAnswer({ text }: { text: string; finished?: boolean }) {
  return <div className={styles.plainText}>{withoutReasoning(text)}</div>;
}

const ChatMarkdown = lazy(() =>
  loadChatMarkdown().then(
    (m) => ({ default: m.ChatMarkdown }),
    (e: unknown) => {
      LogTool.e(`chat markdown failed to load: ${errorText(e)}`);
      return { default: PlainAnswer };
    },
  ),
);

/** Holds the answer's place, at about its final height, until the renderer is there. */
function AnswerSkeleton({ height }: { height: number }) {
  return (
    <div
      className={styles.skeleton}
      style={{ height }}
      data-testid="ai-answer-skeleton"
      aria-busy
    />
  );
}

/** Characters from which an answer shown whole is set up in a transition. */
const SET_UP_LATER_FROM = 4000;

const AnswerText = memo(function AnswerText({
  text,
  finished,
  height,
}: {
  text: string;
  finished: boolean;
  height: number;
}) {
  // NOTE: a lazy view suspends on its first render even when its chunk is there, and the
  // fallback holds the answer back for up to half a second; so once it has arrived, the
  // renderer is drawn directly. Chosen once, so the view is never swapped under its state.
  const [Direct] = useState(() => loadedChatMarkdown()?.ChatMarkdown ?? null);
  // A long answer shown whole (a conversation opened again) is set up in a transition, in
  // slices, not in one long task with the rest of the list; its place is held meanwhile.
  const [ready, setReady] = useState(() => !(finished && text.length > SET_UP_LATER_FROM));
  useEffect(
    () => (ready ? undefined : setUpInTurn(() => startTransition(() => setReady(true)))),
    [ready],
  );
  if (Direct)
    return ready ? <Direct text={text} finished={finished} /> : <AnswerSkeleton height={height} />;
  return (
    <Suspense fallback={<AnswerSkeleton height={height} />}>
      <ChatMarkdown text={text} finished={finished} />
    </Suspense>
  );
});

/**
 * An answer that completes while it is shown is read out once, whole (a failure's text
 * too); answers that were already complete when drawn say nothing.
 */
function useAnnouncedWhenComplete(content: string, completed: boolean): void {
  const wasOpen = useRef(!completed);
  useEffect(() => {
    if (!completed || !wasOpen.current) return;
    wasOpen.current = false;
    // A task of its own: preparing and laying out a long answer's words would lengthen the
    // frame in which the answer ends.
    whenIdle(() => announce(sanitizeTtsText(withoutReasoning(content))), ANNOUNCE_WITHIN_MS);
  }, [completed, content]);
}

/** Characters of a streaming answer its placeholder height is estimated from. */
const ESTIMATED_WHILE_TYPING = 2000;
/** A completed answer is announced within this. */
const ANNOUNCE_WITHIN_MS = 500;

export function AiTextBubble({
  message,
  onAiAction,
  onMenuAction,
  canReload,
  isSelectionMode,
  isSelected,
  onToggleSelect,
  canSelect,
  canDelete,
  ttsPlayer,
}: AiTextBubbleProps) {
  const playerRef = useRef<TtsPlayerUtil | null>(null);
  playerRef.current ??= ttsPlayer ?? TtsPlayerUtil.shared;
  const state = message.aiState;
  useEffect(() => {
    // Fetched ahead while the answer is still being thought about.
    loadChatMarkdown().catch((e: unknown) => LogTool.v(`chat markdown prefetch: ${errorText(e)}`));
  }, []);
  // While the answer streams, its Markdown is laid out at most once per frame.
  const text = useFrameValue(message.content, state !== AiMessageState.typing, answerBegins);
  // While it streams, the estimate of its start is enough: once drawn, the bubble keeps its
  // real size, and the estimate over the whole growing text would be paid every frame (and
  // over the whole answer at its end).
  const streamedHere = useRef(state !== AiMessageState.completed).current;
  const sized =
    streamedHere || state === AiMessageState.typing ? text.slice(0, ESTIMATED_WHILE_TYPING) : text;
  const height = useMemo(() => estimateAnswerHeight(sized), [sized]);
  const completed = state === AiMessageState.completed;
  const contained = state !== AiMessageState.thinking;
  useAnnouncedWhenComplete(message.content, completed);

  const bubble = (
    <BubbleMenuWrapper
      onAction={onMenuAction}
      showEdit={false}
      showCopy={!isOwnFailureAnswer(message.content)}
      showSelect={canSelect}
      showDelete={canDelete}
    >
      <div
        className={styles.bubble}
        // An answer off screen costs no style or layout work; until it has been drawn once
        // it takes about its height. NOTE: contained from its first text, not from its end:
        // taking on containment at the end re-walked the whole long answer in one task.
        style={
          contained ? { containIntrinsicSize: `auto 2000px auto ${height + 60}px` } : undefined
        }
        data-contained={contained}
        data-testid="ai-text-bubble"
        data-state={AiMessageState[state]}
        aria-busy={!completed}
        data-message-id={message.id}
      >
        {state === AiMessageState.thinking && <ThinkingHeader />}
        {state !== AiMessageState.thinking && (
          <AnswerText text={text} finished={completed} height={height} />
        )}
        {completed && (
          <BottomArea
            message={message}
            showReload={canReload && message.isFromCurrentSession}
            onAiAction={onAiAction}
            player={playerRef.current}
            selecting={isSelectionMode}
          />
        )}
      </div>
    </BubbleMenuWrapper>
  );

  return (
    <SelectableRow selecting={isSelectionMode} selected={isSelected} onToggle={onToggleSelect}>
      {bubble}
    </SelectableRow>
  );
}
