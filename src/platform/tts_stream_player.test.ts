// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { WebTtsStreamPlayer } from './tts_stream_player';

function player() {
  // Without MediaSource: the fallback that plays the collected bytes at "finish".
  const p = new WebTtsStreamPlayer(false);
  const events: unknown[] = [];
  p.events.listen((e) => events.push(e));
  // Queries the page on each call, because start() adds the element and stop() removes it; a
  // stopped session gives null.
  const audio = (id: number) =>
    document.querySelector<HTMLAudioElement>(`audio[data-session-id="${id}"]`);
  return { p, events, audio };
}

/**
 * A zero timeout runs after the pending promise callbacks, so late events are in the list before
 * it is checked.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebTtsStreamPlayer', () => {
  it('a session finished without bytes completes at once, exactly once', async () => {
    const { p, events } = player();
    await p.invokeMethod('start', { sessionId: 1 });
    await p.invokeMethod('finish', { sessionId: 1 });
    // The first finish saw 0 received bytes and ended the session, so live() no longer returns it
    // and this call does nothing.
    await p.invokeMethod('finish', { sessionId: 1 });
    await tick();
    expect(events).toEqual([{ sessionId: 1, state: 'completed' }]);
  });

  it('one terminal event per session, none after stop, and stop is safe for any id', async () => {
    const { p, events, audio } = player();
    await p.invokeMethod('start', { sessionId: 2 });
    await p.invokeMethod('append', { sessionId: 2, bytes: new Uint8Array([1, 2, 3]) });
    await p.invokeMethod('finish', { sessionId: 2 });
    const el = audio(2)!;
    expect(el.src.startsWith('blob:')).toBe(true);
    // The first event marks the session ended; end() then ignores the "ended" that follows, so no
    // "completed" is added.
    el.dispatchEvent(new Event('error'));
    el.dispatchEvent(new Event('ended'));
    await tick();
    expect(events.filter((e) => (e as { state: string }).state === 'error')).toHaveLength(1);
    expect(events.some((e) => (e as { state: string }).state === 'completed')).toBe(false);

    await p.invokeMethod('start', { sessionId: 3 });
    // Taken before the stop, which removes the element from the page. Its listeners stay attached,
    // so the later "playing" still reaches emit(), which drops it for a stopped session.
    const third = audio(3)!;
    await p.invokeMethod('stop', { sessionId: 3 });
    await p.invokeMethod('stop', { sessionId: 3 });
    await p.invokeMethod('stop', { sessionId: 99 });
    third.dispatchEvent(new Event('playing'));
    await tick();
    expect(events.some((e) => (e as { sessionId: number }).sessionId === 3)).toBe(false);
    expect(audio(3)).toBeNull();
  });

  it('refuses calls without an integer session id', async () => {
    const { p } = player();
    await expect(p.invokeMethod('start', { sessionId: '1' })).rejects.toThrow('sessionId');
    // The id passes here and the plain array is refused before any session lookup, so no start is
    // needed.
    await expect(p.invokeMethod('append', { sessionId: 1, bytes: [1] })).rejects.toThrow('bytes');
  });
});
