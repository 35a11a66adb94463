// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../../core/model/viewmodel/chat_message';
import { toastStore } from '../../../../../core/toast/toast_store';
import { installClipboard } from '../../../../../platform/clipboard';
import { createFakeClipboard } from '../../../../../platform/fakes/clipboard_fake';
import { TtsPlaybackStatus } from '../../../../common/util/tts_playback_driver';
import type { TtsPlayerUtil } from '../../../../common/util/tts_player_util';
import type { AiTextBubbleProps } from './ai_text_bubble';
import { AiTextBubble } from './ai_text_bubble';
import { AiMessageAction, BubbleMenuAction } from './bubble_actions';

/**
 * Renders AiTextBubble in a simulated DOM and checks what it shows in each answer state, what its
 * buttons do, and how the menu and multi-select mode behave. setUp combines a completed answer, a
 * fake speech player and spy callbacks, and a test overrides just the props it needs. The Markdown
 * renderer is loaded once up front, so the tests can read its text without waiting. The animation
 * flag and the toast store are shared by the tests and reset before each one.
 */
const lottie = vi.hoisted(() => ({ loaded: true }));
// Vitest moves this call above the imports, so the factory can rely on lottie only because
// vi.hoisted creates it just as early. The flag is read on each call of useLottieJson, so a test
// can change it and rerender. An empty object counts as loaded, since the bubble compares with
// null.
vi.mock('../../../../common/widgets/lottie_view', () => ({
  LottieView: ({ path }: { path: string }) => <span data-lottie={path} />,
  useLottieJson: () => (lottie.loaded ? {} : null),
}));

/** A speech service that records calls and can be put into any state. */
function fakePlayer() {
  const listeners = new Set<() => void>();
  const p = {
    status: TtsPlaybackStatus.idle,
    activeMessageId: null as string | null,
    calls: [] as string[],
    // Returns the function that removes the listener, which the bubble's subscriptions use as
    // their cleanup.
    addListener: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // Any status but idle counts as active here, so loading and error do too.
    isActive: (id: string) => p.activeMessageId === id && p.status !== TtsPlaybackStatus.idle,
    speak: async (id: string, text: string) => void p.calls.push(`speak ${id} ${text}`),
    stop: async () => void p.calls.push('stop'),
    // The fields change before the listeners run, because the bubble's listeners read status and
    // activeMessageId back from the player. act applies the resulting renders, so a test can look
    // at the DOM on its next line.
    set(status: TtsPlaybackStatus, id: string | null) {
      p.status = status;
      p.activeMessageId = id;
      act(() => listeners.forEach((l) => l()));
    },
  };
  return p;
}

/**
 * The id is fixed to a1, which the speech tests use to tell this answer from another one. extra is
 * spread last and can replace any default.
 */
function answer(
  aiState: AiMessageState,
  content = '',
  extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
) {
  return new ChatMessage({
    id: 'a1',
    sender: MessageSender.ai,
    type: MessageType.text,
    content,
    images: [],
    timestamp: 1,
    aiState,
    isFromCurrentSession: true,
    ...extra,
  });
}

/**
 * The returned props are the complete set, so a rerender that spreads them keeps the same player
 * and spies and changes just the message. The cast is needed because the fake has only some of the
 * service's members.
 */
function setUp(props: Partial<AiTextBubbleProps> = {}) {
  const player = fakePlayer();
  const onAiAction = vi.fn();
  const onMenuAction = vi.fn();
  const onToggleSelect = vi.fn();
  const all: AiTextBubbleProps = {
    message: answer(AiMessageState.completed, '**答案**正文'),
    onAiAction,
    onMenuAction,
    canReload: true,
    isSelectionMode: false,
    isSelected: false,
    onToggleSelect,
    canSelect: true,
    canDelete: true,
    ttsPlayer: player as unknown as TtsPlayerUtil,
    ...props,
  };
  const view = render(<AiTextBubble {...all} />);
  return { player, onAiAction, onMenuAction, onToggleSelect, view, props: all };
}

const toastTexts = () => toastStore.getState().toasts.map((t) => t.text);

// The Markdown renderer arrives lazily; once loaded it renders synchronously. Its first
// import is transformed on demand, which takes seconds when the whole suite runs.
beforeAll(async () => {
  setUp({ message: answer(AiMessageState.completed, '预热') });
  // The 15 seconds allowed here fit inside the hook's own limit of 20.
  await screen.findByTestId('chat-markdown', {}, { timeout: 15_000 });
  // The afterEach cleanup has not run yet at this point; without this call the warm-up bubble
  // would still be in the document when the first test asserts that no Markdown is shown.
  cleanup();
  // The parser prepared, as once the renderer has been there a moment.
  const { runPreparingStep } = await import('../markdown/use_deferred_render');
  // The work happens in the condition: steps run until one reports that nothing is left.
  while (runPreparingStep());
}, 20_000);

