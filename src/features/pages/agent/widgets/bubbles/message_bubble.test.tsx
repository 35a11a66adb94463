// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ChatMessageInit } from '../../../../../core/model/viewmodel/chat_message';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../../core/model/viewmodel/chat_message';
import { appServices, installAppServices } from '../../../../../core/services/app_services';
import { LogTool } from '../../../../../core/util/log_tool';
import type * as Processor from '../markdown/markdown_processor';
import type { MessageBubbleProps } from './message_bubble';
import { agentWelcomeGreeting, MessageBubble } from './message_bubble';

/**
 * Hoisted so that the mock factory, which runs before the imports, can reach it.
 */
const counter = vi.hoisted(() => ({ renders: 0 }));
// Keeps the real module and wraps just renderMarkdown, so the text on screen is real while each
// call is counted.
vi.mock('../markdown/markdown_processor', async (importOriginal) => {
  const actual = await importOriginal<typeof Processor>();
  return {
    ...actual,
    renderMarkdown: (...args: Parameters<typeof actual.renderMarkdown>) => {
      counter.renders++;
      return actual.renderMarkdown(...args);
    },
  };
});

// Shows the animation's path as a data attribute instead of playing it.
vi.mock('../../../../common/widgets/lottie_view', () => ({
  LottieView: ({ path }: { path: string }) => <span data-lottie={path} />,
  useLottieJson: () => null,
}));

/**
 * Builds a completed message with the fixed id m1. extra is spread last, so it can override any
 * default, as the two-bubble test does with id.
 */
function msg(
  sender: MessageSender,
  type: MessageType,
  content = '',
  extra: Partial<ChatMessageInit> = {},
) {
  return new ChatMessage({
    id: 'm1',
    sender,
    type,
    content,
    images: [],
    timestamp: 1,
    aiState: AiMessageState.completed,
    ...extra,
  });
}

/**
 * Makes new mock callbacks on each call, like a list that passes fresh closures on every render.
 * The redraw tests rely on this; a test that checks a callback must keep the returned object.
 */
function props(message: ChatMessage, over: Partial<MessageBubbleProps> = {}): MessageBubbleProps {
  return {
    message,
    onRecommendTap: vi.fn(),
    onChangeRecommend: vi.fn(),
    onAiAction: vi.fn(),
    onWelcomeAction: null,
    onOptionTap: vi.fn(),
    onMenuAction: vi.fn(),
    isSelectionMode: false,
    onToggleSelect: vi.fn(),
    canReload: true,
    forewarnCount: 0,
    remindCount: 0,
    canSelect: true,
    canDelete: true,
    ...over,
  };
}

const { user, ai } = { user: MessageSender.user, ai: MessageSender.ai };
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // Collects log lines in an array that is renewed before each test, so a line from an earlier
  // test cannot satisfy a later check.
  LogTool.sink = (line) => logged.push(line);
});
afterEach(cleanup);

