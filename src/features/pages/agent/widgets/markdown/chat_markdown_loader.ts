// The answers' Markdown renderer is a chunk of its own, kept off the first screen. It is
// fetched once the chat has settled and the page is idle, so that an answer (a new one, or
// one of a conversation opened later) finds it there.
import { LogTool } from '../../../../common/util/log_tool';
import type * as ChatMarkdownExports from './chat_markdown';

export type ChatMarkdownModule = typeof ChatMarkdownExports;

let loading: Promise<ChatMarkdownModule> | null = null;

/** Starts the fetch once; a failed fetch may be tried again. */
export function loadChatMarkdown(): Promise<ChatMarkdownModule> {
  loading ??= import('./chat_markdown').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** More than the chat list's settle loop (at most nine frames) after it is first shown. */
const SETTLE_FRAMES = 10;
let scheduled = false;

function afterFrames(n: number, run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 16 * n);
    return;
  }
  requestAnimationFrame(() => (n <= 1 ? run() : afterFrames(n - 1, run)));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** Fetches the renderer in the background once the chat has settled (once per start). */
export function prefetchChatMarkdown(): void {
  if (scheduled) return;
  scheduled = true;
  afterFrames(SETTLE_FRAMES, () =>
    whenIdle(() => {
      loadChatMarkdown().catch((e: unknown) => LogTool.v(`chat markdown prefetch: ${String(e)}`));
    }),
  );
}
