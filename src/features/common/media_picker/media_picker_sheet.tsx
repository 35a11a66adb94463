// The sheet through which the user takes or chooses photos for an agent.
import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import { mediaPicker } from '../../../platform/media_picker';
import { openModal, runDetached } from '../dialog/modal_stack';
import { assetUrl } from '../widgets/app_image';
import { barrierTap } from '../widgets/tap_guard';
import type { UiContext } from '../widgets/ui_context';
import styles from './media_picker_sheet.module.css';

export type OnPicked = (paths: string[]) => unknown;

function _MediaPickerItem({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <img className={styles.icon} src={assetUrl(icon)} alt="" />
      <span>
        <div className={styles.itemTitle}>{title}</div>
        <div className={styles.itemSubtitle}>{subtitle}</div>
      </span>
    </button>
  );
}

/** One photo from the camera, handed on only while the page that asked is still there. */
async function _onCamera(context: UiContext, onPicked: OnPicked): Promise<void> {
  const asset = await mediaPicker.picker.takePhoto();
  if (!asset || !context.mounted) return;
  const path = await asset.file();
  if (path) runDetached(() => onPicked([path]), 'showMediaPicker onPicked');
}

/** Album pictures in selection order; one whose file is unreadable goes on as its id. */
async function _onImageTap(
  context: UiContext,
  onPicked: OnPicked,
  maxCount: number,
): Promise<void> {
  const assets = await mediaPicker.picker.pickImages(maxCount);
  if (!assets || !context.mounted) return;
  const paths: string[] = [];
  for (const asset of assets) {
    const path = (await asset.file()) ?? asset.id;
    if (path !== '') paths.push(path);
  }
  runDetached(() => onPicked(paths), 'showMediaPicker onPicked');
}

const logFailure = (e: unknown) => LogTool.e(`showMediaPicker error >>> ${errorText(e)}`);

/** Shows the sheet; completes once it is shown. */
export async function showMediaPicker(
  context: UiContext,
  onPicked: OnPicked,
  { maxCount = 4 }: { maxCount?: number } = {},
): Promise<void> {
  openModal<void>(
    (close) => (
      <div className={styles.barrier} data-testid="media-picker-sheet" {...barrierTap(close)}>
        <div className={styles.panel} role="dialog" aria-modal="true" aria-label="拍摄病虫草害">
          <div className={styles.header}>
            <img
              className={styles.headerImage}
              src={assetUrl('assets/images/icon_media_picker_header.png')}
              alt=""
            />
            <h2 className={styles.title}>拍摄病虫草害</h2>
          </div>
          {/* The picker opens inside the tap: browsers open file choosers only then. */}
          <_MediaPickerItem
            icon="assets/images/icon_media_picker_take_photo.png"
            title="拍照"
            subtitle="打开相机拍摄"
            onTap={() => {
              close();
              _onCamera(context, onPicked).catch(logFailure);
            }}
          />
          <_MediaPickerItem
            icon="assets/images/icon_media_picker_album.png"
            title="上传图片"
            subtitle="选择已有照片"
            onTap={() => {
              close();
              _onImageTap(context, onPicked, maxCount).catch(logFailure);
            }}
          />
        </div>
      </div>
    ),
    { dismissOnBack: true },
  );
}
