// The one hold-to-talk recorder of the app: every hold-to-talk bar shows its status, so a
// recording started on one bar shows on all of them.
import { Notifier } from '../../../../../core/state/notifier';
import { provider } from '../../../../../core/state/providers';
import type { AudioRecorder } from '../../../../../platform/audio_recorder';
import { createAudioRecorder } from '../../../../../platform/audio_recorder';
import { AudioPlayerUtil, AudioRecorderUtil } from '../../../../common/util/voice_recorder_tool';

export enum VoiceRecorderStateEnum {
  idle,
  recording,
  /** Recording, and thrown away if the finger is lifted now. */
  cancel,
}

export interface VoiceRecorderStateChanges {
  status?: VoiceRecorderStateEnum;
  duration?: number;
  audioPath?: string | null;
}

export class VoiceRecorderState {
  static readonly initial = new VoiceRecorderState(VoiceRecorderStateEnum.idle, 0, null);

  constructor(
    readonly status: VoiceRecorderStateEnum,
    /** Milliseconds since the recording started, refreshed every 100 ms while recording. */
    readonly duration: number,
    readonly audioPath: string | null,
  ) {}

  copyWith(changes: VoiceRecorderStateChanges): VoiceRecorderState {
    return new VoiceRecorderState(
      changes.status ?? this.status,
      changes.duration ?? this.duration,
      changes.audioPath !== undefined ? changes.audioPath : this.audioPath,
    );
  }
}

export interface GlobalPoint {
  x: number;
  y: number;
}

export interface GlobalRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FinishedRecording {
  /** Milliseconds. */
  duration: number;
  path: string;
}

export interface VoiceRecorderDeps {
  recorder: AudioRecorder;
  /** Where recordings go and how their length is measured. */
  recorderTool: ConstructorParameters<typeof AudioRecorderUtil>[1];
  player: Pick<AudioPlayerUtil, 'stop' | 'dispose'>;
  now: () => number;
  tickMs: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class VoiceRecorderNotifier extends Notifier<VoiceRecorderState> {
  private readonly _microphone: AudioRecorder;
  private readonly _recorder: AudioRecorderUtil;
  private readonly _player: Pick<AudioPlayerUtil, 'stop' | 'dispose'>;
  private readonly _now: () => number;
  private readonly _tickMs: number;
  private _recordStartTime: number | null = null;

  constructor(deps: Partial<VoiceRecorderDeps> = {}) {
    super(VoiceRecorderState.initial);
    this._microphone = deps.recorder ?? createAudioRecorder();
    this._recorder = new AudioRecorderUtil(this._microphone, deps.recorderTool);
    this._player = deps.player ?? AudioPlayerUtil.shared;
    this._now = deps.now ?? Date.now;
    this._tickMs = deps.tickMs ?? 100;
  }

  /** Asks for the microphone (the system may prompt); true when it may be used. */
  hasMicrophonePermission(): Promise<boolean> {
    return this._microphone.hasPermission();
  }

  /** Starts a new recording; a failure (no microphone) leaves the status idle and is passed on. */
  async startRecording(): Promise<void> {
    try {
      const path = await this._recorder.startRecording();
      this._recordStartTime = this._now();
      this.state = this.state.copyWith({
        status: VoiceRecorderStateEnum.recording,
        audioPath: path,
      });
      void this._startDurationTicker();
    } catch (error) {
      this.state = this.state.copyWith({ status: VoiceRecorderStateEnum.idle });
      throw error;
    }
  }

  /** Cancel is armed while the finger is more than 1.5 strip heights above the strip. */
  updateCancelGesture(finger: GlobalPoint, rect: GlobalRect): void {
    const target =
      rect.top - finger.y > 1.5 * rect.height
        ? VoiceRecorderStateEnum.cancel
        : VoiceRecorderStateEnum.recording;
    if (this.state.status !== target) this.state = this.state.copyWith({ status: target });
  }

  /** The finished recording, or null when none was running or the recorder failed. */
  async stopRecording(): Promise<FinishedRecording | null> {
    this._recordStartTime = null;
    if (this.state.status !== VoiceRecorderStateEnum.recording) return null;
    try {
      const result = await this._recorder.stopRecording();
      this.state = this.state.copyWith({ status: VoiceRecorderStateEnum.idle, duration: 0 });
      return { duration: result.duration, path: result.path };
    } catch {
      this.state = this.state.copyWith({ status: VoiceRecorderStateEnum.idle });
      return null;
    }
  }

  /** Stops and deletes the file. */
  async cancelRecording(): Promise<void> {
    this._recordStartTime = null;
    try {
      await this._recorder.cancelRecording();
    } finally {
      this.state = this.state.copyWith({ status: VoiceRecorderStateEnum.idle, duration: 0 });
    }
  }

  stopPlaying(): Promise<void> {
    return this._player.stop();
  }

  override dispose(): void {
    this._recorder.dispose();
    this._player.dispose();
    super.dispose();
  }

  private async _startDurationTicker(): Promise<void> {
    while (this.state.status === VoiceRecorderStateEnum.recording) {
      await sleep(this._tickMs);
      if (this.state.status !== VoiceRecorderStateEnum.recording) return;
      if (this._recordStartTime !== null) {
        this.state = this.state.copyWith({ duration: this._now() - this._recordStartTime });
      }
    }
  }
}

/** Kept alive for the whole run. */
export const voiceRecorderProvider = provider(() => new VoiceRecorderNotifier(), {
  name: 'voiceRecorderProvider',
});