beforeEach(() => {
  lottie.loaded = true;
  toastStore.setState({ toasts: [] });
});
afterEach(cleanup);

describe('AiTextBubble states', () => {
  // The content is the same in all three rows, so the thinking row also shows that text already
  // present is held back until the state changes.
  it.each([
    [AiMessageState.thinking, true, false, false],
    [AiMessageState.typing, false, true, false],
    [AiMessageState.completed, false, true, true],
  ])('state %s: header %s, text %s, bottom area %s', (state, header, text, bottom) => {
    setUp({ message: answer(state, '部分答案') });
    expect(screen.queryByText('思考中') != null).toBe(header);
    expect(screen.queryByTestId('chat-markdown') != null).toBe(text);
    expect(screen.queryByText('内容由AI生成') != null).toBe(bottom);
  });

  it('while typing, lays out the newest text once per frame; completed shows it at once', async () => {
    const { view, props } = setUp({ message: answer(AiMessageState.typing, '第一') });
    view.rerender(
      <AiTextBubble {...props} message={answer(AiMessageState.typing, '第一段更多')} />,
    );
    // The longer text is still waiting for its frame, so the earlier text is what the DOM holds.
    expect(screen.getByTestId('chat-markdown').textContent).toBe('第一');
    // This frame is requested after the rerender, and act applies the state updates made during it
    // before the next assertion.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(screen.getByTestId('chat-markdown').textContent).toBe('第一段更多');
    view.rerender(
      <AiTextBubble {...props} message={answer(AiMessageState.completed, '第一段更多。完')} />,
    );
    // No frame is awaited here: a state other than typing makes the bubble take the new text in
    // the same render.
    expect(screen.getByTestId('chat-markdown').textContent).toBe('第一段更多。完');
  });

  // Regeneration needs both conditions, so either one being false hides the button, while copy
  // stays in every row.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('canReload %s and from this session %s: regenerate shown %s', (canReload, current, shown) => {
    setUp({
      canReload,
      message: answer(AiMessageState.completed, 'x', { isFromCurrentSession: current }),
    });
    expect(screen.queryByTestId('ai-reload-button') != null).toBe(shown);
    expect(screen.getByTestId('ai-copy-button')).toBeTruthy();
  });

  it('reasoning left open reads as in progress only while the answer is not completed', () => {
    // The tag is left unclosed in both renders, so the answer's state alone changes the label. The
    // second check is an exact match, which also means the reasoning text is no longer part of the
    // block once completed.
    const text = '<thinking>\n先看生长阶段';
    const { view, props } = setUp({ message: answer(AiMessageState.typing, text) });
    expect(screen.getByTestId('thinking-block').textContent).toContain('思考中');
    view.rerender(<AiTextBubble {...props} message={answer(AiMessageState.completed, text)} />);
    expect(screen.getByTestId('thinking-block').textContent).toBe('已深度思考');
  });

  it('renders answer Markdown without raw HTML and with only web links', () => {
    setUp({
      message: answer(
        AiMessageState.completed,
        '<img src=x onerror="alert(1)"> [好](https://example.com) [坏](javascript:alert(1))',
      ),
    });
    const md = screen.getByTestId('chat-markdown');
    expect(md.querySelector('img')).toBeNull();
    // The tag must survive as visible characters, not just vanish from the output.
    expect(md.textContent).toContain('<img src=x onerror="alert(1)">');
    const links = Array.from(md.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    // Comparing the whole list makes any further anchor fail the test, including one without an
    // href.
    expect(links).toEqual(['https://example.com']);
  });
});

