// The one adapter from a conversation engine to the chat body: it reads the engine's state
// through selectors (the messages once a frame) and wires every callback of the chat body
// to the engine, so a page only says what differs for its agent.
import type { ReactNode, RefObject } from 'react';

import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { AiMessageState } from '../../../../core/model/viewmodel/chat_message';
import { useNotifier } from '../../../../core/state/notifier';
import { logged } from '../../../../core/util/log_tool';
import { CommonUtil } from '../../../common/util/common_util';
import { BubbleMenuAction } from '../widgets/bubbles/bubble_actions';
import type {
  CommonAgentWidgetProps,
  CommonAgentWidgetState,
} from '../widgets/common_agent_widget_props';
import { useFrameBatchedNotifier } from '../widgets/use_frame_batched';
import type { ChatEngine } from './chat_engine';
import type { ChatEngineState } from './chat_engine_state';
import { shownMessages } from './chat_engine_state';

export const VOICE_HINT_TEXT = '按住说话，描述你的农业生产问题';

/** What differs between the pages that show an engine's chat. */
export interface EngineChatOptions {
  canLoadMore?: boolean;
  canReload: boolean;
  canSelect: boolean;
  canDelete: boolean;
  /**
   * Passed to the chat body as it is and not derived from `photos`, so a page has to set the two
   * consistently.
   */
  imageInputEnabled: boolean;
  /** False: the photo callbacks do nothing and no picks are shown. */
  photos: boolean;
  /** Likes, dislikes and the typing end change the message locally. */
  localReactions?: boolean;
  voiceHintText?: string;
  forewarnCount?: number;
  remindCount?: number;
  onLoadMore?: (() => Promise<unknown>) | null;
  onChangeRecommend?: (() => unknown) | null;
  onWelcomeAction?: ((key: string) => unknown) | null;
  quickActionBar?: ReactNode;
}

/**
 * Shared constants instead of literals in the returned props: a new `[]` or `{}` on each render
 * would look like a changed prop to anything that compares by reference.
 */
const NO_PICKS: readonly string[] = [];
const NO_URLS: Readonly<Record<string, string>> = {};
const nothing = () => {};

