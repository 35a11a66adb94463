// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProviderScope } from '../../../../../core/state/provider_scope';
import { ProviderContainer } from '../../../../../core/state/providers';
import { AppToast } from '../../../../../core/toast/app_toast';
import type * as PlayerModule from '../../../../../platform/audio_player';
import type * as RecorderModule from '../../../../../platform/audio_recorder';
import { FakeAudioPlayer } from '../../../../../platform/fakes/audio_player_fake';
import { FakeAudioRecorder } from '../../../../../platform/fakes/audio_recorder_fake';
import { FakeFileStore } from '../../../../../platform/fakes/files_fake';
import { files } from '../../../../../platform/files';
import { haptics } from '../../../../../platform/haptics';
import type { VoiceInputButtonProps } from './voice_input_button';
import { VoiceInputButton } from './voice_input_button';
import {
  VoiceRecorderNotifier,
  voiceRecorderProvider,
  VoiceRecorderStateEnum,
} from './voice_recorder_notifier';

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories close over has
 * to be hoisted too. It starts empty and beforeEach fills it.
 */
const fakes = vi.hoisted(() => ({ recorder: null as unknown, player: null as unknown }));
vi.mock('../../../../../platform/audio_recorder', async (importOriginal) => {
  const real = await importOriginal<typeof RecorderModule>();
  // The factory function reads the field when it is called, not when the module is mocked, so a
  // test can still swap the recorder before the notifier is built. Spreading the real module keeps
  // its other exports working.
  return { ...real, createAudioRecorder: () => fakes.recorder };
});
// A bare div keeps the test id, which is enough to tell the recording animation from the cancel
// one without playing either.
vi.mock('../../../../common/widgets/lottie_view', () => ({
  LottieView: ({ testId }: { testId?: string }) => <div data-testid={testId} />,
}));
vi.mock('../../../../../platform/audio_player', async (importOriginal) => {
  const real = await importOriginal<typeof PlayerModule>();
  return { ...real, createAudioPlayer: () => fakes.player };
});

/** A recorder whose start the test lets finish. */
class SlowStartRecorder extends FakeAudioRecorder {
  /**
   * Stays null until start has been called, so a test must hold the bar long enough to begin a
   * recording before calling it.
   */
  release: (() => void) | null = null;
  override async start(...args: Parameters<FakeAudioRecorder['start']>) {
    // Parks the call ahead of the base class, so the fake does not begin its own start until the
    // test resolves this promise.
    await new Promise<void>((r) => (this.release = r));
    return super.start(...args);
  }
}

let store: FakeFileStore;
let recorder: FakeAudioRecorder;
let player: FakeAudioPlayer;
let container: ProviderContainer;
/**
 * Taken at module load, before a beforeEach swaps the store, so that afterEach can put the real
 * one back.
 */
const realStore = files.store;

