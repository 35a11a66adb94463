// The stand-in's streamed answers as Chromium receives them: speech that decodes, and
// answer events that arrive as separate chunks rather than one body at the end.
import { DEV_TOKEN } from '../server/context';
import { expect, test } from './support/fixtures';

test('the speech stream is chunked MP3 that Chromium decodes, one tone per sentence', async ({
  page,
}) => {
  await page.goto('/');
  // The callback runs inside the page, where this module's imports don't exist, so the token is
  // handed over as an argument.
  const result = await page.evaluate(async (token) => {
    const speak = async (text: string) => {
      const res = await fetch('/plovix/api/asr/tts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ text }),
      });
      const reader = res.body!.getReader();
      const parts: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
      }
      const blob = new Blob(parts as BlobPart[]);
      // The one-second length (44100 frames at 44100 Hz) applies to rendering, which never happens
      // here; decodeAudioData still returns the clip at its full duration.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
      return {
        type: res.headers.get('content-type'),
        reads: parts.length,
        seconds: audio.duration,
      };
    };
    return { one: await speak('今天适合追肥。'), three: await speak('第一句。第二句！第三句？') };
  }, DEV_TOKEN);
  expect(result.one.type).toBe('audio/mpeg');
  // Reads may merge several network chunks, so their exact number isn't fixed; a single read would
  // mean the body came in one piece.
  expect(result.three.reads).toBeGreaterThan(1);
  expect(result.one.seconds).toBeGreaterThan(0.2);
  // With 0 digits the ratio may be off by less than 0.5: 2.6 passes, 2.4 fails.
  expect(result.three.seconds / result.one.seconds).toBeCloseTo(3, 0);
});

test('answer events reach the browser one by one', async ({ page }) => {
  await page.goto('/');
  const { reads, text } = await page.evaluate(async (token) => {
    const res = await fetch('/plovix/api/conversation/continue', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ conversationId: '', message: '玉米叶片发黄', messageType: 'text' }),
    });
    // The decoder stream carries a multi-byte character split between two chunks over to the next,
    // so Chinese text joins up intact.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let count = 0;
    let all = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      count++;
      all += value;
    }
    return { reads: count, text: all };
  }, DEV_TOKEN);
  expect(reads).toBeGreaterThan(20);
  // Both ends are checked on the joined text, since a read need not line up with an event.
  expect(text.startsWith('event:thinking\n')).toBe(true);
  expect(text.endsWith('data:[DONE]\n\n')).toBe(true);
});