/** The chat body's props for an engine; `chatBody` is the ref the chat body is given. */
export function useEngineChatBody<S extends ChatEngineState<S>>(
  engine: ChatEngine<S>,
  chatBody: RefObject<CommonAgentWidgetState | null>,
  options: EngineChatOptions,
): CommonAgentWidgetProps {
  // Taken over once a frame, so while an answer streams in this list may lag behind
  // `engine.state`. The callbacks that need the current list read the engine directly.
  const messages = useFrameBatchedNotifier(engine, shownMessages);
  const isLoading = useNotifier(engine, (s) => s.isLoading);
  const selectedImages = useNotifier(engine, (s) => s.selectedImageList);
  const uploadedImageUrls = useNotifier(engine, (s) => s.uploadedImageUrls);
  const failedImageUploads = useNotifier(engine, (s) => s.failedImageUploads);
  const isSelectionMode = useNotifier(engine, (s) => s.isSelectionMode);
  const isDeletingSelected = useNotifier(engine, (s) => s.isDeletingSelected);

  // The change is a function of the message the engine hands it, not of the rendered one, so two
  // quick taps toggle twice even if no render came between them.
  const flip = (id: string, change: (m: ChatMessage) => ChatMessage) =>
    engine.updateMessage(id, change);
  // Has its catch attached because the chat body calls it from event handlers; a rejection ends up
  // in the log under the method's name.
  const send = (t: string) => engine.sendStreamMessage(t).catch(logged('sendStreamMessage'));
  const photos = options.photos;
  // Like and dislike exclude each other: liking a disliked message sets `isLike` and clears
  // `isUnlike`, and a second like leaves both false. Without local reactions the three callbacks
  // are null rather than functions that do nothing.
  const reactions = options.localReactions ?? false;

  // Copy and edit look the message up by id in the engine's current list and do nothing if it has
  // gone meanwhile. Select works by position, and delete passes the id on even when the lookup
  // found nothing.
  const onMenuAction = (id: string, action: BubbleMenuAction, index: number) => {
    const message = shownMessages(engine.state).find((m) => m.id === id);
    switch (action) {
      case BubbleMenuAction.copy:
        if (message) CommonUtil.copyToClipboard(message.content).catch(logged('copyToClipboard'));
        break;
      case BubbleMenuAction.edit:
        // The edited text goes into the chat body's input through the ref, which is null while the
        // body is not mounted; the action is then dropped.
        if (message) chatBody.current?.setEditText(message.content);
        break;
      case BubbleMenuAction.select:
        engine.toggleSelectionMode(index);
        break;
      case BubbleMenuAction.delete:
        engine.deleteMessageFromServer(id).catch(logged('deleteMessageFromServer'));
        break;
    }
  };

  return {
    messages,
    isLoading,
    onSendText: send,
    onSendMessage: send,
    // Gives undefined instead of a promise for a member without photos, so the engine is not asked
    // at all.
    onSendImageText: (t) =>
      photos ? engine.sendImageMessage(t).catch(logged('sendImageMessage')) : undefined,
    onSelectImages: (paths) => (photos ? engine.selectImage(paths) : undefined),
    onSendVoice: (path, ms) => engine.sendVoiceMessage(path, ms).catch(logged('sendVoiceMessage')),
    // Handed over without a catch, unlike the sends, so the chat body receives the outcome itself,
    // including a rejection.
    ensureConversationCreated: () => engine.ensureConversationCreated(),
    onLike: reactions
      ? (id) => flip(id, (m) => m.copyWith({ isLike: !m.isLike, isUnlike: false }))
      : null,
    onUnlike: reactions
      ? (id) => flip(id, (m) => m.copyWith({ isUnlike: !m.isUnlike, isLike: false }))
      : null,
    onTypingComplete: reactions
      ? (id) => flip(id, (m) => m.copyWith({ aiState: AiMessageState.completed }))
      : null,
    // Does not depend on `localReactions`: each page that uses this adapter can toggle a message's
    // voice.
    onVoiceToggle: (id) => flip(id, (m) => m.copyWith({ isVoiceEnabled: !m.isVoiceEnabled })),
    onReload: (id) => engine.reloadMessage(id).catch(logged('reloadMessage')),
    onLoadMore: options.onLoadMore ?? null,
    onChangeRecommend: options.onChangeRecommend ?? null,
    onWelcomeAction: options.onWelcomeAction ?? null,
    voiceHintText: options.voiceHintText ?? VOICE_HINT_TEXT,
    quickActionBar: options.quickActionBar,
    selectedImages: photos ? selectedImages : NO_PICKS,
    uploadedImageUrls: photos ? uploadedImageUrls : NO_URLS,
    onRemoveImage: photos ? (path) => engine.removeImage(path) : nothing,
    failedImageUploads: photos ? failedImageUploads : NO_PICKS,
    onRetryImage: photos ? (path) => engine.retryImageUpload(path) : nothing,
    canLoadMore: options.canLoadMore ?? false,
    onMenuAction,
    isSelectionMode,
    // Selection goes by position in the shown list, so the id is ignored; the index must refer to
    // the same list the engine holds.
    onToggleSelect: (_id, index) => engine.toggleMessageSelection(index),
    canReload: options.canReload,
    canSelect: options.canSelect,
    canDelete: options.canDelete,
    onDeleteSelected: () => engine.deleteSelectedMessages().catch(logged('deleteSelectedMessages')),
    isDeletingSelected,
    forewarnCount: options.forewarnCount ?? 0,
    remindCount: options.remindCount ?? 0,
    imageInputEnabled: options.imageInputEnabled,
  };
}
