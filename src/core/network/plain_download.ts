// A file fetched with a plain GET of its own (no signing; only the headers given), held whole in
// memory. Only a 2xx answer counts: an error page is never taken for the file.
import { errorMessage } from '../errors/error_text';
import { HttpClientError } from './http_client_error';

export type DownloadProgress = (received: number, expected: number) => void;

export type PlainDownload = (
  url: string,
  onProgress?: DownloadProgress,
  headers?: Record<string, string>,
) => Promise<Uint8Array>;

/** The address as an absolute http(s) URL; anything else is refused. */
export function downloadUrl(url: string): URL {
  const base = typeof location !== 'undefined' ? location.href : undefined;
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new HttpClientError('network', `not a download address: ${url}`);
  }
  // An empty address would resolve to the app's own page.
  if (url === '' || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
    throw new HttpClientError('network', `not a download address: ${url}`);
  return parsed;
}

/**
 * Resolves with the body's bytes. `onProgress` hears after each chunk when the answer gives
 * a length of at least 1. Rejects on a refused address, a network failure or a non-2xx status.
 */
export const plainDownload: PlainDownload = async (url, onProgress, headers) => {
  let res: Response;
  try {
    res = await fetch(downloadUrl(url), headers ? { headers } : undefined);
  } catch (e) {
    if (e instanceof HttpClientError) throw e;
    throw new HttpClientError('network', errorMessage(e));
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel().catch(() => undefined);
    throw HttpClientError.badStatus(res.status);
  }
  const expected = Number(res.headers.get('content-length') ?? '');
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (expected >= 1) onProgress?.(received, expected);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
};
