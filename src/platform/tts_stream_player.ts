// The streaming speech player behind the app's two channels: "start", "append", "finish" and
// "stop" on the method channel, state maps on the event channel. The web build plays the MP3
// bytes while they still arrive (MediaSource), or the collected bytes where MediaSource cannot
// take MP3. Every session that got "finish" ends with exactly one terminal event.
import { BroadcastStream } from '../core/stream';

export const TTS_METHOD_CHANNEL = 'plovix/tts_stream_player/methods';
export const TTS_EVENT_CHANNEL = 'plovix/tts_stream_player/events';

export type TtsChannelState = 'playing' | 'buffering' | 'completed' | 'error';

/** What the event channel carries; listeners must still check it (it is outside input). */
export interface TtsChannelEvent {
  sessionId: number;
  state: TtsChannelState;
  error?: unknown;
}

export interface TtsStreamChannel {
  /** Calls a method of the player; the answer carries nothing the app reads. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** The event channel's broadcast stream (raw values). */
  readonly events: BroadcastStream<unknown>;
}

const MP3_TYPE = 'audio/mpeg';

interface Session {
  readonly id: number;
  readonly audio: HTMLAudioElement;
  url: string | null;
  source: MediaSource | null;
  buffer: SourceBuffer | null;
  /** Bytes waiting for the source buffer (or, in the fallback, all bytes of the session). */
  readonly pending: Uint8Array[];
  receivedBytes: number;
  finished: boolean;
  startedPlaying: boolean;
  ended: boolean;
  stopped: boolean;
}

function sessionIdOf(args: Record<string, unknown>): number {
  const id = args.sessionId;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new Error('sessionId must be an integer');
  return id;
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** The web build: one hidden audio element per session. */
export class WebTtsStreamPlayer implements TtsStreamChannel {
  readonly events = new BroadcastStream<unknown>();
  private readonly sessions = new Map<number, Session>();

  constructor(
    private readonly streaming: boolean = typeof MediaSource !== 'undefined' &&
      MediaSource.isTypeSupported(MP3_TYPE),
  ) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    const id = sessionIdOf(args);
    switch (method) {
      case 'start':
        this.start(id);
        return null;
      case 'append': {
        const bytes = args.bytes;
        if (!(bytes instanceof Uint8Array)) throw new Error('bytes must be a byte array');
        this.append(id, bytes);
        return null;
      }
      case 'finish':
        this.finish(id);
        return null;
      case 'stop':
        this.stop(id);
        return null;
      default:
        throw new Error(`unknown method ${method}`);
    }
  }

  private start(id: number): void {
    this.stop(id);
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.hidden = true;
    audio.dataset.testid = 'tts-audio';
    audio.dataset.sessionId = String(id);
    const session: Session = {
      id,
      audio,
      url: null,
      source: null,
      buffer: null,
      pending: [],
      receivedBytes: 0,
      finished: false,
      startedPlaying: false,
      ended: false,
      stopped: false,
    };
    this.sessions.set(id, session);
    audio.addEventListener('playing', () => this.emit(session, 'playing'));
    audio.addEventListener('waiting', () => this.emit(session, 'buffering'));
    audio.addEventListener('ended', () => this.end(session, 'completed'));
    audio.addEventListener('error', () =>
      this.end(session, 'error', `audio element error ${audio.error?.code ?? ''}`.trim()),
    );
    document.body.appendChild(audio);
    if (this.streaming) this.openSource(session);
  }

  private openSource(session: Session): void {
    const source = new MediaSource();
    session.source = source;
    session.url = URL.createObjectURL(source);
    source.addEventListener(
      'sourceopen',
      () => {
        if (session.stopped || session.ended) return;
        try {
          const buffer = source.addSourceBuffer(MP3_TYPE);
          session.buffer = buffer;
          buffer.addEventListener('updateend', () => this.pump(session));
          buffer.addEventListener('error', () => this.end(session, 'error', 'source buffer error'));
          this.pump(session);
        } catch (e) {
          this.end(session, 'error', errorMessage(e));
        }
      },
      { once: true },
    );
    session.audio.src = session.url;
  }

  private append(id: number, bytes: Uint8Array): void {
    const session = this.live(id);
    if (!session || session.finished || bytes.length === 0) return;
    session.pending.push(bytes);
    session.receivedBytes += bytes.length;
    if (this.streaming) this.pump(session);
  }

  private finish(id: number): void {
    const session = this.live(id);
    if (!session || session.finished) return;
    session.finished = true;
    // Nothing to play still ends the session, so the caller never waits forever.
    if (session.receivedBytes === 0) {
      this.end(session, 'completed');
      return;
    }
    if (this.streaming) {
      this.pump(session);
      return;
    }
    const blob = new Blob(session.pending as BlobPart[], { type: MP3_TYPE });
    session.pending.length = 0;
    session.url = URL.createObjectURL(blob);
    session.audio.src = session.url;
    this.play(session);
  }

  /** Feeds the source buffer one piece at a time; ends the stream once all is in. */
  private pump(session: Session): void {
    const { buffer, source } = session;
    if (!buffer || !source || session.stopped || session.ended || buffer.updating) return;
    const next = session.pending.shift();
    if (next) {
      try {
        buffer.appendBuffer(next as BufferSource);
      } catch (e) {
        this.end(session, 'error', errorMessage(e));
        return;
      }
      this.play(session);
      return;
    }
    if (session.finished && source.readyState === 'open') {
      try {
        source.endOfStream();
      } catch (e) {
        this.end(session, 'error', errorMessage(e));
      }
    }
  }

  private play(session: Session): void {
    if (session.startedPlaying) return;
    session.startedPlaying = true;
    session.audio.play().catch((e: unknown) => {
      // A stop pauses the element and rejects the pending play: that is no failure.
      if (!session.stopped) this.end(session, 'error', errorMessage(e));
    });
  }

  private stop(id: number): void {
    const session = this.sessions.get(id);
    if (!session) return;
    this.sessions.delete(id);
    session.stopped = true;
    session.audio.pause();
    session.audio.removeAttribute('src');
    session.audio.load();
    session.audio.remove();
    if (session.url) URL.revokeObjectURL(session.url);
    session.pending.length = 0;
  }

  private live(id: number): Session | undefined {
    const session = this.sessions.get(id);
    return session && !session.stopped && !session.ended ? session : undefined;
  }

  private end(session: Session, state: 'completed' | 'error', error?: string): void {
    if (session.stopped || session.ended) return;
    session.ended = true;
    this.events.add(
      error === undefined
        ? { sessionId: session.id, state }
        : { sessionId: session.id, state, error },
    );
  }

  private emit(session: Session, state: 'playing' | 'buffering'): void {
    if (session.stopped || session.ended) return;
    this.events.add({ sessionId: session.id, state });
  }
}

let instance: TtsStreamChannel | undefined;

/** The process-wide player (the web build also serves the Android web view). */
export function ttsStreamChannel(): TtsStreamChannel {
  return (instance ??= new WebTtsStreamPlayer());
}

export const _forTests = {
  install(channel: TtsStreamChannel | undefined): void {
    instance = channel;
  },
};
