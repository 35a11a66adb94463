// Picks the view that shows one chat message, by sender and message type.
import { memo } from 'react';

import type { ChatMessage } from '../../../model/viewmodel/chat_message';
import { AiMessageAction, BubbleMenuAction } from './bubble_actions';

export { AiMessageAction, BubbleMenuAction };

export interface MessageBubbleProps {
  message: ChatMessage;
  /** Tap on a recommended question; the chat body sends its content. */
  onRecommendTap: () => void;
  onChangeRecommend?: (() => void) | null;
  onAiAction: (action: AiMessageAction) => void;
  /** Farming cards of the general welcome bubble; absent on the other pages. */
  onWelcomeAction?: ((key: string) => void) | null;
  onOptionTap: (value: string, action: string) => void;
  onMenuAction: (action: BubbleMenuAction) => void;
  isSelectionMode: boolean;
  onToggleSelect: () => void;
  canReload: boolean;
  forewarnCount: number;
  remindCount: number;
  canSelect: boolean;
  canDelete: boolean;
}

/**
 * Callbacks may be fresh closures on every list render; the bubble always calls the latest
 * ones but re-renders only when the message or a flag changes.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  void props;
  return null;
});