describe('MessageBubble dispatch', () => {
  // One row per sender and type pair. The test id proves which view was picked, not what that view
  // looks like in detail.
  it.each([
    [user, MessageType.text, '你好', 'user-text-bubble'],
    [user, MessageType.voice, '', 'user-voice-bubble'],
    [user, MessageType.image, '', 'user-image-bubble'],
    [ai, MessageType.text, '答', 'ai-text-bubble'],
    [ai, MessageType.recommend, '怎么施肥？', 'ai-recommend-card'],
    [ai, MessageType.changeRecommend, '', 'change-recommend'],
    [ai, MessageType.topicCard, '话题', 'ai-topic-card'],
    [ai, MessageType.weatherWelcome, '', 'agent-welcome-card'],
    [ai, MessageType.welcome, '老王', 'welcome-bubble'],
  ])('sender %s, type %s shows %s', (sender, type, content, testId) => {
    render(<MessageBubble {...props(msg(sender, type, content))} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // Two ways to end with nothing: the sender has no case for the type, or the payload cannot be
  // decoded, such as text that is not JSON, an array, or an expert without an id. Rows with two
  // entries fall back to empty content.
  it.each([
    [ai, MessageType.image],
    [ai, MessageType.voice],
    [ai, MessageType.reserved],
    [user, MessageType.recommend],
    [user, MessageType.welcome],
    [ai, MessageType.interactiveSession, 'not json'],
    [ai, MessageType.interactiveSession, '[1,2]'],
    [ai, MessageType.expertCard, '{"name":"无id"}'],
  ])('sender %s, type %s (%s) shows nothing', (sender, type, content = '') => {
    const { container } = render(<MessageBubble {...props(msg(sender, type, content))} />);
    // Empty markup means that even the placing wrapper is left out, so no blank row remains in the
    // list.
    expect(container.innerHTML).toBe('');
  });

  // The first name lacks 助手, so "助手 " with its trailing space is added; the second already holds
  // it and goes in unchanged.
  it.each([
    ['气象灾害预警', '我是气象灾害预警助手 ，有问题直接问我吧～'],
    ['政策解读小助手', '我是政策解读小助手，有问题直接问我吧～'],
  ])('greeting of %s', (name, greeting) => {
    expect(agentWelcomeGreeting(name)).toBe(greeting);
  });
});

describe('MessageBubble callbacks', () => {
  it('an option tap logs its value and forwards value and action; an empty list shows only the prompt', () => {
    const p = props(
      msg(
        ai,
        MessageType.interactiveSession,
        JSON.stringify({
          prompt: '选作物',
          options: [{ label: '水稻', value: 'v1', action: 'camera' }],
        }),
      ),
    );
    render(<MessageBubble {...p} />);
    fireEvent.click(screen.getByTestId('interactive-option'));
    expect(p.onOptionTap).toHaveBeenCalledWith('v1', 'camera');
    expect(logged.some((l) => l.includes('onOptionTap >>> v1'))).toBe(true);
    // Unmounts the first card by hand, otherwise the next query would find two interactive
    // sessions and throw.
    cleanup();
    render(
      <MessageBubble
        {...props(msg(ai, MessageType.interactiveSession, '{"prompt":"只有提示"}'))}
      />,
    );
    expect(screen.getByTestId('interactive-session').textContent).toBe('只有提示');
  });

  // Both renders share one message object and equal flags, so memo skips the view although a
  // callback changed.
  it('calls the latest callbacks but redraws only when the message or a flag changes', () => {
    const first = props(msg(ai, MessageType.recommend, '问题一'));
    const { rerender } = render(<MessageBubble {...first} />);
    const card = screen.getByTestId('ai-recommend-card');
    const second = { ...first, onRecommendTap: vi.fn() };
    rerender(<MessageBubble {...second} />);
    // The same DOM node means the card was not remounted.
    expect(screen.getByTestId('ai-recommend-card')).toBe(card);
    fireEvent.click(card);
    // The card still holds its first handler, which looks up the current props when called, so the
    // tap reaches the second mock.
    expect(second.onRecommendTap).toHaveBeenCalledTimes(1);
    expect(first.onRecommendTap).not.toHaveBeenCalled();
  });

  it('a changed answer redraws only its own bubble, even with fresh callbacks for every row', async () => {
    const a = msg(ai, MessageType.text, '第一个答案', { id: 'a' });
    const b = msg(ai, MessageType.text, '第二个答案', { id: 'b' });
    const list = (x: ChatMessage, y: ChatMessage) => (
      <>
        <MessageBubble {...props(x)} />
        <MessageBubble {...props(y)} />
      </>
    );
    const { rerender } = render(list(a, b));
    // The lazily imported renderer can take seconds to arrive when the whole suite runs.
    await screen.findAllByTestId('chat-markdown', {}, { timeout: 15_000 });
    // Drops the calls made by the first render, leaving just those caused by the rerender below.
    counter.renders = 0;
    // copyWith gives b a new message object while a stays the same one. Both rows get new
    // callbacks, yet one markdown render is expected: that of b.
    rerender(list(a, b.copyWith({ content: '第二个答案改了' })));
    expect(counter.renders).toBe(1);
    expect(screen.getAllByTestId('chat-markdown').map((m) => m.textContent)).toEqual([
      '第一个答案',
      '第二个答案改了',
    ]);
  });

  it('the inline expert card reads a numeric id as text and opens that expert', () => {
    // Resolving to null is enough here, as the test checks the id that is asked for and not the
    // page that follows.
    const load = vi.fn(async () => null);
    // The services are shared by the whole file, so the previous set is kept and put back at the
    // end.
    const previous = installAppServices({ ...appServices(), loadExpertDetailInfo: load });
    render(
      <MessageBubble {...props(msg(ai, MessageType.expertCard, '{"id":12,"name":"李专家"}'))} />,
    );
    expect(screen.getByText('李专家')).toBeTruthy();
    // The payload has no picture, so the avatar must not contain an img element.
    expect(screen.getByTestId('agent-avatar').querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('expert-inline-card'));
    expect(load).toHaveBeenCalledWith('12');
    installAppServices(previous);
  });

  it('user bubbles in multi-select mode: the whole row toggles, the mark follows isSelected', () => {
    // The two flags come from different places: isSelected sits on the message, isSelectionMode on
    // the props.
    const p = props(msg(user, MessageType.text, '我的问题', { isSelected: false }), {
      isSelectionMode: true,
    });
    render(<MessageBubble {...p} />);
    // Data attributes hold strings, hence 'false' and not the boolean.
    expect(screen.getByTestId('selection-mark').dataset.selected).toBe('false');
    fireEvent.click(screen.getByTestId('selection-row'));
    expect(p.onToggleSelect).toHaveBeenCalledTimes(1);
  });

  it('a user photo offers only 选择 and 删除', () => {
    render(<MessageBubble {...props(msg(user, MessageType.image, '', { images: ['blob:x'] }))} />);
    // The event bubbles up to the menu wrapper and opens the menu without the long-press wait.
    fireEvent.contextMenu(screen.getByTestId('user-image-bubble'), { clientX: 5, clientY: 5 });
    // props() allows both selecting and deleting, so the missing 编辑 and 复制 are down to the bubble
    // being a photo.
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['选择', '删除']);
  });
});
