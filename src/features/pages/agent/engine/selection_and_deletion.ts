// Multi-select, deletion and regeneration of messages: the selection steps are pure; a
// deletion goes to the server only for the ids it knows, and a regenerated answer is
// asked again where it was, by the question before it.
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import * as up from '../chat_updaters';
import type { ChatPartHost } from './chat_engine_contract';
import type { ChatEngineState } from './chat_engine_state';
import { shownMessages } from './chat_engine_state';
import { ChatTexts, withConversation } from './message_list';

// ---- pure steps ----

/** Multi-select on, with the message at `index` selected; off when it was on. */
export function withSelectionModeToggled<S extends ChatEngineState<S>>(s: S, index: number): S {
  if (s.isSelectionMode) return withSelectionExited(s) ?? s;
  if (s.currentConversationId === '') return s.copyWith({ isSelectionMode: true });
  const list = shownMessages(s);
  const next = index >= 0 && index < list.length ? up.setSelectedAt(list, index, true) : list;
  return withConversation(s, s.currentConversationId, next).copyWith({ isSelectionMode: true });
}

/** The message at `index` flips its selection; null when there is none. */
export function withMessageSelectionToggled<S extends ChatEngineState<S>>(
  s: S,
  index: number,
): S | null {
  const list = shownMessages(s);
  if (s.currentConversationId === '' || index < 0 || index >= list.length) return null;
  return withConversation(
    s,
    s.currentConversationId,
    up.setSelectedAt(list, index, !list[index].isSelected),
  );
}

/** Multi-select off, nothing selected; null when it was not on. */
export function withSelectionExited<S extends ChatEngineState<S>>(s: S): S | null {
  if (!s.isSelectionMode || s.currentConversationId === '') return null;
  return withConversation(s, s.currentConversationId, up.clearSelection(shownMessages(s))).copyWith(
    { isSelectionMode: false },
  );
}

// ---- the steps that ask the server ----

export type SelectionHost<S> = Pick<
  ChatPartHost<S>,
  | 'state'
  | 'publish'
  | 'isDisposed'
  | 'api'
  | 'isLocalId'
  | 'toast'
  | 'cancelCurrentStreaming'
  | 'takeMessageId'
  | 'addMessage'
  | 'deleteMessage'
  | 'askText'
  | 'askImage'
>;

export class SelectionAndDeletion<S extends ChatEngineState<S>> {
  constructor(
    private readonly host: SelectionHost<S>,
    /**
     * Ids the server never learnt (a local id not yet swapped, the welcome's "") are removed
     * locally and not sent for deletion.
     */
    private readonly keepsLocalIdsLocal: boolean,
  ) {}

  /** The ids of `ids` the server knows; the others go only locally. */
  private serverKnown(ids: readonly string[], keepLocal = this.keepsLocalIdsLocal): string[] {
    if (!keepLocal) return [...ids];
    return ids.filter((id) => id !== '' && !this.host.isLocalId(id));
  }

  /** Deletes on the server what it knows of `ids`; true when nothing is left to refuse. */
  private async deleteOnServer(
    conversationId: string,
    ids: readonly string[],
    keepLocal = this.keepsLocalIdsLocal,
  ): Promise<boolean> {
    const known = this.serverKnown(ids, keepLocal);
    if (known.length === 0) return true;
    return (await this.host.api.deleteMessages(conversationId, known)).success;
  }

  async reloadMessage(aiMessageId: string): Promise<void> {
    const h = this.host;
    const conversationId = h.state.currentConversationId;
    const list = shownMessages(h.state);
    const index = list.findIndex((m) => m.id === aiMessageId);
    if (conversationId === '' || index < 0) return;
    const question = up.questionBefore(list, index);
    if (question.length === 0) return;
    // Stable: messages of one send share a timestamp and keep the collected order.
    const sorted = [...question].sort((a, b) => a.timestamp - b.timestamp);
    const trailing = up.trailingItemsAfter(list, index);
    const ids = [...question.map((m) => m.id), aiMessageId];
    // NOTE: a failed answer never got server ids: there is nothing to delete, and asking
    // again must not wait on the server refusing to delete what it never stored.
    LogTool.i(`reloadMessage serverIds = ${JSON.stringify(this.serverKnown(ids, true))}`);
    if (!(await this.deleteOnServer(conversationId, ids, true))) {
      h.toast('show', ChatTexts.reloadFailed);
      return;
    }
    // The question is asked again where it was; not in a conversation opened meanwhile.
    if (h.isDisposed || h.state.currentConversationId !== conversationId) return;
    h.cancelCurrentStreaming();
    for (const id of [...ids, ...trailing.map((m) => m.id)]) h.deleteMessage(id);
    for (const m of sorted) h.addMessage(m.copyWith({ id: h.takeMessageId() }));
    const t = nowMicros();
    const aiId = h.takeMessageId();
    const withImages = sorted.find((m) => m.images.length > 0);
    const text = sorted.find((m) => m.type === MessageType.text);
    if (withImages)
      h.askImage(
        aiId,
        conversationId,
        up.sendableImageUrls(withImages.images, h.state.uploadedImageUrls),
        text?.content ?? '',
        t,
      );
    else if (text) h.askText(aiId, conversationId, t, text.content);
  }

  async deleteMessageFromServer(messageId: string): Promise<void> {
    const conversationId = this.host.state.currentConversationId;
    if (conversationId === '') return;
    if (await this.deleteOnServer(conversationId, [messageId])) this.host.deleteMessage(messageId);
    else this.host.toast('show', ChatTexts.deleteFailed);
  }

  async deleteSelectedMessages(): Promise<void> {
    const h = this.host;
    const s = h.state;
    const conversationId = s.currentConversationId;
    if (conversationId === '' || s.isDeletingSelected) return;
    const ids = shownMessages(s)
      .filter((m) => m.isSelected)
      .map((m) => m.id);
    if (ids.length === 0) return;
    h.publish(s.copyWith({ isDeletingSelected: true }));
    if (await this.deleteOnServer(conversationId, ids)) {
      const now = h.state;
      h.publish(
        withConversation(
          now,
          conversationId,
          up.removeMessages(now.conversationHistory[conversationId] ?? [], ids),
        ).copyWith({ isSelectionMode: false, isDeletingSelected: false }),
      );
    } else {
      h.publish(h.state.copyWith({ isDeletingSelected: false }));
      h.toast('show', ChatTexts.deleteFailed);
    }
  }
}
