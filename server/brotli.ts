// Brotli for the built app's files when the browser takes it, as a production host serves
// them: the script a cold start waits on is a sixth smaller than with gzip. Each distinct
// content is compressed once and kept.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';

/** Below this a compressed body saves less than a packet. */
const THRESHOLD = 1024;

/**
 * Above this the highest quality takes seconds (the PDF library and its worker), longer than a
 * page waits for a script; quality 9 packs such a file ten times faster and a few per cent larger.
 */
const LARGE = 600 * 1024;

/** Whether an Accept-Encoding header takes brotli (present, and not with q=0). */
export function acceptsBrotli(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (name.toLowerCase() !== 'br') return false;
    const q = params.find((p) => /^q=/i.test(p));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const compress = promisify(brotliCompress);

/**
 * Packed contents, shared by every app in the process, by their hash. Compressed off the
 * event loop: the highest quality takes a good part of a second for a large script, and the
 * stand-in shares its process with the browser tests that drive the page.
 */
const done = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

function packed(body: Buffer): Promise<Uint8Array<ArrayBuffer>> {
  const key = createHash('sha256').update(body).digest('base64');
  let result = done.get(key);
  if (!result) {
    result = compress(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          body.byteLength > LARGE ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    }).then((b) => new Uint8Array(b));
    // A failed compression is tried again by the next request.
    result.catch(() => done.delete(key));
    done.set(key, result);
  }
  return result;
}

export function brotli(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (
      (c.req.method !== 'GET' && c.req.method !== 'HEAD') ||
      res.status !== 200 ||
      !res.body ||
      res.headers.has('Content-Encoding') ||
      !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)
    )
      return;
    // Otherwise the gzip layer around this one takes it.
    if (!acceptsBrotli(c.req.header('Accept-Encoding'))) return;
    const body = Buffer.from(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    const vary = headers.get('Vary');
    if (!vary?.toLowerCase().includes('accept-encoding'))
      headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (body.byteLength < THRESHOLD) {
      c.res = undefined;
      c.res = new Response(new Uint8Array(body), { status: res.status, headers });
      return;
    }
    const packedBody = await packed(body);
    headers.set('Content-Encoding', 'br');
    const etag = headers.get('ETag');
    if (etag && !etag.startsWith('W/')) headers.set('ETag', `W/${etag}`);
    headers.set('Content-Length', String(packedBody.byteLength));
    c.res = undefined;
    c.res = new Response(c.req.method === 'HEAD' ? null : packedBody, {
      status: res.status,
      headers,
    });
  };
}
