// The process-wide speech service: reads one message aloud at a time and publishes what it
// is doing, so the answer bubble can animate its speaker. A generation counter, bumped by
// every speak, stop and end, makes any await that resumes under a newer call give up.
import { Notifier } from '../../../core/state/notifier';
import type { Subscription } from '../../../core/stream';
import { LogTool } from '../../../core/util/log_tool';
import type { TtsDriverEvent } from './tts_playback_driver';
import {
  NativeStreamingTtsPlaybackDriver,
  TtsDriverState,
  ttsErrorText,
  TtsPlaybackStatus,
} from './tts_playback_driver';
import { sanitizeTtsText } from './tts_text';

export interface TtsPlayerState {
  readonly status: TtsPlaybackStatus;
  /** The message being spoken; null when idle. */
  readonly activeMessageId: string | null;
}

export class TtsPlayerUtil extends Notifier<TtsPlayerState> {
  private static _instance: TtsPlayerUtil | undefined;

  readonly driver: NativeStreamingTtsPlaybackDriver;
  /** Lives as long as the process; nothing cancels it. */
  readonly _driverSubscription: Subscription;
  private _activeSessionId: number | null = null;
  private _generation = 0;

  /** The one service of the process, created on first use. */
  static get shared(): TtsPlayerUtil {
    return (TtsPlayerUtil._instance ??= new TtsPlayerUtil(new NativeStreamingTtsPlaybackDriver()));
  }

  /** A service over another driver (tests). */
  static _withDriver(driver: NativeStreamingTtsPlaybackDriver): TtsPlayerUtil {
    return new TtsPlayerUtil(driver);
  }

  private constructor(driver: NativeStreamingTtsPlaybackDriver) {
    super({ status: TtsPlaybackStatus.idle, activeMessageId: null });
    this.driver = driver;
    this._driverSubscription = driver.events.listen((e) => this._onDriverEvent(e));
  }

  get status(): TtsPlaybackStatus {
    return this.state.status;
  }

  get activeMessageId(): string | null {
    return this.state.activeMessageId;
  }

  /** Listens to changes of (status, activeMessageId); returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** True from `speak` until the service is idle again, for that message only. */
  isActive(messageId: string): boolean {
    return this.activeMessageId === messageId && this.status !== TtsPlaybackStatus.idle;
  }

  /** Completes when playback of the text ends or is superseded; never rejects. */
  async speak(messageId: string, text: string): Promise<void> {
    const speakable = sanitizeTtsText(text);
    // Nothing to say changes nothing (a raised generation here would strand a running
    // stop in its current status).
    if (speakable.length === 0) return;
    const G = ++this._generation;
    try {
      if (this.activeMessageId !== null || this.status !== TtsPlaybackStatus.idle) {
        this._activeSessionId = null;
        await this.driver.stop();
        if (this._generation !== G) return;
        this._resetToIdle();
      }
      this._setState(TtsPlaybackStatus.loading, messageId);
      const sessionId = this.driver.reserveSession();
      this._activeSessionId = sessionId;
      await this.driver.play(sessionId, speakable);
    } catch (e) {
      LogTool.e(`TTS playback failed: ${ttsErrorText(e)}`);
    }
  }

  /** Completes after the driver has stopped; never rejects. */
  async stop(): Promise<void> {
    const G = ++this._generation;
    this._activeSessionId = null;
    try {
      await this.driver.stop();
    } catch (e) {
      LogTool.e(`TTS stop failed: ${ttsErrorText(e)}`);
    }
    if (this._generation === G) this._resetToIdle();
  }

  private _onDriverEvent(event: TtsDriverEvent): void {
    if (event.sessionId !== this._activeSessionId) return;
    switch (event.state) {
      case TtsDriverState.playing:
        this._setState(TtsPlaybackStatus.playing);
        break;
      case TtsDriverState.buffering:
        this._setState(TtsPlaybackStatus.buffering);
        break;
      case TtsDriverState.completed:
        this._finish(TtsPlaybackStatus.completed);
        break;
      case TtsDriverState.error:
        LogTool.e(`TTS playback failed: ${ttsErrorText(event.error)}`);
        this._finish(TtsPlaybackStatus.error);
        break;
    }
  }

  private _finish(status: TtsPlaybackStatus): void {
    const G = ++this._generation;
    this._activeSessionId = null;
    this._setState(status);
    this._releaseTerminalSession(G).catch((e: unknown) =>
      LogTool.e(`TTS stop failed: ${ttsErrorText(e)}`),
    );
  }

  private async _releaseTerminalSession(G: number): Promise<void> {
    await this.driver.stop();
    if (this._generation === G) this._resetToIdle();
  }

  private _resetToIdle(): void {
    this._setState(TtsPlaybackStatus.idle, null);
  }

  /** An omitted message id keeps the current one; an unchanged pair notifies nobody. */
  private _setState(status: TtsPlaybackStatus, activeMessageId?: string | null): void {
    const id = activeMessageId === undefined ? this.activeMessageId : activeMessageId;
    if (status === this.status && id === this.activeMessageId) return;
    this.state = { status, activeMessageId: id };
  }
}

export { TtsPlaybackStatus };
