/*
 * Runs the speech service and its driver over a fake native channel and compares the calls that
 * channel records with the statuses a listener sees. Most tests get channel, driver and service
 * wired together by one helper, which can also answer for the native player. Synthesis is replaced
 * by a function that returns a body at once, throws, or stays open until the test answers. Because
 * playback moves on through promises and zero timers, tests let these run out before they compare.
 * The last test uses the driver without the service.
 */
import { describe, expect, it } from 'vitest';

import { HttpClientError } from '../../../core/network/http_client_error';
import { captureLogs } from '../../../core/util/log_capture';
import { FakeTtsStreamChannel } from '../../../platform/fakes/tts_stream_player_fake';
import type { OpenTtsStream } from './tts_playback_driver';
import {
  NativeStreamingTtsPlaybackDriver,
  PlatformTtsNativeStreamPlayer,
  TtsPlaybackStatus,
} from './tts_playback_driver';
import { TtsPlayerUtil } from './tts_player_util';

/**
 * Each turn of a zero timer also drains the waiting microtasks. The service returns to idle only
 * after speak has resolved, so awaiting speak alone is too early to compare statuses.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * bodyOf(3, 0, 2) yields chunks of 3, 0 and 2 bytes; without arguments the body closes empty.
 */
const bodyOf = (...chunks: number[]) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
      c.close();
    },
  });

/** A synthesis request that stays open until the test answers it or the signal aborts. */
class PendingRequests {
  readonly texts: string[] = [];
  readonly signals: AbortSignal[] = [];
  private answers: ((body: ReadableStream<Uint8Array>) => void)[] = [];

  readonly open: OpenTtsStream = (text, signal) => {
    this.texts.push(text);
    this.signals.push(signal);
    return new Promise((resolve, reject) => {
      this.answers.push(resolve);
      // The driver takes an error of kind 'cancel' as a cancellation. An abort after the answer
      // has no effect, as the promise is already settled.
      signal.addEventListener('abort', () =>
        reject(new HttpClientError('cancel', 'request cancelled')),
      );
    });
  };

  /**
   * index follows the order in which requests were opened, from 0, and counts aborted ones too.
   */
  answer(index: number, ...chunks: number[]): void {
    this.answers[index](bodyOf(...chunks));
  }
}

interface Rig {
  channel: FakeTtsStreamChannel;
  tts: TtsPlayerUtil;
  statuses: string[];
}

function rig(open: OpenTtsStream, autoComplete = true): Rig {
  const channel = new FakeTtsStreamChannel();
  if (autoComplete) {
    // The events are queued as microtasks so that they arrive after the channel call, not from
    // inside it. With autoComplete off, the test must emit each event itself.
    channel.onCall = (method, args) => {
      if (method === 'finish')
        queueMicrotask(() => channel.emit({ sessionId: args.sessionId, state: 'completed' }));
      if (method === 'append')
        queueMicrotask(() => channel.emit({ sessionId: args.sessionId, state: 'playing' }));
    };
  }
  const driver = new NativeStreamingTtsPlaybackDriver(
    new PlatformTtsNativeStreamPlayer(channel),
    open,
  );
  const tts = TtsPlayerUtil._withDriver(driver);
  const statuses: string[] = [];
  // Only changes are recorded, so the initial idle is missing from statuses; '-' stands for no
  // message.
  tts.addListener(() =>
    statuses.push(`${TtsPlaybackStatus[tts.status]}:${tts.activeMessageId ?? '-'}`),
  );
  return { channel, tts, statuses };
}

const logs = captureLogs();

describe('PlatformTtsNativeStreamPlayer._parseEvent', () => {
  it.each<[string, unknown, boolean]>([
    ['a playing event', { sessionId: 3, state: 'playing' }, true],
    ['an error event with its error', { sessionId: 3, state: 'error', error: 'decode' }, true],
    ['a text session id', { sessionId: '3', state: 'completed' }, false],
    ['a fractional session id', { sessionId: 1.5, state: 'completed' }, false],
    ['an unknown state', { sessionId: 3, state: 'paused' }, false],
    ['no map', 'completed', false],
    ['a list', [3, 'completed'], false],
  ])('%s', (_name, raw, accepted) => {
    expect(PlatformTtsNativeStreamPlayer._parseEvent(raw) !== null).toBe(accepted);
  });
});

