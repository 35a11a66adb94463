// The picked photos above the input: four square cells, an add tile for the empty entry,
// a spinner over a photo until it is uploaded, and a delete mark on each.
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';

import { isNetworkSource } from '../../../../common/image_preview/image_preview_page';
import { assetUrl } from '../../../../common/widgets/app_image';
import { IconButton } from '../../../../common/widgets/icon_button';
import { useDisplayUrl } from '../use_display_url';
import styles from './chat_input_bar.module.css';

function BrokenImage() {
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
    </div>
  );
}

function PhotoTile({
  source,
  uploaded,
  onPreview,
  onRemove,
}: {
  source: string;
  uploaded: boolean;
  onPreview: () => void;
  onRemove: () => void;
}) {
  const { url, failed: urlFailed } = useDisplayUrl(source);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const failed = urlFailed || broken === url;
  const network = isNetworkSource(source);
  // A network photo spins while it loads; a local one until it is uploaded.
  const spinning = !failed && (network ? loaded !== url : !uploaded);
  return (
    <div className={styles.photoCell} data-testid="photo-tile" data-uploaded={uploaded}>
      <button
        type="button"
        className={styles.photoButton}
        onClick={onPreview}
        aria-label="预览图片"
      >
        {failed ? (
          <BrokenImage />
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
            <SpinLoading color="white" style={{ '--size': '20px' }} />
          </span>
        )}
      </button>
      <IconButton className={styles.photoDelete} testId="photo-delete" onTap={onRemove}>
        <img src={assetUrl('assets/images/icon_image_delete.png')} alt="删除" />
      </IconButton>
    </div>
  );
}

export function PhotoStrip({
  selectedImages,
  uploadedImageUrls,
  onAdd,
  onPreview,
  onRemove,
}: {
  selectedImages: readonly string[];
  uploadedImageUrls: Readonly<Record<string, string>>;
  onAdd: () => void;
  onPreview: (path: string) => void;
  onRemove: (path: string) => void;
}) {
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
            onPreview={() => onPreview(path)}
            onRemove={() => onRemove(path)}
          />
        ),
      )}
    </div>
  );
}
