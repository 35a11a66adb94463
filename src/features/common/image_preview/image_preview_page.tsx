// Opens the full-screen image preview; its view is fetched when a picture is first opened.
import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import { AppRouter } from '../../../core/router/app_router';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import type { UiContext } from '../widgets/ui_context';
import type * as ImagePreviewViewModule from './image_preview_view';

/**
 * Built from a type-only import, which is erased when compiled, so naming the view's type does not
 * pull its chunk in early.
 */
type ImagePreviewView = typeof ImagePreviewViewModule;

export { containedSize, isNetworkSource, maxZoomFor, previewBadge } from './image_preview_sizes';

/** Opens the preview on the first picture; completes when it closes. */
export async function previewImages(context: UiContext, images: readonly string[]): Promise<void> {
  if (!context.mounted || images.length === 0) return;
  let view: ImagePreviewView;
  try {
    // A chunk that cannot be loaded is logged and shown as a toast; the promise then resolves
    // normally, so callers need no catch of their own.
    view = await import('./image_preview_view');
  } catch (e) {
    LogTool.e(`image preview failed to load: ${errorText(e)}`);
    AppToast.error(FailureTexts.network);
    return;
  }
  // Checked again because the page that asked may have gone while the chunk was loading.
  if (!context.mounted) return;
  const { ImagePreviewPage } = view;
  // Keeps a repeated onClose from popping twice, which would also take away the page beneath the
  // preview.
  let closed = false;
  await AppRouter.pushPage(
    <ImagePreviewPage
      images={images}
      onClose={() => {
        if (closed) return;
        closed = true;
        AppRouter.pop();
      }}
    />,
  );
}

export function previewImage(context: UiContext, image: string): Promise<void> {
  return previewImages(context, [image]);
}