describe('AiTextBubble actions', () => {
  it('copy puts the content on the clipboard with the success toast; regenerate sends reload', async () => {
    const clip = createFakeClipboard();
    // installClipboard returns the clipboard it replaces, which is put back at the end so later
    // tests do not write to this fake.
    const previous = installClipboard(clip);
    const { onAiAction } = setUp();
    // The async act lets the copy promise settle, so the toast that follows it is there for the
    // assertion.
    await act(async () => fireEvent.click(screen.getByTestId('ai-copy-button')));
    // The Markdown source is copied, asterisks included, not the rendered text.
    expect(clip.texts).toEqual(['**答案**正文']);
    expect(toastTexts()).toContain('已复制到剪贴板');
    fireEvent.click(screen.getByTestId('ai-reload-button'));
    expect(onAiAction).toHaveBeenCalledWith(AiMessageAction.reload);
    installClipboard(previous);
  });

  it('the speaker starts speech after voiceToggle, stops its own answer, and waits for its animation', () => {
    const { player, onAiAction, view, props } = setUp();
    fireEvent.click(screen.getByTestId('ai-speak-button'));
    expect(onAiAction).toHaveBeenCalledWith(AiMessageAction.voiceToggle);
    expect(player.calls).toEqual(['speak a1 **答案**正文']);

    // The fake's speak just records the call and leaves the status idle, so the test moves the
    // player to playing itself.
    player.set(TtsPlaybackStatus.playing, 'a1');
    expect(screen.getByTestId('ai-speak-button').dataset.speaking).toBe('true');
    fireEvent.click(screen.getByTestId('ai-speak-button'));
    expect(player.calls.at(-1)).toBe('stop');

    // The player is still playing, but for another id, so this bubble must show itself as silent.
    player.set(TtsPlaybackStatus.playing, 'other');
    expect(screen.getByTestId('ai-speak-button').dataset.speaking).toBe('false');

    lottie.loaded = false;
    // Changing the flag alone renders nothing; the rerender makes the bubble read it. The content
    // is not empty and the active id is another one, so the missing animation is the only reason
    // left for the click to do nothing.
    view.rerender(<AiTextBubble {...props} message={answer(AiMessageState.completed, '别的')} />);
    // Empties the recorded array in place, dropping the earlier speak and stop entries.
    player.calls.length = 0;
    fireEvent.click(screen.getByTestId('ai-speak-button'));
    expect(player.calls).toEqual([]);
  });

  it('an empty answer does not speak; a speech failure of this answer shows the error toast', () => {
    const { player, onAiAction } = setUp({ message: answer(AiMessageState.completed, '') });
    fireEvent.click(screen.getByTestId('ai-speak-button'));
    // The empty check comes before voiceToggle is sent, so neither the callback nor the player
    // hears of the click.
    expect(onAiAction).not.toHaveBeenCalled();
    expect(player.calls).toEqual([]);
    // Every bubble listens to the same player, so an error under another id must not raise a toast
    // here; the same status under a1 then raises exactly one.
    player.set(TtsPlaybackStatus.error, 'other');
    expect(toastTexts()).toEqual([]);
    player.set(TtsPlaybackStatus.error, 'a1');
    expect(toastTexts()).toEqual(['语音播放失败，请重试']);
  });
});

describe('AiTextBubble menu and selection', () => {
  it('a long press offers 复制, 选择, 删除 (never 编辑) and hands the chosen action on', () => {
    const { onMenuAction } = setUp({ canSelect: true, canDelete: false });
    fireEvent.contextMenu(screen.getByTestId('ai-text-bubble'), { clientX: 100, clientY: 600 });
    const items = screen.getAllByRole('menuitem').map((b) => b.textContent);
    // With canDelete false the delete entry is missing, and edit is absent because the bubble
    // always turns it off.
    expect(items).toEqual(['复制', '选择']);
    const item = screen.getByRole('menuitem', { name: '选择' });
    fireEvent.pointerDown(item, { button: 0 });
    fireEvent.click(item);
    expect(onMenuAction).toHaveBeenCalledWith(BubbleMenuAction.select);
    expect(screen.queryByTestId('bubble-menu')).toBeNull();
  });

  it('in multi-select mode a tap toggles the selection and the mark shows the state', () => {
    const { onToggleSelect } = setUp({ isSelectionMode: true, isSelected: true });
    expect(screen.getByTestId('selection-mark').dataset.selected).toBe('true');
    fireEvent.click(screen.getByTestId('ai-text-bubble'));
    expect(onToggleSelect).toHaveBeenCalledTimes(1);
  });

  it('in multi-select mode the action icons only toggle the selection', () => {
    const clip = createFakeClipboard();
    const previous = installClipboard(clip);
    const { onToggleSelect, onAiAction, player } = setUp({ isSelectionMode: true });
    for (const id of ['ai-speak-button', 'ai-copy-button', 'ai-reload-button']) {
      fireEvent.click(screen.getByTestId(id));
    }
    // Each of the three clicks still reaches the selectable row and toggles once, while the
    // buttons' own handlers return early. The spy does not change isSelected, so the count is what
    // proves the toggles.
    expect(onToggleSelect).toHaveBeenCalledTimes(3);
    expect(onAiAction).not.toHaveBeenCalled();
    expect(player.calls).toEqual([]);
    expect(clip.texts).toEqual([]);
    installClipboard(previous);
  });
});