describe('TtsPlayerUtil over the driver', () => {
  it('plays a long answer as consecutive native sessions and ends completed, then idle', async () => {
    const texts: string[] = [];
    const { channel, tts, statuses } = rig(async (text) => {
      texts.push(text);
      return bodyOf(3, 0, 2);
    });
    // 150 characters and the full stop make a first segment of 151, which leaves 100 for the
    // second.
    const answer = `${'甲'.repeat(150)}。${'乙'.repeat(100)}`;
    await tts.speak('m1', answer);
    await settle();

    expect(texts.map((t) => t.length)).toEqual([151, 100]);
    // The empty middle chunk causes no append, and each session is stopped before the next one
    // starts.
    expect(channel.log).toEqual([
      ...['start 1', 'append 1 (3)', 'append 1 (2)', 'finish 1', 'stop 1'],
      ...['start 2', 'append 2 (3)', 'append 2 (2)', 'finish 2', 'stop 2'],
    ]);
    // playing is emitted on every append but listed once, because an unchanged status and message
    // notify nobody.
    expect(statuses).toEqual(['loading:m1', 'playing:m1', 'completed:m1', 'idle:-']);
    expect(tts.isActive('m1')).toBe(false);
  });

  it('each chunk is sent as its own copy', async () => {
    const shared = new Uint8Array([1, 2, 3]);
    const { channel, tts } = rig(
      async () => new ReadableStream({ start: (c) => (c.enqueue(shared), c.close()) }),
    );
    await tts.speak('m1', '你好');
    const sent = channel.calls.find((c) => c.method === 'append')!.args.bytes as Uint8Array;
    expect(sent).toEqual(shared);
    // Equal content would also hold for the same array; the different buffer proves the copy.
    expect(sent.buffer).not.toBe(shared.buffer);
  });

  it('a stop during the synthesis request cancels it without an error', async () => {
    const requests = new PendingRequests();
    const { channel, tts, statuses } = rig(requests.open);
    // Not awaited here, since the request stays open and speak resolves only after the stop.
    const speaking = tts.speak('m1', '今天天气不错。');
    await settle();
    expect(tts.isActive('m1')).toBe(true);

    await tts.stop();
    await speaking;
    expect(requests.signals[0].aborted).toBe(true);
    expect(requests.signals[0].reason).toBe('TTS playback stopped');
    // The one 'stop 1' comes from the stop; the cancelled play leaves without another.
    expect(channel.log).toEqual(['start 1', 'stop 1']);
    expect(statuses).toEqual(['loading:m1', 'idle:-']);
    expect(logs.some((l) => l.includes('TTS playback failed'))).toBe(false);
  });

  it('speaking B over A stops A, goes idle, then loads B', async () => {
    const requests = new PendingRequests();
    const { channel, tts, statuses } = rig(requests.open);
    void tts.speak('A', '第一条。');
    await settle();
    const b = tts.speak('B', '第二条。');
    await settle();
    // The idle between the two messages comes from speak, which resets the service once the driver
    // has stopped A.
    expect(statuses).toEqual(['loading:A', 'idle:-', 'loading:B']);
    expect(channel.log).toEqual(['start 1', 'stop 1', 'start 2']);

    // Index 1 is B's request; index 0 was A's and has been aborted.
    requests.answer(1, 4);
    await b;
    await settle();
    expect(requests.texts).toEqual(['第一条。', '第二条。']);
    expect(statuses.slice(3)).toEqual(['playing:B', 'completed:B', 'idle:-']);
  });

  // A reserves session 1 and shows loading at once, then the stops made by B and C raise the
  // counter to 3. A and B find themselves stale when they resume, so only C, with session 4, opens
  // a request.
  it('of quick speaks only the last plays', async () => {
    const requests = new PendingRequests();
    const { tts, statuses } = rig(requests.open);
    void tts.speak('A', '一。');
    void tts.speak('B', '二。');
    void tts.speak('C', '三。');
    await settle();
    expect(requests.texts).toEqual(['三。']);
    expect(statuses).toEqual(['loading:A', 'idle:-', 'loading:C']);
  });

  it('late, foreign and malformed events change nothing', async () => {
    const requests = new PendingRequests();
    // Automatic events are off, so native session 2 stays open until the test ends it.
    const { channel, tts, statuses } = rig(requests.open, false);
    void tts.speak('A', '一。');
    await settle();
    void tts.speak('B', '二。');
    await settle();
    requests.answer(1, 5);
    await settle();
    const before = [...statuses];

    // Session 1 belonged to A and is over. The next three fail to parse: a text id, an unknown
    // state and no object at all.
    channel.emit({ sessionId: 1, state: 'completed' });
    channel.emit({ sessionId: 1, state: 'playing' });
    channel.emit({ sessionId: '2', state: 'completed' });
    channel.emit({ sessionId: 2, state: 'done' });
    channel.emit(null);
    await settle();
    expect(statuses).toEqual(before);
    expect(tts.status).toBe(TtsPlaybackStatus.loading);

    // The same state under the right id ends the play, which shows that the dropped events left
    // session 2 intact.
    channel.emit({ sessionId: 2, state: 'completed' });
    await settle();
    expect(statuses.slice(-2)).toEqual(['completed:B', 'idle:-']);
  });

  it('a native error in the second segment ends the play; later segments are not requested', async () => {
    const texts: string[] = [];
    const channel = new FakeTtsStreamChannel();
    // This channel emits nothing on append, so the service goes from loading straight to error.
    channel.onCall = (method, args) => {
      if (method !== 'finish') return;
      const state = args.sessionId === 2 ? 'error' : 'completed';
      queueMicrotask(() =>
        channel.emit({
          sessionId: args.sessionId,
          state,
          error: state === 'error' ? 'bad frame' : undefined,
        }),
      );
    };
    const driver = new NativeStreamingTtsPlaybackDriver(
      new PlatformTtsNativeStreamPlayer(channel),
      async (t) => {
        texts.push(t);
        return bodyOf(2);
      },
    );
    const tts = TtsPlayerUtil._withDriver(driver);
    const statuses: string[] = [];
    tts.addListener(() => statuses.push(TtsPlaybackStatus[tts.status]));

    // Cuts into segments of 200, 200 and 50; the second one fails, so the third is never
    // requested.
    await tts.speak('m', `${'a'.repeat(199)}.${'b'.repeat(199)}.${'c'.repeat(50)}`);
    await settle();
    expect(texts).toHaveLength(2);
    expect(statuses).toEqual(['loading', 'error', 'idle']);
    // A native error is logged only where the service receives the driver's event; play returns
    // normally, so speak adds no second line.
    expect(logs.filter((l) => l.includes('TTS playback failed: bad frame'))).toHaveLength(1);
    expect(channel.log.filter((l) => l.startsWith('start'))).toEqual(['start 1', 'start 2']);
  });

  it('a failing synthesis request shows error, logs its message only, and returns to idle', async () => {
    const { channel, tts, statuses } = rig(async () => {
      throw HttpClientError.badStatus(500);
    });
    await tts.speak('m', '你好。');
    await settle();
    expect(statuses).toEqual(['loading:m', 'error:m', 'idle:-']);
    expect(
      logs.some((l) =>
        l.includes('TTS playback failed: HttpClientError(badResponse): statusCode: 500'),
      ),
    ).toBe(true);
    // play does not stop the native session when the request fails; 'stop 1' comes from the
    // service as it releases the finished play.
    expect(channel.log).toEqual(['start 1', 'stop 1']);
  });

  it('an empty body still finishes the segment and completes', async () => {
    const { channel, tts, statuses } = rig(async () => bodyOf());
    await tts.speak('m', '你好。');
    await settle();
    expect(channel.log).toEqual(['start 1', 'finish 1', 'stop 1']);
    // No playing here, as the helper emits it only on append and an empty body has none.
    expect(statuses).toEqual(['loading:m', 'completed:m', 'idle:-']);
  });

  it('a text that sanitises to nothing starts nothing and does not strand a running stop', async () => {
    const requests = new PendingRequests();
    const { channel, tts, statuses } = rig(requests.open);
    // The whole text is fenced code, so speak returns before it raises the generation or touches
    // the driver.
    await tts.speak('m', '```\ncode\n```');
    expect(statuses).toEqual([]);
    expect(channel.calls).toEqual([]);

    void tts.speak('A', '一。');
    await settle();
    // Left running on purpose: if the empty speak raised the generation now, this stop would
    // resume as outdated and never reset the service to idle.
    const stopping = tts.stop();
    await tts.speak('B', '`only code`');
    await stopping;
    expect(tts.status).toBe(TtsPlaybackStatus.idle);
    expect(tts.activeMessageId).toBeNull();
  });

  it('the terminal event of a stopped native session never leaves play waiting', async () => {
    const channel = new FakeTtsStreamChannel();
    const driver = new NativeStreamingTtsPlaybackDriver(
      new PlatformTtsNativeStreamPlayer(channel),
      async () => bodyOf(1),
    );
    const S = driver.reserveSession();
    const playing = driver.play(S, '一。');
    await settle();
    // No terminal event is emitted, so play is now waiting for one after finish.
    expect(channel.log).toEqual(['start 1', 'append 1 (1)', 'finish 1']);
    await driver.stop();
    // Resolves only because stop completes that wait itself; otherwise the test would hang here.
    await playing;
    expect(channel.log.at(-1)).toBe('stop 1');
  });
});
