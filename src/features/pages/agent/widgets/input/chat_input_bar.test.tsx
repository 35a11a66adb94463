// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../../core/model/viewmodel/chat_message';
import { ProviderScope } from '../../../../../core/state/provider_scope';
import { ProviderContainer } from '../../../../../core/state/providers';
import { AppToast } from '../../../../../core/toast/app_toast';
import type * as PlayerModule from '../../../../../platform/audio_player';
import type * as RecorderModule from '../../../../../platform/audio_recorder';
import { FakeAudioRecorder } from '../../../../../platform/fakes/audio_recorder_fake';
import { FakeFileStore } from '../../../../../platform/fakes/files_fake';
import { files } from '../../../../../platform/files';
import { CommonDialog } from '../../../../common/dialog/common_dialog';
import * as mediaPickerSheet from '../../../../common/media_picker/media_picker_sheet';
import { CommonAgentWidget } from '../common_agent_widget';
import type { CommonAgentWidgetProps, CommonAgentWidgetState } from '../common_agent_widget_props';

/**
 * The vi.mock factories are moved above the imports, so anything they refer to must be hoisted
 * with them; a plain const would not be initialised yet. The slot stays null until beforeEach
 * fills it.
 */
const fakes = vi.hoisted(() => ({ recorder: null as unknown }));
// Keeps the module's real exports and swaps only the factory function. The arrow reads
// fakes.recorder at call time, so each test gets the recorder its own beforeEach made.
vi.mock('../../../../../platform/audio_recorder', async (importOriginal) => {
  const real = await importOriginal<typeof RecorderModule>();
  return { ...real, createAudioRecorder: () => fakes.recorder };
});
vi.mock('../../../../../platform/audio_player', async (importOriginal) => {
  const real = await importOriginal<typeof PlayerModule>();
  const { FakeAudioPlayer } = await import('../../../../../platform/fakes/audio_player_fake');
  return { ...real, createAudioPlayer: () => new FakeAudioPlayer() };
});
vi.mock('../../../../common/widgets/lottie_view', () => ({ LottieView: () => null }));

let container: ProviderContainer;
let recorder: FakeAudioRecorder;
/**
 * Taken while the module loads, before a beforeEach can swap the store, so afterEach can put back
 * the original.
 */
const realStore = files.store;

// The recorder is built on the same fake store that files now uses, so both see the same files. A
// new container per test keeps provider state from leaking into the next one.
beforeEach(() => {
  const store = new FakeFileStore();
  files.use(store);
  recorder = new FakeAudioRecorder(store);
  fakes.recorder = recorder;
  container = new ProviderContainer();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});

// Unmounting comes first, so effect cleanups still run against a live container and the fake
// store. restoreAllMocks then also undoes the spies that single tests put on the picker, the toast
// and the dialog.
afterEach(() => {
  cleanup();
  container.dispose();
  files.use(realStore);
  vi.restoreAllMocks();
});

/**
 * Renders the whole chat widget with harmless defaults; overrides are spread last and win. The
 * returned props object is the one the callbacks live on, so tests assert on props.onSendText and
 * the like directly.
 */
function renderChat(overrides: Partial<CommonAgentWidgetProps> = {}) {
  const props: CommonAgentWidgetProps = {
    messages: [],
    isLoading: false,
    onSendText: vi.fn(),
    onSendImageText: vi.fn(),
    onSelectImages: vi.fn(),
    onSendVoice: vi.fn(),
    ensureConversationCreated: vi.fn(async () => true),
    onVoiceToggle: vi.fn(),
    onReload: vi.fn(),
    onSendMessage: vi.fn(),
    voiceHintText: '按住说话，描述你的农业生产问题',
    selectedImages: [],
    uploadedImageUrls: {},
    canLoadMore: false,
    onMenuAction: vi.fn(),
    isSelectionMode: false,
    onToggleSelect: vi.fn(),
    canReload: true,
    canSelect: true,
    canDelete: true,
    onDeleteSelected: vi.fn(),
    isDeletingSelected: false,
    forewarnCount: 0,
    remindCount: 0,
    imageInputEnabled: true,
    ...overrides,
  };
  const ref = createRef<CommonAgentWidgetState>();
  const view = render(
    <ProviderScope container={container}>
      <CommonAgentWidget ref={ref} {...props} />
    </ProviderScope>,
  );
  // Merges into the same props object, so earlier changes stay in force: after isSelectionMode is
  // set, a later call with only isDeletingSelected keeps multi-select on. The same ref and
  // container are passed again, so the widget updates instead of remounting and keeps its mode and
  // text.
  const rerender = (more: Partial<CommonAgentWidgetProps>) => {
    Object.assign(props, more);
    view.rerender(
      <ProviderScope container={container}>
        <CommonAgentWidget ref={ref} {...props} />
      </ProviderScope>,
    );
  };
  return { props, ref, rerender };
}

