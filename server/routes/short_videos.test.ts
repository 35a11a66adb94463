/*
 * Fetches each seeded short video through the app, whole and then in part, and reads its shape
 * from the MP4 bytes. The addresses come from the community threads of category 60, so seed data
 * and served files must agree. A closing table checks paths that must answer 404 and the avatar
 * route.
 */
import { describe, expect, it } from 'vitest';

import { createApp } from '../app';
import { readData } from '../fixture_data';

const { app } = createApp('dist');

/** Width and height from the first video track header ("tkhd") of an MP4. */
function mp4Size(bytes: Uint8Array): [number, number] {
  // Latin-1 gives one character per byte, so an index in the text is also a byte offset.
  const text = Buffer.from(bytes).toString('latin1');
  const at = text.indexOf('tkhd');
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // Version 0 header: the 16.16 width and height close the box (84 bytes from its type).
  return [view.getUint32(at + 80) >>> 16, view.getUint32(at + 84) >>> 16];
}

describe('the short videos of the stand-in', () => {
  const shorts = readData<{ categoryId: number; videoUrl: string; userId: number }[]>(
    'community_threads',
  ).filter((t) => t.categoryId === 60);

  it('are at least 14 real MP4 files of both shapes, served with byte ranges', async () => {
    expect(shorts.length).toBeGreaterThanOrEqual(14);
    const shapes = new Set<string>();
    for (const { videoUrl } of shorts) {
      const whole = await app.request(videoUrl);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      const bytes = new Uint8Array(await whole.arrayBuffer());
      const [w, h] = mp4Size(bytes);
      shapes.add(w > h ? 'landscape' : 'portrait');
      const part = await app.request(videoUrl, { headers: { range: 'bytes=100-199' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
      // Range ends are inclusive and slice ends are not: 100-199 is slice(100, 200), 100 bytes.
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
    }
    expect([...shapes].sort()).toEqual(['landscape', 'portrait']);
  });

  // The escaped slash keeps "../sample.mp4" within one path segment, and no short video has that
  // name.
  it.each([
    ['/media/short/99.mp4', 404],
    ['/media/short/..%2Fsample.mp4', 404],
    ['/avatars/avatar/5000', 200],
    ['/avatars/avatar/1', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await app.request(path)).status).toBe(status);
  });
});
