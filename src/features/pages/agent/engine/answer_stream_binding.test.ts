// A streamed answer holds the app's background work back until it ends, fails or is let go.
import { describe, expect, it, vi } from 'vitest';

import { User } from '../../../../core/model/common_data/user';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { BroadcastStream } from '../../../../core/stream';
import type { AnswerStreamHost } from './answer_stream_binding';
import { AnswerStreamBinding } from './answer_stream_binding';

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be hoisted with it.
 */
const background = vi.hoisted(() => ({ holds: 0 }));
vi.mock('../../../../core/util/first_screen', () => ({
  holdBackgroundWork: () => {
    background.holds++;
    // Makes a second release harmless: the binding releases at the answer's end and again at its
    // next cancel, which would otherwise take the count to -1.
    let held = true;
    return () => {
      if (held) background.holds--;
      held = false;
    };
  },
}));

const noop = () => {};

/**
 * Binds answer a1 in conversation c1. The host has to keep the added message and report c1 as
 * current, or the binding would find itself stale and drop each piece.
 */
function rig() {
  let messages: ChatMessage[] = [];
  const host: AnswerStreamHost = {
    isDisposed: false,
    currentConversationId: 'c1',
    messagesOf: () => messages,
    addMessage: (m: ChatMessage) => void (messages = [...messages, m]),
    aiAuthor: () => new User('99999', 'Fenlo', ''),
    updateMessage: (id: string, f: (m: ChatMessage) => ChatMessage) =>
      void (messages = messages.map((m) => (m.id === id ? f(m) : m))),
    publishConversation: () => {},
    answerImpact: () => {},
    onAnswerRecords: () => {},
  } as unknown as AnswerStreamHost;
  const binding = new AnswerStreamBinding(host, { expertData: false, freezesAtInteract: false });
  const stream = new BroadcastStream<string>();
  binding.streamAnswer('a1', 'c1', 0, stream, noop, noop);
  return { binding, stream };
}

describe('AnswerStreamBinding and background work', () => {
  // The holds left after the answer's end: the next answer holds on its own.
  it.each<[string, (r: ReturnType<typeof rig>) => void, number]>([
    ['ends', ({ stream }) => stream.close(), 0],
    ['fails', ({ stream }) => stream.addError(new Error('reset')), 0],
    ['is let go', ({ binding }) => binding.cancelActiveStreamSubscription(), 0],
    [
      'gives way to the next answer',
      ({ binding }) =>
        binding.bindStreamingResponse('a2', new BroadcastStream(), { text: '' }, 'c1', noop, noop),
      1,
    ],
  ])('holds it while the answer streams and lets go when it %s', async (_, end, left) => {
    // The counter outlives a case, and the last one leaves a hold behind.
    background.holds = 0;
    const r = rig();
    r.stream.add('施肥');
    expect(background.holds).toBe(1);
    end(r);
    // Lets callbacks queued as microtasks run before the count is read.
    await Promise.resolve();
    // For the next answer the count goes 1, 0, 1; a 2 would mean the first hold was never
    // released.
    expect(background.holds).toBe(left);
  });
});
