// Video files and an HLS stream for the player. MP4 answers byte ranges, which the
// browser needs to seek.
import { readdirSync, readFileSync } from 'node:fs';

import type { Hono } from 'hono';

import type { ServerContext } from '../context';

export const MEDIA_BASE = '/media/';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../fixtures/media/${name}`, import.meta.url)));

const HLS_FILES: Record<string, string> = {
  'index.m3u8': 'application/vnd.apple.mpegurl',
  'seg000.ts': 'video/mp2t',
  'seg001.ts': 'video/mp2t',
  'seg002.ts': 'video/mp2t',
};

/** The part of `size` bytes a Range header asks for, or null for none or a bad one. */
export function byteRange(header: string | undefined, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : null;
}

/** An MP4 file's answer: the whole file, or the byte range the request asks for. */
function mp4Answer(mp4: Uint8Array<ArrayBuffer>, rangeHeader: string | undefined): Response {
  const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
  if (rangeHeader === undefined) return new Response(mp4, { headers });
  const range = byteRange(rangeHeader, mp4.length);
  if (!range) {
    return new Response(null, {
      status: 416,
      headers: { 'content-range': `bytes */${mp4.length}` },
    });
  }
  const [start, end] = range;
  return new Response(mp4.slice(start, end + 1), {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${mp4.length}` },
  });
}

/** The short videos' files, "NN.mp4" under fixtures/media/short. */
const SHORT_VIDEO = /^\d{2}\.mp4$/;

export function register(app: Hono, _ctx: ServerContext): void {
  const mp4 = fixture('sample.mp4');
  app.get(`${MEDIA_BASE}sample.mp4`, (c) => mp4Answer(mp4, c.req.header('range')));
  const shortVideos = new Map(
    readdirSync(new URL('../fixtures/media/short/', import.meta.url))
      .filter((name) => SHORT_VIDEO.test(name))
      .map((name) => [name, fixture(`short/${name}`)] as const),
  );
  app.get(`${MEDIA_BASE}short/:file`, (c) => {
    const body = shortVideos.get(c.req.param('file'));
    return body ? mp4Answer(body, c.req.header('range')) : c.text('not found', 404);
  });
  for (const [name, type] of Object.entries(HLS_FILES)) {
    const body = fixture(`hls/${name}`);
    app.get(
      `${MEDIA_BASE}hls/${name}`,
      () => new Response(body, { headers: { 'content-type': type } }),
    );
  }
  // Anything else under the media path is a video that cannot be reached.
  app.get(`${MEDIA_BASE}*`, (c) => c.text('not found', 404));
}
