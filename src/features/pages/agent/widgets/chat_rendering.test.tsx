// @vitest-environment happy-dom
// A streamed piece redraws only its own bubble, and a burst of pieces reaches the chat once
// per animation frame.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import { Notifier } from '../../../../core/state/notifier';
import { ProviderScope } from '../../../../core/state/provider_scope';
import { ProviderContainer } from '../../../../core/state/providers';
import { CommonAgentWidget } from './common_agent_widget';
import type { CommonAgentWidgetProps } from './common_agent_widget_props';
import { useFrameBatchedNotifier } from './use_frame_batched';

/**
 * Counts the draws of each message id. vi.mock factories are hoisted above the imports, so the map
 * they use has to be created by vi.hoisted to exist in time.
 */
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('./bubbles/message_bubble', () => ({
  MessageBubble: ({ message }: { message: { id: string; content: string } }) => {
    // Counting in the render body records each time React calls the component, even when the
    // output is unchanged.
    drawn.set(message.id, (drawn.get(message.id) ?? 0) + 1);
    return <span>{message.content}</span>;
  },
}));
vi.mock('../../../common/widgets/lottie_view', () => ({ LottieView: () => null }));

// The map is shared by the whole module, so counts left over from one test would falsify the next.
afterEach(() => {
  cleanup();
  drawn.clear();
});

const answer = (id: string, content: string, aiState = AiMessageState.typing) =>
  new ChatMessage({
    id,
    sender: MessageSender.ai,
    type: MessageType.text,
    content,
    images: [],
    timestamp: 1,
    aiState,
  });

/**
 * Every call makes a new `none` and new empty containers. The second render below therefore gets
 * handlers with other identities, and the unchanged bubble must stay undrawn in spite of that.
 */
function chatProps(messages: readonly ChatMessage[]): CommonAgentWidgetProps {
  const none = () => {};
  return {
    messages,
    isLoading: false,
    onSendText: none,
    onSendImageText: none,
    onSelectImages: none,
    onSendVoice: none,
    ensureConversationCreated: async () => true,
    onVoiceToggle: none,
    onReload: none,
    onSendMessage: none,
    voiceHintText: '',
    selectedImages: [],
    uploadedImageUrls: {},
    canLoadMore: false,
    onMenuAction: none,
    isSelectionMode: false,
    onToggleSelect: none,
    canReload: true,
    canSelect: true,
    canDelete: true,
    onDeleteSelected: none,
    isDeletingSelected: false,
    forewarnCount: 0,
    remindCount: 0,
    imageInputEnabled: true,
  };
}

describe('chat rendering', () => {
  it('a new piece of the last answer redraws that bubble only', () => {
    const container = new ProviderContainer();
    const first = [answer('a', '旧回答', AiMessageState.completed), answer('b', '第')];
    const view = render(
      <ProviderScope container={container}>
        <CommonAgentWidget {...chatProps(first)} />
      </ProviderScope>,
    );
    // The first message is passed on as the same object and only the second is copied, as when a
    // piece arrives for the last answer.
    const next = [first[0], first[1].copyWith({ content: '第一段' })];
    view.rerender(
      <ProviderScope container={container}>
        <CommonAgentWidget {...chatProps(next)} />
      </ProviderScope>,
    );
    // One draw from the first render only; 'b' has two, one for each content.
    expect(drawn.get('a')).toBe(1);
    expect(drawn.get('b')).toBe(2);
    // Entering multi-select is a flag every bubble shows.
    view.rerender(
      <ProviderScope container={container}>
        <CommonAgentWidget {...chatProps(next)} isSelectionMode />
      </ProviderScope>,
    );
    expect(drawn.get('a')).toBe(2);
    container.dispose();
  });

  it('a burst of state changes reaches the view once, at the next frame', async () => {
    class Counter extends Notifier<{ text: string }> {
      set(text: string) {
        this.state = { text };
      }
    }
    const counter = new Counter({ text: '' });
    // Logs the text of each render, so intermediate states that got through would show up here.
    const renders: string[] = [];
    function View() {
      const text = useFrameBatchedNotifier(counter, (s) => s.text);
      renders.push(text);
      return <span>{text}</span>;
    }
    render(<View />);
    await act(async () => {
      for (const piece of ['一', '一二', '一二三']) counter.set(piece);
      // Three states have been set, but the view still has its initial text because no frame has
      // run yet.
      expect(renders.at(-1)).toBe('');
      // Frame callbacks run in the order they were requested, so one requested during the burst
      // runs before this promise resolves.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    // Initial renders with the empty text are dropped, since their number does not matter. What
    // remains must be the last state alone, without '一' or '一二'.
    expect(renders.filter((r) => r !== '')).toEqual(['一二三']);
  });
});
