// The picked photos above the input: four square cells, an add tile for the empty entry,
// a spinner over a photo until it is uploaded (a failed upload shows the broken cell and
// retries on a tap), and a delete mark on each.
import { useState } from 'react';

import { isNetworkSource } from '../../../../common/image_preview/image_preview_page';
import { assetUrl } from '../../../../common/widgets/app_image';
import { IconButton } from '../../../../common/widgets/icon_button';
import { SpinLoading } from '../../../../common/widgets/spin_loading';
import spinner from '../../../../common/widgets/spinner.module.css';
import { useDisplayUrl } from '../use_display_url';
import styles from './chat_input_bar.module.css';

/**
 * The retry caption appears only for a failed upload, because only then does a tap on the cell
 * call onRetry. A photo that merely could not be displayed gets the same broken picture without
 * the caption, and its tap still opens the preview.
 */
function BrokenImage({ retry }: { retry: boolean }) {
  return (
    <div className={styles.broken} data-testid="photo-broken" aria-label="图片加载失败">
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M4 5h16v14H4z M4 15l4-4 3 3 2-2 7 6 M15 9.5a1.5 1.5 0 1 0 0.01 0"
          fill="none"
          stroke="#b5b5b5"
          strokeWidth="1.5"
        />
      </svg>
      {retry && <span className={styles.retryText}>重试</span>}
    </div>
  );
}

/**
 * Upload state comes in from the parent, while display state is worked out here from the resolved
 * address and the img events. The two stay separate because uploadFailed alone decides what a tap
 * does, whereas any of the failures replaces the picture.
 */
function PhotoTile({
  source,
  uploaded,
  uploadFailed,
  onPreview,
  onRetry,
  onRemove,
}: {
  source: string;
  uploaded: boolean;
  uploadFailed: boolean;
  onPreview: () => void;
  onRetry: () => void;
  onRemove: () => void;
}) {
  const { url, failed: urlFailed } = useDisplayUrl(source);
  // Both states hold the address they were reported for instead of a boolean. When the source
  // resolves to a different url, the comparisons with the old value stop matching, so the new
  // picture starts fresh without a reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const failed = uploadFailed || urlFailed || broken === url;
  // For a network photo the uploaded flag has no effect on the spinner; only the load event for
  // the current url ends it.
  const network = isNetworkSource(source);
  // A network photo spins while it loads; a local one until it is uploaded.
  const spinning = !failed && (network ? loaded !== url : !uploaded);
  return (
    <div
      className={styles.photoCell}
      data-testid="photo-tile"
      data-uploaded={uploaded}
      data-upload-failed={uploadFailed || undefined}
    >
      <button
        type="button"
        className={styles.photoButton}
        data-testid={uploadFailed ? 'photo-retry' : undefined}
        onClick={uploadFailed ? onRetry : onPreview}
        aria-label={uploadFailed ? '上传失败，点击重试' : '预览图片'}
      >
        {failed ? (
          <BrokenImage retry={uploadFailed} />
        ) : (
          url && (
            <img
              className={styles.photo}
              src={url}
              alt=""
              onLoad={() => setLoaded(url)}
              onError={() => setBroken(url)}
            />
          )
        )}
        {spinning && (
          <span className={styles.photoSpinner} data-testid="photo-uploading">
            <SpinLoading color="white" className={spinner.size20} />
          </span>
        )}
      </button>
      <IconButton className={styles.photoDelete} testId="photo-delete" onTap={onRemove}>
        <img src={assetUrl('assets/images/icon_image_delete.png')} alt="删除" />
      </IconButton>
    </div>
  );
}

/**
 * The path is the identity of a photo: it is the React key, the lookup into both upload
 * collections and the argument of the callbacks. Two equal paths would therefore clash as keys and
 * share one upload state.
 */
export function PhotoStrip({
  selectedImages,
  uploadedImageUrls,
  failedImageUploads,
  onAdd,
  onPreview,
  onRetry,
  onRemove,
}: {
  selectedImages: readonly string[];
  /**
   * Keyed by picked path. Only the presence of an own key counts as uploaded; the value is not
   * looked at here.
   */
  uploadedImageUrls: Readonly<Record<string, string>>;
  /**
   * A path listed here shows as failed even if it also has an uploaded address.
   */
  failedImageUploads: readonly string[];
  onAdd: () => void;
  onPreview: (path: string) => void;
  onRetry: (path: string) => void;
  onRemove: (path: string) => void;
}) {
  // Entries after the fourth are not drawn, so an empty entry at index 4 would give no add tile.
  return (
    <div className={styles.photoStrip} data-testid="photo-strip">
      {selectedImages.slice(0, 4).map((path, i) =>
        path === '' ? (
          <button
            key={`add-${i}`}
            type="button"
            className={styles.addTile}
            data-testid="photo-add-tile"
            onClick={onAdd}
          >
            <img src={assetUrl('assets/images/icon_add_image.png')} alt="添加图片" />
          </button>
        ) : (
          <PhotoTile
            key={path}
            source={path}
            uploaded={Object.hasOwn(uploadedImageUrls, path)}
            uploadFailed={failedImageUploads.includes(path)}
            onPreview={() => onPreview(path)}
            onRetry={() => onRetry(path)}
            onRemove={() => onRemove(path)}
          />
        ),
      )}
    </div>
  );
}
