// The swap of local message ids for the server's: queued when an answer ends with its ids
// and applied after the next frame, so the chat body has drawn the final text under the old
// id first. It also remembers which counter ids the server has not learnt yet.
import { nextFrame } from '../../../../core/util/next_frame';
import * as up from '../chat_updaters';
import type { ChatPartHost } from './chat_engine_contract';

interface IdSwap {
  conversationId: string;
  newId: string;
  oldId: string;
}

export class MessageIdSwaps {
  private _pendingMessageIdUpdates: IdSwap[] = [];
  /** Counter ids handed out and not yet swapped for a server id. */
  private readonly _localIds = new Set<string>();

  constructor(
    private readonly host: Pick<
      ChatPartHost<unknown>,
      'isDisposed' | 'messagesOf' | 'publishConversation'
    >,
  ) {}

  /** Remembers a new local id as unknown to the server until its swap. */
  trackLocalId(id: string): void {
    this._localIds.add(id);
  }

  isLocalId(id: string): boolean {
    return this._localIds.has(id);
  }

  _scheduleMessageIdUpdate(conversationId: string, oldId: string, newId: string): void {
    this._pendingMessageIdUpdates.push({ conversationId, newId, oldId });
    nextFrame(() => this._processPendingMessageIdUpdates());
  }

  /** Swaps still waiting for their frame are dropped (a reset). */
  dropPending(): void {
    this._pendingMessageIdUpdates = [];
  }

  private _processPendingMessageIdUpdates(): void {
    if (this._pendingMessageIdUpdates.length === 0 || this.host.isDisposed) return;
    const swaps = this._pendingMessageIdUpdates;
    this._pendingMessageIdUpdates = [];
    for (const s of swaps) {
      this._localIds.delete(s.oldId);
      this.host.publishConversation(
        s.conversationId,
        up.replaceIds(this.host.messagesOf(s.conversationId), s.oldId, s.newId),
      );
    }
  }
}
