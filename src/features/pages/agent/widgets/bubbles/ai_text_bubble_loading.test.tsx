// @vitest-environment happy-dom
// What an answer shows while its renderer has not arrived: a still placeholder of about its
// height, never its Markdown source or its reasoning tags.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../../core/model/viewmodel/chat_message';
import type { TtsPlayerUtil } from '../../../../common/util/tts_player_util';
import type { ChatMarkdownModule } from '../markdown/chat_markdown_loader';

/**
 * The mock factories below run before ordinary top-level code, so what they share has to be
 * created through vi.hoisted. The promise stays pending until a test settles it.
 */
const loader = vi.hoisted(() => {
  // The Promise executor runs synchronously, so settle is filled before this block returns; that
  // is why the getter below can assert it is not null.
  let settle: { resolve: (m: unknown) => void; reject: (e: unknown) => void } | null = null;
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
  // loaded is read again on each loadedChatMarkdown() call, so a test can switch from "not there
  // yet" to "already there" by assigning it.
  return { promise, settle: () => settle!, loaded: null as unknown };
});
vi.mock('../markdown/chat_markdown_loader', () => ({
  loadChatMarkdown: () => loader.promise,
  loadedChatMarkdown: () => loader.loaded,
  prefetchChatMarkdown: () => {},
}));
vi.mock('../../../../common/widgets/lottie_view', () => ({
  LottieView: () => null,
  useLottieJson: () => null,
}));

const { AiTextBubble } = await import('./ai_text_bubble');

/**
 * Holds the marks the placeholder must not leak: reasoning tags, a ## heading and table pipes.
 */
const SOURCE =
  '<thinking>\n先想清楚\n</thinking>\n\n## 追肥\n\n| 时期 | 用量 |\n|---|---|\n| 分蘖 | 8 公斤 |\n\n完毕。';

function bubble() {
  const message = new ChatMessage({
    id: 'a1',
    sender: MessageSender.ai,
    type: MessageType.text,
    content: SOURCE,
    images: [],
    timestamp: 1,
    aiState: AiMessageState.completed,
    isFromCurrentSession: true,
  });
  // The player stub's addListener returns a function because a subscriber expects to get its
  // unsubscribe back.
  return render(
    <AiTextBubble
      message={message}
      onAiAction={() => {}}
      onMenuAction={() => {}}
      canReload
      isSelectionMode={false}
      isSelected={false}
      onToggleSelect={() => {}}
      canSelect
      canDelete
      ttsPlayer={{ addListener: () => () => {} } as unknown as TtsPlayerUtil}
    />,
  );
}

afterEach(cleanup);

describe('an answer before its renderer has arrived', () => {
  it('holds its place with a placeholder, then shows the rendered answer', async () => {
    bubble();
    const text = screen.getByTestId('ai-text-bubble').textContent ?? '';
    expect(text).not.toContain('<thinking>');
    expect(text).not.toContain('##');
    expect(text).not.toContain('|');
    const skeleton = screen.getByTestId('ai-answer-skeleton');
    // About the answer's height: a bar, a heading, a table card and a line.
    expect(parseFloat(skeleton.style.height)).toBeGreaterThan(150);

    // The real module is loaded first, so settling the promise below delivers a working renderer.
    const real = await vi.importActual<ChatMarkdownModule>('../markdown/chat_markdown');
    // The async act lets the promise callbacks and the render they trigger finish before the next
    // query.
    await act(async () => loader.settle().resolve(real));
    const md = await screen.findByTestId('chat-markdown');
    expect(md.querySelector('h2')?.textContent).toBe('追肥');
    expect(screen.queryByTestId('ai-answer-skeleton')).toBeNull();
  });

  // Depends on running after the test above: loader is shared by the file, and its promise can
  // settle just once.
  it('once the renderer is there, a new answer is rendered on its first commit', async () => {
    loader.loaded = await vi.importActual<ChatMarkdownModule>('../markdown/chat_markdown');
    bubble();
    // No suspended first render: its fallback would hold the answer back.
    expect(screen.queryByTestId('ai-answer-skeleton')).toBeNull();
    // A synchronous query on purpose: findBy would wait and so hide an answer that came one render
    // late.
    expect(screen.getByTestId('chat-markdown').querySelector('h2')?.textContent).toBe('追肥');
  });
});