/**
 * A function rather than a stored element, because the textarea is removed and created anew
 * whenever the bar leaves and re-enters text mode.
 */
const field = () => screen.getByTestId('chat-text-field').querySelector('textarea')!;

/**
 * Needs the bar to be idle: in text mode the voice button is not drawn, and in voice mode its tap
 * handler is null. With blank text it merely opens the field.
 */
async function typeText(text: string) {
  fireEvent.click(screen.getByTestId('voice_input_button'));
  // The field takes the focus a frame later; a user types only into a focused field.
  await waitFor(() => expect(document.activeElement).toBe(field()));
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * TextRow draws a single action button and picks its test id from canSend, so this finds whichever
 * form is there, or null when the row has none.
 */
const action = () =>
  screen.queryByTestId('chat-send-button') ?? screen.queryByTestId('chat-add-button');

describe('CommonAgentWidget input bar', () => {
  // Spaces trim to nothing, so canSend is false and the button's presence depends on
  // imageInputEnabled alone: true gives the add button, false gives no button.
  it.each([
    { imageInputEnabled: true, want: 'chat-add-button' },
    { imageInputEnabled: false, want: null },
  ])('blank text, no photos: action $want', async ({ imageInputEnabled, want }) => {
    renderChat({ imageInputEnabled });
    await typeText('  ');
    expect(action()?.getAttribute('data-testid') ?? null).toBe(want);
  });

  // onSendText clears the text before it blurs the field. The blur handler returns to idle only
  // over blank text, so with the two steps reversed the bar would stay in text mode.
  it('sends the trimmed text once the conversation exists, then clears the field', async () => {
    const { props } = renderChat();
    await typeText('  水稻怎么施肥？ ');
    fireEvent.click(screen.getByTestId('chat-send-button'));
    await waitFor(() => expect(props.onSendText).toHaveBeenCalledWith('水稻怎么施肥？'));
    expect(props.ensureConversationCreated).toHaveBeenCalledTimes(1);
    // The cleared field lost the focus: the bar is back to hold-to-talk.
    expect(screen.queryByTestId('chat-text-field')).toBeNull();
    await typeText('');
    expect(field().value).toBe('');
  });

  // Only an explicit false stops the send; null falls through `?? true` and counts as permission.
  it.each([
    { result: false, sent: false },
    { result: null, sent: true },
  ])('ensureConversationCreated gives $result: sent $sent', async ({ result, sent }) => {
    const { props } = renderChat({ ensureConversationCreated: vi.fn(async () => result) });
    await typeText('你好');
    fireEvent.click(screen.getByTestId('chat-send-button'));
    await waitFor(() => expect(props.ensureConversationCreated).toHaveBeenCalled());
    // Lets the promise steps after the conversation check finish. Without it, the zero-calls case
    // could pass simply because the send had not got that far.
    await act(async () => {});
    expect(props.onSendText).toHaveBeenCalledTimes(sent ? 1 : 0);
    // A refused send returns before the text is cleared, so the draft is still there for another
    // try.
    if (sent) expect(screen.queryByTestId('chat-text-field')).toBeNull();
    else expect(field().value).toBe('你好');
  });

  it('text typed while a photo uploads waits for the upload, then sends photos and text together', async () => {
    const photos = ['/c/a.jpg', ''];
    const { props, rerender } = renderChat({ selectedImages: photos });
    await typeText('看看这片叶子');
    // There is text, but a waiting photo makes canSend false; with image input enabled the button
    // falls back to its add form.
    expect(action()?.getAttribute('data-testid')).toBe('chat-add-button');
    expect(screen.getByTestId('photo-uploading')).toBeTruthy();
    // With the URL known nothing is waiting and a photo is ready, so the button turns into send. A
    // ready photo also routes the tap to onSendImageText, which is why onSendText must stay
    // untouched below.
    rerender({ uploadedImageUrls: { '/c/a.jpg': 'https://oss/a.jpg' } });
    expect(screen.queryByTestId('photo-uploading')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-send-button'));
    await waitFor(() => expect(props.onSendImageText).toHaveBeenCalledWith('看看这片叶子'));
    expect(props.onSendText).not.toHaveBeenCalled();
  });

  it('four photos leave no add tile, and the picker is asked for the free count only', async () => {
    // The sheet is replaced by a stub that resolves at once, so the test can inspect the arguments
    // and play the user's pick itself.
    const picker = vi.spyOn(mediaPickerSheet, 'showMediaPicker').mockResolvedValue();
    const { props, rerender } = renderChat({
      selectedImages: ['/a', '/b', ''],
      onRemoveImage: vi.fn(),
    });
    fireEvent.click(screen.getByTestId('photo-add-tile'));
    // Three entries are passed, but the last is not counted as a real photo: 4 - 2 leaves 2 to
    // pick.
    expect(picker).toHaveBeenCalledWith(expect.anything(), expect.any(Function), { maxCount: 2 });
    // Calls the callback handed to the picker, as the sheet would on confirm, to check that the
    // paths reach onSelectImages.
    picker.mock.calls[0][1](['/c']);
    expect(props.onSelectImages).toHaveBeenCalledWith(['/c']);
    rerender({ selectedImages: ['/a', '/b', '/c', '/d'] });
    expect(screen.queryByTestId('photo-add-tile')).toBeNull();
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(4);
    // The second delete button must report the second path, which ties each button to its own
    // photo.
    fireEvent.click(screen.getAllByTestId('photo-delete')[1]);
    expect(props.onRemoveImage).toHaveBeenCalledWith('/b');
  });

  it('voice mode: entered from the text row, the bar shows the hint, taps do nothing, the keyboard icon goes back', async () => {
    renderChat();
    await typeText('');
    const toggle = screen.getByTestId('voice_mode_toggle');
    // `collapsed || undefined` drops the attribute altogether when the toggle is visible, hence
    // null here and not 'false'.
    expect(toggle.getAttribute('aria-hidden')).toBeNull();
    fireEvent.change(field(), { target: { value: '有字' } });
    expect(screen.getByTestId('voice_mode_toggle').getAttribute('aria-hidden')).toBe('true');
    fireEvent.change(field(), { target: { value: '' } });
    // The toggle is looked up again after each mode change, since the text row and the voice
    // button each draw their own.
    fireEvent.click(screen.getByTestId('voice_mode_toggle'));
    expect(screen.getByText('按住说话，描述你的农业生产问题')).toBeTruthy();
    // In voice mode onTap is null, so a tap on the bar must not open the field; the toggle is the
    // way back.
    fireEvent.click(screen.getByTestId('voice_input_button'));
    expect(screen.queryByTestId('chat-text-field')).toBeNull();
    fireEvent.click(screen.getByTestId('voice_mode_toggle'));
    await waitFor(() => expect(screen.getByTestId('chat-text-field')).toBeTruthy());
  });

  it.each([
    { text: '', idle: true },
    { text: '还没写完', idle: false },
  ])('the keyboard closes over "$text": back to idle $idle', async ({ text, idle }) => {
    // Stands in for the browser's visual viewport with just what the hook uses: height, offsetTop
    // and resize events. It must be in place before renderChat, because the effect looks for it
    // and subscribes on mount.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    onTestFinished(() => {
      Reflect.deleteProperty(window, 'visualViewport');
    });
    renderChat();
    await typeText(text);
    // The inset becomes innerHeight - (innerHeight - 300) - 0 = 300, then drops to 0 at the second
    // resize. Only that fall from above zero to zero counts as the keyboard closing.
    viewport.height = window.innerHeight - 300;
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    // The return to idle is put off by a frame, so the check waits one as well; for unfinished
    // text this also shows that no late switch comes.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(screen.queryByTestId('chat-text-field') === null).toBe(idle);
  });

  it.each([
    { label: '拍照识别', want: 'picker' },
    { label: '我来描述', want: 'text mode' },
    { label: '水稻', want: 'sent' },
  ])('the interactive option "$label": $want', async ({ label, want }) => {
    const picker = vi.spyOn(mediaPickerSheet, 'showMediaPicker').mockResolvedValue();
    const options = {
      type: 'choice',
      prompt: '请选择您的作物：',
      options: [
        { label: '水稻', value: '怎么追肥（水稻）', action: 'send', style: 'default' },
        { label: '拍照识别', value: '', action: 'camera', style: 'primary' },
        { label: '我来描述', value: '', action: 'input', style: 'default' },
      ],
    };
    const message = new ChatMessage({
      id: '9',
      sender: MessageSender.ai,
      type: MessageType.interactiveSession,
      content: JSON.stringify(options),
      images: [],
      timestamp: 1,
      aiState: AiMessageState.completed,
    });
    // One of the two entries counts as a real photo, so the camera option may ask for 4 - 1 = 3
    // more.
    const { props } = renderChat({ messages: [message], selectedImages: ['/a', ''] });
    fireEvent.click(screen.getByText(label));
    // Every case checks all the counts, so an option that triggers its own action and another one
    // as well fails too.
    expect(picker).toHaveBeenCalledTimes(want === 'picker' ? 1 : 0);
    if (want === 'picker') expect(picker.mock.calls[0][2]).toEqual({ maxCount: 3 });
    expect(props.onSendMessage).toHaveBeenCalledTimes(want === 'sent' ? 1 : 0);
    // The option's value is sent, not the label shown on the button.
    if (want === 'sent') expect(props.onSendMessage).toHaveBeenCalledWith('怎么追肥（水稻）');
    if (want === 'text mode')
      await waitFor(() => expect(screen.getByTestId('chat-text-field')).toBeTruthy());
  });

  it('setEditText puts the text in the field in text mode', async () => {
    const { ref } = renderChat();
    // The call comes through the ref and not from a React event, so act is needed to flush its
    // state updates. It starts from idle, with no tap on the bar first.
    act(() => ref.current!.setEditText('改一下这个问题'));
    await waitFor(() => expect(field().value).toBe('改一下这个问题'));
  });

  it('multi-select swaps in the delete bar, which ignores taps while deleting; the text survives', async () => {
    const { props, rerender } = renderChat();
    await typeText('草稿');
    rerender({ isSelectionMode: true });
    const bar = () => screen.getAllByTestId('selection_delete')[0];
    expect(bar().textContent).toBe('删除');
    fireEvent.click(bar());
    expect(props.onDeleteSelected).toHaveBeenCalledTimes(1);
    rerender({ isDeletingSelected: true });
    expect(bar().textContent).toBe('删除中');
    // The button is not disabled while deleting; its click handler ignores the tap, so the total
    // stays at 1.
    fireEvent.click(bar());
    expect(props.onDeleteSelected).toHaveBeenCalledTimes(1);
    // The draft survives because the text and mode live in useChatInput, above the bar being
    // swapped. Non-blank text also keeps a blur from sending the mode back to idle.
    rerender({ isSelectionMode: false, isDeletingSelected: false });
    await waitFor(() => expect(field().value).toBe('草稿'));
  });

  it('the bar the chat opens with is drawn in place; a bar switched to grows in', () => {
    const { rerender } = renderChat();
    // The switcher's item around a bar.
    const item = (testId: string) =>
      screen.getAllByTestId(testId)[0].closest('[class*="_switchItem_"]')!;
    // CSS modules add to the class names, so both lookups match on the part that keeps the source
    // name.
    const animated = (el: Element) => /_entering_/.test(el.className);
    expect(animated(item('normal_input'))).toBe(false);
    rerender({ isSelectionMode: true });
    expect(animated(item('selection_delete'))).toBe(true);
    rerender({ isSelectionMode: false });
    // For a while both bars are in the page. The current one is rendered before the leaving one,
    // so index 0 is the incoming bar.
    expect(animated(item('normal_input'))).toBe(true);
  });

  it('a recording without the microphone permission at send time opens the dialog and sends nothing', async () => {
    // Switched on before rendering so the hold timers started by the press are under the test's
    // control; the finally block gives real timers back even when an assertion fails.
    vi.useFakeTimers();
    try {
      const dialog = vi.spyOn(CommonDialog, 'show').mockResolvedValue();
      const { props } = renderChat();
      const bar = screen.getByTestId('voice_input_button');
      const at = {
        pointerId: 1,
        isPrimary: true,
        button: 0,
        pointerType: 'touch',
        clientX: 10,
        clientY: 10,
      };
      fireEvent.pointerDown(bar, at);
      await act(() => vi.advanceTimersByTimeAsync(300));
      // Permission is withdrawn only after the hold has begun, so it is the second check, made in
      // onSendVoice on release, that refuses.
      recorder.permission = false;
      fireEvent.pointerUp(bar, at);
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(dialog).toHaveBeenCalledWith(
        expect.anything(),
        expect.any(Function),
        '需要麦克风权限',
        {
          contentText: '麦克风权限被拒绝，请在设置中开启',
          rejectText: '不用了',
          confirmText: '去设置',
        },
      );
      expect(props.onSendVoice).not.toHaveBeenCalled();
      // The microphone check comes before the conversation check, so a refused recording must not
      // create a conversation.
      expect(props.ensureConversationCreated).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
