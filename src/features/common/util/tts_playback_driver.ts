// Below the speech service: cuts a text into segments, has each synthesised as a streamed MP3
// body and pushes the bytes into one native player session per segment as they arrive.
// Counters decide which play and which native session are still current; every step after
// an await checks them, so a stopped or superseded play never acts again.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import { isHttpClientError, stateError } from '../../../core/network/http_client_error';
import type { Subscription } from '../../../core/stream';
import { BroadcastStream } from '../../../core/stream';
import { LogTool } from '../../../core/util/log_tool';
import type { TtsStreamChannel } from '../../../platform/tts_stream_player';
import { ttsStreamChannel } from '../../../platform/tts_stream_player';
import { splitTtsText } from './tts_text';

/**
 * Nothing in the driver reports idle or loading; the speech service sets those two itself before
 * and after a play.
 */
export enum TtsPlaybackStatus {
  idle,
  loading,
  playing,
  buffering,
  completed,
  error,
}

/**
 * A completed here means the whole text has been played, while playing and buffering may come
 * again for each segment.
 */
export enum TtsDriverState {
  playing,
  buffering,
  completed,
  error,
}

export enum TtsNativePlayerState {
  playing,
  buffering,
  completed,
  error,
}

/**
 * sessionId is a number from reserveSession, so it stays the same over all segments of one text.
 */
export class TtsDriverEvent {
  constructor(
    readonly sessionId: number,
    readonly state: TtsDriverState,
    readonly error: unknown = null,
  ) {}
}

/**
 * sessionId here counts native sessions, one per segment, and must not be compared with the id in
 * a TtsDriverEvent.
 */
export class TtsNativePlayerEvent {
  constructor(
    readonly sessionId: number,
    readonly state: TtsNativePlayerState,
    readonly error: unknown = null,
  ) {}
}

const NATIVE_STATES: Record<string, TtsNativePlayerState> = {
  playing: TtsNativePlayerState.playing,
  buffering: TtsNativePlayerState.buffering,
  completed: TtsNativePlayerState.completed,
  error: TtsNativePlayerState.error,
};

const STOPPED_REASON = 'TTS playback stopped';
const NATIVE_FAILED = 'Native TTS playback failed';

/** The app's side of the native player's two channels. */
export class PlatformTtsNativeStreamPlayer {
  private _events?: BroadcastStream<TtsNativePlayerEvent>;

  constructor(private readonly channel: TtsStreamChannel = ttsStreamChannel()) {}

  /** The player's events; values that are not well-formed events are dropped. */
  get events(): BroadcastStream<TtsNativePlayerEvent> {
    // The channel is listened to once, on first access; later callers share the same stream, so
    // one raw event is parsed once.
    if (!this._events) {
      const out = new BroadcastStream<TtsNativePlayerEvent>();
      this.channel.events.listen((raw) => {
        const event = PlatformTtsNativeStreamPlayer._parseEvent(raw);
        if (event) out.add(event);
      });
      this._events = out;
    }
    return this._events;
  }

  /**
   * An event needs an integer sessionId and a known state: { sessionId: 3, state: 'playing' }
   * gives an event whose error is null, while an id of '3' or 1.5 gives null.
   */
  static _parseEvent(raw: unknown): TtsNativePlayerEvent | null {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const map = raw as Record<string, unknown>;
    const id = map.sessionId;
    const state = typeof map.state === 'string' ? NATIVE_STATES[map.state] : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id) || state === undefined) return null;
    return new TtsNativePlayerEvent(id, state, map.error ?? null);
  }

  async start(sessionId: number): Promise<void> {
    await this.channel.invokeMethod('start', { sessionId });
  }

  async append(sessionId: number, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('append', { sessionId, bytes });
  }

  async finish(sessionId: number): Promise<void> {
    await this.channel.invokeMethod('finish', { sessionId });
  }

  async stop(sessionId: number): Promise<void> {
    await this.channel.invokeMethod('stop', { sessionId });
  }
}

export type OpenTtsStream = (
  text: string,
  cancelToken: AbortSignal,
) => Promise<ReadableStream<Uint8Array>>;

/**
 * A promise that is resolved from outside. The Promise executor runs at once, so complete may be
 * called as soon as the object exists, even before anyone awaits future.
 */
class Completer<T> {
  private resolveFn!: (value: T) => void;
  isCompleted = false;
  readonly future = new Promise<T>((resolve) => {
    this.resolveFn = resolve;
  });