beforeEach(() => {
  // The press threshold and the duration ticker both run on timers, so the tests move time by
  // hand.
  vi.useFakeTimers();
  store = new FakeFileStore();
  files.use(store);
  // Recorder and test share one store, which lets a test check that a dropped recording's file is
  // gone.
  recorder = new FakeAudioRecorder(store);
  player = new FakeAudioPlayer();
  // Has to be set before the voice recorder provider is first read, since the notifier creates its
  // recorder in its constructor.
  fakes.recorder = recorder;
  fakes.player = player;
  container = new ProviderContainer();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  vi.spyOn(haptics, 'lightImpact').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before disposing the container, because the bar's unmount cleanup may still
  // call the notifier.
  cleanup();
  container.dispose();
  files.use(realStore);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns the merged props so a test can assert on the default spies, and status as a function so
 * that every call reads the current state.
 */
function renderBar(overrides: Partial<VoiceInputButtonProps> = {}) {
  const props: VoiceInputButtonProps = {
    onRecorded: vi.fn(),
    onAddImages: vi.fn(),
    onSendImages: vi.fn(),
    onToggleMode: vi.fn(),
    onTap: vi.fn(),
    selectedImages: [],
    uploadedImageUrls: {},
    label: '发消息或按住说话...',
    isVoiceMode: false,
    imageInputEnabled: true,
    ...overrides,
  };
  const view = render(
    <ProviderScope container={container}>
      <VoiceInputButton {...props} />
    </ProviderScope>,
  );
  // happy-dom does no layout, so the bar would otherwise measure an empty box and the cancel line
  // would not be where the tests expect it.
  const bar = screen.getByTestId('voice_input_button');
  // The bar's box: 100 px high at y 700..800, so the status strip is 752..800.
  bar.getBoundingClientRect = () => ({
    left: 0,
    top: 700,
    width: 360,
    height: 100,
    right: 360,
    bottom: 800,
    x: 0,
    y: 700,
    toJSON: () => ({}),
  });
  return { props, bar, view, status: () => container.read(voiceRecorderProvider).state.status };
}

/**
 * The pointer id stays the same so that down, move and up belong to one press. Only y varies, as
 * the cancel gesture ignores x.
 */
const at = (y: number) => ({
  pointerId: 1,
  isPrimary: true,
  button: 0,
  pointerType: 'touch',
  clientX: 100,
  clientY: y,
});

/**
 * The default of 250 ms passes the 200 ms threshold and leaves 50 ms for the recorder's
 * asynchronous start. The finger goes down at 780, inside the strip.
 */
async function hold(bar: HTMLElement, ms = 250) {
  fireEvent.pointerDown(bar, at(780));
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function release(bar: HTMLElement, y = 780) {
  fireEvent.pointerUp(bar, at(y));
  // Advancing the timers asynchronously also lets the promises of the stop or cancel path settle
  // before the assertions run.
  await act(() => vi.advanceTimersByTimeAsync(1500));
}

describe('VoiceInputButton', () => {
  it('hold, speak, release: the recording is handed on and the bar returns to idle', async () => {
    player.durationMs = 1500;
    const { props, bar, status } = renderBar();
    await hold(bar);
    expect(status()).toBe(VoiceRecorderStateEnum.recording);
    expect(screen.getByText('松开发送，上滑取消')).toBeTruthy();
    expect(screen.getByTestId('voice_input_recording_animation')).toBeTruthy();
    await release(bar);
    // The second argument is the 1500 ms measured through the fake player, not the 250 ms the bar
    // was held.
    expect(props.onRecorded).toHaveBeenCalledWith(
      expect.stringMatching(/voice_messages\/\d+\.wav$/),
      1500,
    );
    expect(status()).toBe(VoiceRecorderStateEnum.idle);
    expect(props.onTap).not.toHaveBeenCalled();
    expect(screen.getByText('发消息或按住说话...')).toBeTruthy();
  });

  it('a recording under one second is dropped and its file deleted', async () => {
    // 800 is below the 1000 ms minimum, so handleEnd takes the branch that shows the toast and
    // deletes the file.
    player.durationMs = 800;
    const { props, bar } = renderBar();
    await hold(bar);
    await release(bar);
    expect(AppToast.show).toHaveBeenCalledWith('说话时间太短');
    expect(props.onRecorded).not.toHaveBeenCalled();
    expect([...store.files.keys()].filter((k) => k.endsWith('.wav'))).toEqual([]);
  });

  it('sliding up past 72 px above the strip arms the cancel; releasing throws the recording away', async () => {
    const { props, bar, status } = renderBar();
    await hold(bar);
    // The finger is at 679, which is 73 px above the strip's top. The limit is 1.5 * 48 = 72 and
    // the comparison is strict, so 72 itself would not arm the cancel.
    fireEvent.pointerMove(bar, at(752 - 73));
    expect(status()).toBe(VoiceRecorderStateEnum.cancel);
    expect(screen.getByText('松开取消')).toBeTruthy();
    expect(screen.getByTestId('voice_input_cancel_animation')).toBeTruthy();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(2); // the start, then entering cancel
    // Still in cancel, so moving further up must not buzz again.
    fireEvent.pointerMove(bar, at(752 - 80));
    expect(haptics.lightImpact).toHaveBeenCalledTimes(2);
    await release(bar, 752 - 80);
    expect(AppToast.show).toHaveBeenCalledWith('已取消发送');
    expect(recorder.calls).toContain('cancel');
    expect(props.onRecorded).not.toHaveBeenCalled();
  });

  it('sliding back below the line records again, and releasing sends', async () => {
    const { props, bar, status } = renderBar();
    await hold(bar);
    // 752 - 600 = 152 is over the 72 px limit and arms the cancel; the next move gives 752 - 700 =
    // 52 and disarms it.
    fireEvent.pointerMove(bar, at(600));
    fireEvent.pointerMove(bar, at(700));
    expect(status()).toBe(VoiceRecorderStateEnum.recording);
    await release(bar, 700);
    expect(props.onRecorded).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'idle mode opens the text field', withTap: true },
    { name: 'voice mode ignores it', withTap: false },
  ])('a press shorter than 200 ms is a tap: $name', async ({ withTap }) => {
    const onTap = vi.fn();
    // The bar ignores the tap because onTap is null; isVoiceMode by itself does not block it.
    const { bar, props } = renderBar({ onTap: withTap ? onTap : null, isVoiceMode: !withTap });
    fireEvent.pointerDown(bar, at(780));
    await act(() => vi.advanceTimersByTimeAsync(150));
    fireEvent.pointerUp(bar, at(780));
    // fireEvent.pointerUp does not produce a click as a browser would, so the click is sent
    // separately.
    fireEvent.click(bar);
    expect(onTap).toHaveBeenCalledTimes(withTap ? 1 : 0);
    expect(recorder.calls).toEqual([]);
    expect(props.onRecorded).not.toHaveBeenCalled();
  });

  it('without the microphone: the toast, nothing recorded or sent', async () => {
    // The recorder object is already in place, so changing its permission here makes the later
    // start fail.
    recorder.permission = false;
    const { props, bar, status } = renderBar();
    await hold(bar);
    expect(AppToast.show).toHaveBeenCalledWith('麦克风权限被拒绝，请在设置中开启');
    expect(status()).toBe(VoiceRecorderStateEnum.idle);
    // The press still counts as running after the failed start, but the status is idle, so lifting
    // the finger neither stops nor sends.
    await release(bar);
    expect(props.onRecorded).not.toHaveBeenCalled();
  });

  it('a finger lifted while the recorder still starts lets the microphone go once it has started', async () => {
    const slow = new SlowStartRecorder(store);
    // Replacing the recorder after beforeEach still works because the notifier is first read
    // during renderBar.
    fakes.recorder = slow;
    const { props, bar, status } = renderBar();
    await hold(bar);
    // The start is pending and the status idle, so the release only clears the pressing flag. The
    // cancel has to come from the start's own completion handler.
    await release(bar);
    expect(status()).toBe(VoiceRecorderStateEnum.idle);
    await act(async () => {
      slow.release!();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(slow.calls.at(-1)).toBe('cancel');
    expect(status()).toBe(VoiceRecorderStateEnum.idle);
    expect(props.onRecorded).not.toHaveBeenCalled();
  });

  // None of these endings is a lift: the first two reach the cancel handler and the unmount
  // reaches the effect cleanup, so no recording may be handed on.
  it.each(['pointerCancel', 'lostPointerCapture', 'unmount'] as const)(
    'a press ended by %s lets the microphone go and sends nothing',
    async (how) => {
      const { props, bar, view, status } = renderBar();
      await hold(bar);
      if (how === 'unmount') view.unmount();
      else if (how === 'pointerCancel') fireEvent.pointerCancel(bar, at(780));
      else fireEvent.lostPointerCapture(bar, at(780));
      await act(() => vi.advanceTimersByTimeAsync(1500));
      expect(recorder.calls.at(-1)).toBe('cancel');
      expect(status()).toBe(VoiceRecorderStateEnum.idle);
      expect(props.onRecorded).not.toHaveBeenCalled();
    },
  );

  // Maps the picked path to its uploaded address, the same shape as the uploadedImageUrls prop.
  const UPLOADED: Record<string, string> = { '/p/a.jpg': 'https://x/a.jpg' };
  it.each<{
    photos: string[];
    uploaded: Record<string, string>;
    enabled: boolean;
    want: string | null;
    calls: string | null;
  }>([
    { photos: [], uploaded: {}, enabled: true, want: 'chat-add-button', calls: 'onAddImages' },
    { photos: [], uploaded: {}, enabled: false, want: null, calls: null },
    { photos: ['/p/a.jpg', ''], uploaded: {}, enabled: true, want: 'chat-add-button', calls: null },
    {
      photos: ['/p/a.jpg', ''],
      uploaded: UPLOADED,
      enabled: false,
      want: 'chat-send-button',
      calls: 'onSendImages',
    },
  ])(
    'photo button with $photos.length photos, uploaded $uploaded',
    ({ photos, uploaded, enabled, want, calls }) => {
      // The third row shows the add button, yet its click does nothing, as a photo is picked but
      // not uploaded. The fourth shows that finished uploads bring up the send button even with
      // image input disabled.
      const { props } = renderBar({
        selectedImages: photos,
        uploadedImageUrls: uploaded,
        imageInputEnabled: enabled,
      });
      const add = screen.queryByTestId('chat-add-button');
      const send = screen.queryByTestId('chat-send-button');
      const shown = add ?? send;
      expect(shown?.getAttribute('data-testid') ?? null).toBe(want);
      if (shown) fireEvent.click(shown);
      expect(props.onAddImages).toHaveBeenCalledTimes(calls === 'onAddImages' ? 1 : 0);
      expect(props.onSendImages).toHaveBeenCalledTimes(calls === 'onSendImages' ? 1 : 0);
      // The photo button sits inside the bar, so this checks that its click does not bubble up and
      // count as a tap on the bar.
      expect(props.onTap).not.toHaveBeenCalled();
    },
  );
});

describe('VoiceRecorderNotifier', () => {
  it('publishes the duration every 100 ms while recording; cancel keeps its last value, stop clears it', async () => {
    // The injected clock moves separately from the fake timers. It jumps to 1250 before the ticks
    // at 100 and 200 ms run, so both publish 1250 - 1000 = 250.
    let now = 1000;
    const notifier = new VoiceRecorderNotifier({ recorder, player, now: () => now });
    await notifier.startRecording();
    now += 250;
    await vi.advanceTimersByTimeAsync(250);
    expect(notifier.state.duration).toBe(250);
    // The finger is 100 px above the strip's top, over the limit of 1.5 * 48 = 72.
    notifier.updateCancelGesture({ x: 0, y: 0 }, { left: 0, top: 100, width: 10, height: 48 });
    expect(notifier.state.status).toBe(VoiceRecorderStateEnum.cancel);
    now += 300;
    await vi.advanceTimersByTimeAsync(300);
    // The ticker wakes, finds the status is no longer recording and ends without publishing, so
    // 250 stays.
    expect(notifier.state.duration).toBe(250);
    // Back below the line: recording again, but the ticker does not start again.
    notifier.updateCancelGesture({ x: 0, y: 100 }, { left: 0, top: 100, width: 10, height: 48 });
    now += 300;
    await vi.advanceTimersByTimeAsync(300);
    expect(notifier.state.duration).toBe(250);
    const result = await notifier.stopRecording();
    expect(result?.path).toMatch(/\.wav$/);
    expect(notifier.state).toMatchObject({ status: VoiceRecorderStateEnum.idle, duration: 0 });
    // The status is already idle, so a second stop returns null without asking the recorder.
    expect(await notifier.stopRecording()).toBeNull();
  });
});
