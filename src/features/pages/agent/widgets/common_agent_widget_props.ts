// What an agent page hands the shared chat body. The general agent and the five
// specialised agents all fill it; the chat body owns no conversation data.
import type { ReactNode } from 'react';

import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import type { BubbleMenuAction } from './bubbles/bubble_actions';

export interface CommonAgentWidgetProps {
  /** The current conversation, oldest first. */
  messages: readonly ChatMessage[];
  isLoading: boolean;
  onSendText: (text: string) => unknown;
  /** The notifier takes the photos from its own state; the text may be empty. */
  onSendImageText: (text: string) => unknown;
  onSelectImages: (paths: string[]) => unknown;
  onSendVoice: (path: string, durationMs: number) => unknown;
  /** Awaited before every send; false drops the send (null counts as true). */
  ensureConversationCreated: () => Promise<boolean | null | undefined>;
  onLike?: ((messageId: string) => unknown) | null;
  onUnlike?: ((messageId: string) => unknown) | null;
  onVoiceToggle: (messageId: string) => unknown;
  onReload: (messageId: string) => unknown;
  /** Not used by the chat body; the specialised agents pass it along. */
  onTypingComplete?: ((messageId: string) => unknown) | null;
  /** A tapped recommended question or a chosen interactive option. */
  onSendMessage: (text: string) => unknown;
  /** Must be given whenever `canLoadMore` is true. */
  onLoadMore?: (() => Promise<unknown>) | null;
  onChangeRecommend?: (() => unknown) | null;
  onWelcomeAction?: ((key: string) => unknown) | null;
  voiceHintText: string;
  quickActionBar?: ReactNode;
  /** Local paths or URLs, plus "" for the add tile. */
  selectedImages: readonly string[];
  /** Photo path to its uploaded URL; a photo counts as uploaded when its path is a key. */
  uploadedImageUrls: Readonly<Record<string, string>>;
  onRemoveImage?: ((path: string) => unknown) | null;
  /** Picked photos whose upload failed (absent: none). */
  failedImageUploads?: readonly string[];
  /** Uploads a failed photo again. */
  onRetryImage?: ((path: string) => unknown) | null;
  canLoadMore: boolean;
  onMenuAction: (messageId: string, action: BubbleMenuAction, index: number) => unknown;
  isSelectionMode: boolean;
  onToggleSelect: (messageId: string, index: number) => unknown;
  canReload: boolean;
  canSelect: boolean;
  canDelete: boolean;
  onDeleteSelected: () => unknown;
  isDeletingSelected: boolean;
  forewarnCount: number;
  remindCount: number;
  imageInputEnabled: boolean;
}

/** Reached through the chat body's ref. */
export interface CommonAgentWidgetState {
  /** Puts a text into the field for editing and focuses it after the next frame. */
  setEditText(text: string): void;
}

/** Photos picked so far (the "" entry is the add tile). */
export function realPhotos(selectedImages: readonly string[]): string[] {
  return selectedImages.filter((p) => p !== '');
}

/** Where the picked photos stand: some still uploading, and how many can go with a question. */
export function photoStatus(
  selectedImages: readonly string[],
  uploadedImageUrls: Readonly<Record<string, string>>,
  failed: readonly string[] = [],
): { waiting: boolean; ready: number } {
  const photos = realPhotos(selectedImages).filter((p) => !failed.includes(p));
  const ready = photos.filter((p) => Object.hasOwn(uploadedImageUrls, p)).length;
  return { waiting: ready < photos.length, ready };
}

/**
 * At least one photo, and every one uploaded. A photo whose upload failed counts as not
 * picked: it never holds a question back.
 */
export function allPhotosUploaded(
  selectedImages: readonly string[],
  uploadedImageUrls: Readonly<Record<string, string>>,
  failed: readonly string[] = [],
): boolean {
  const { waiting, ready } = photoStatus(selectedImages, uploadedImageUrls, failed);
  return !waiting && ready > 0;
}

export const MAX_PHOTOS = 4;
