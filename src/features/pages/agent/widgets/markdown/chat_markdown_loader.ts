// The answers' Markdown renderer is a chunk of its own, kept off the first screen. It is
// fetched once the user takes a text field in hand or the chat has settled, and the page's
// images are in, so that an answer (a new one, or one of a conversation opened later) finds
// it there.
import { errorText } from '../../../../../core/errors/error_text';
import { afterFirstScreen, whenIdle } from '../../../../../core/util/first_screen';
import { LogTool } from '../../../../../core/util/log_tool';
import { whenImagesArrived } from '../../../../common/widgets/app_image';
import type * as ChatMarkdownExports from './chat_markdown';

export type ChatMarkdownModule = typeof ChatMarkdownExports;

let loading: Promise<ChatMarkdownModule> | null = null;
let loaded: ChatMarkdownModule | null = null;

/** Starts the fetch once; a failed fetch may be tried again. */
export function loadChatMarkdown(): Promise<ChatMarkdownModule> {
  loading ??= import('./chat_markdown').then(
    (m) => {
      loaded = m;
      whenIdle(() => m.warmUpChatMarkdown());
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The renderer once it has arrived: drawn directly, with no suspended first render. */
export function loadedChatMarkdown(): ChatMarkdownModule | null {
  return loaded;
}

let scheduled = false;

/**
 * Fetches the renderer once a text field is focused or typed in (a question is being written,
 * its answer will need it), or once the first screen has settled; either way only once the
 * page's images are in, so that it never takes a connection the question's requests need (an
 * answer that comes first asks for it itself). Once per start.
 */
export function prefetchChatMarkdown(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof addEventListener === 'function') {
    // A text field taken in hand: a question is about to be written.
    const onFocus = (e: Event) => {
      if (!(e.target instanceof Element) || !e.target.matches('textarea, input')) return;
      removeEventListener('focusin', onFocus, { capture: true });
      prefetchAfterImages();
    };
    addEventListener('focusin', onFocus, { capture: true, passive: true });
    addEventListener('input', prefetchAfterImages, { capture: true, once: true, passive: true });
  }
  void afterFirstScreen().then(prefetchAfterImages);
}

function fetchAhead(): void {
  loadChatMarkdown().catch((e: unknown) => LogTool.v(`chat markdown prefetch: ${errorText(e)}`));
}

/**
 * Fetches the renderer ahead once the page's images are in: a fetch nobody waits for yet
 * never fills the link before a question the user may send meanwhile.
 */
export function prefetchAfterImages(): void {
  whenImagesArrived(fetchAhead);
}