  complete(value: T): void {
    // The first value wins: a native event and a stop can both try to end the same wait.
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFn(value);
  }
}

/** The HTTP client's cancellation (a stop or a failed native session), never an error to report. */
function isCancellation(e: unknown): boolean {
  if (isHttpClientError(e)) return e.kind === 'cancel';
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * One play session covers a text, one native session a segment of it. A caller takes a number from
 * reserveSession and passes it to play; a later reservation or a stop makes that number stale.
 */
export class NativeStreamingTtsPlaybackDriver {
  private readonly _eventController = new BroadcastStream<TtsDriverEvent>();
  private readonly _player: PlatformTtsNativeStreamPlayer;
  private readonly _openStream: OpenTtsStream;
  /** Lives as long as the process; nothing cancels it. */
  readonly _nativeEventSubscription: Subscription;
  /**
   * Token, completer and _activeNativeSessionId describe the current segment and are set and
   * cleared together. _activePlaySessionId outlives them, so the loop still counts as active
   * between two segments.
   */
  private _activeCancelToken: AbortController | null = null;
  private _activeTerminalCompleter: Completer<TtsNativePlayerEvent> | null = null;
  private _activePlaySessionId: number | null = null;
  private _activeNativeSessionId: number | null = null;
  private _sessionCounter = 0;
  private _nativeSessionCounter = 0;

  /** Without arguments: the app's native player and `AgentApi.openTtsStream`. */
  constructor(
    player: PlatformTtsNativeStreamPlayer = new PlatformTtsNativeStreamPlayer(),
    openStream: OpenTtsStream = (text, cancelToken) =>
      AgentApi.shared.openTtsStream({ text, cancelToken }),
  ) {
    this._player = player;
    this._openStream = openStream;
    this._nativeEventSubscription = player.events.listen((e) => this._onNativeEvent(e));
  }

  get events(): BroadcastStream<TtsDriverEvent> {
    return this._eventController;
  }

  /**
   * Raising the counter makes a running play stale but neither aborts its request nor stops its
   * native session; the next play or stop does that.
   */
  reserveSession(): number {
    this._sessionCounter += 1;
    return this._sessionCounter;
  }

  /** Completes when the whole text has been handled or the session was superseded; never rejects from the segments. */
  async play(sessionId: number, text: string): Promise<void> {
    const S = sessionId;
    // This must come before _activePlaySessionId is set, since it clears that field. If another
    // call raised the counter during the wait, the check below ends this play before it touches
    // the player.
    await this._stopActiveNativeSession();
    if (this._sessionCounter !== S) return;
    this._activePlaySessionId = S;

    // An empty text gives no segments, so the loop is skipped and completed is reported at once.
    const segments = splitTtsText(text);
    const count = segments.length;
    const startedAt = Date.now();
    const elapsed = () => Date.now() - startedAt;
    LogTool.i(
      `TTS native stream >>> segmentCount=${count}, segmentLengths=[${segments.map((s) => s.length).join(', ')}]`,
    );
    try {
      for (let i = 0; i < count; i++) {
        if (!this._isActive(S)) return;
        // A number is never reused, so a late event of the previous segment cannot match the
        // current one.
        const N = ++this._nativeSessionCounter;
        const token = new AbortController();
        const completer = new Completer<TtsNativePlayerEvent>();
        // Set before start is awaited, so a stop or a native event that arrives during that call
        // already finds this session.
        this._activeNativeSessionId = N;
        this._activeCancelToken = token;
        this._activeTerminalCompleter = completer;

        await this._player.start(N);
        if (!this._isActive(S, N)) return;
        const body = await this._openStream(segments[i], token.signal);

        const reader = body.getReader();
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // A stop may have come while the read was waiting. The rest of the body is dropped, and
          // a rejection of cancel is swallowed because nobody awaits it.
          if (!this._isActive(S, N)) {
            reader.cancel().catch(() => undefined);
            return;
          }
          if (!value || value.length === 0) continue;
          // Copying a typed array gives it a buffer of its own, so the player never shares memory
          // with the stream's chunk.
          const bytes = new Uint8Array(value);
          if (received === 0) {
            LogTool.i(
              `TTS first audio bytes >>> index=${i + 1}/${count}, byteCount=${bytes.length}, elapsedMs=${elapsed()}`,
            );
          }
          // Awaiting each append keeps the bytes in order and holds back the next read until the
          // player has answered.
          await this._player.append(N, bytes);
          received += value.length;
        }

        if (!this._isActive(S, N)) return;
        LogTool.i(
          `TTS response stream completed >>> index=${i + 1}/${count}, receivedBytes=${received}, elapsedMs=${elapsed()}`,
        );
        await this._player.finish(N);
        // Playback goes on after the last byte is handed over. The wait ends through
        // _onNativeEvent or a stop, and at once if the terminal event has already come.
        const terminal = await completer.future;
        if (!this._isActive(S, N)) return;
        // _onNativeEvent has already reported this error, so the play only releases the native
        // session and returns, leaving later segments unrequested.
        if (terminal.state === TtsNativePlayerState.error) {
          await this._player.stop(N);
          if (this._isActive(S, N)) this._clearActiveNativeSession(N);
          return;
        }
        await this._player.stop(N);
        if (!this._isActive(S, N)) return;
        this._clearActiveNativeSession(N);
      }
      if (this._isActive(S))
        this._eventController.add(new TtsDriverEvent(S, TtsDriverState.completed));
    } catch (e) {
      // Either a stop ended this play and nobody expects an event, or a native error aborted the
      // request and was reported there.
      if (isCancellation(e)) return;
      // The native session and the active fields stay as they are after a failure; the next stop
      // or play releases them.
      if (this._isActive(S))
        this._eventController.add(new TtsDriverEvent(S, TtsDriverState.error, e));
    }
  }

  async stop(): Promise<void> {
    // Raised before the await, so a play that resumes in the meantime already finds itself stale.
    this._sessionCounter += 1;
    await this._stopActiveNativeSession();
  }

  private async _stopActiveNativeSession(): Promise<void> {
    // The fields are copied and cleared before anything is woken, so a second call during the
    // await finds null and does not stop the same native session twice.
    const id = this._activeNativeSessionId;
    const token = this._activeCancelToken;
    const completer = this._activeTerminalCompleter;
    this._activeNativeSessionId = null;
    this._activeCancelToken = null;
    this._activeTerminalCompleter = null;
    this._activePlaySessionId = null;
    if (token && !token.signal.aborted) token.abort(STOPPED_REASON);
    // A play waiting for the terminal event resumes and finds itself stale.
    if (completer && !completer.isCompleted) {
      completer.complete(new TtsNativePlayerEvent(id ?? -1, TtsNativePlayerState.completed));
    }
    if (id !== null) await this._player.stop(id);
  }

  /**
   * Events count only for the current native session of a play that is still current; the rest are
   * dropped, such as those of a session already stopped.
   */
  private _onNativeEvent(event: TtsNativePlayerEvent): void {
    const S = this._activePlaySessionId;
    if (event.sessionId !== this._activeNativeSessionId || S === null || this._sessionCounter !== S)
      return;
    switch (event.state) {
      case TtsNativePlayerState.playing:
        this._eventController.add(new TtsDriverEvent(S, TtsDriverState.playing));
        break;
      case TtsNativePlayerState.buffering:
        this._eventController.add(new TtsDriverEvent(S, TtsDriverState.buffering));
        break;
      case TtsNativePlayerState.completed:
        // This ends one segment only; play itself reports completed after the last one.
        this._activeTerminalCompleter?.complete(event);
        break;
      case TtsNativePlayerState.error: {
        this._activeTerminalCompleter?.complete(event);
        const token = this._activeCancelToken;
        // The error can come while the body is still being read, when nobody awaits the completer
        // yet; the abort tells the request to end.
        if (token && !token.signal.aborted) token.abort(NATIVE_FAILED);
        const error = event.error ?? stateError(NATIVE_FAILED);
        this._eventController.add(new TtsDriverEvent(S, TtsDriverState.error, error));
        break;
      }
    }
  }

  /**
   * Does nothing if a newer native session has taken over. The play session is kept, so the loop
   * can go on to its next segment.
   */
  private _clearActiveNativeSession(N: number): void {
    if (this._activeNativeSessionId !== N) return;
    this._activeNativeSessionId = null;
    this._activeCancelToken = null;
    this._activeTerminalCompleter = null;
  }

  /**
   * With S = 4, a stop raises the counter to 5 and every later check for 4 fails. N is left out
   * between segments, when no native session is set.
   */
  private _isActive(S: number, N?: number): boolean {
    if (this._sessionCounter !== S || this._activePlaySessionId !== S) return false;
    return N === undefined || this._activeNativeSessionId === N;
  }
}

/** How a driver or player error is logged: its message, never a request or its headers. */
export function ttsErrorText(e: unknown): string {
  return typeof e === 'string' ? e : errorText(e);
}
