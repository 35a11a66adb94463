// "编辑": the name row, the avatar card (album or camera, a preview), and "保存", which
// uploads a newly picked avatar first and closes the editor once the profile is saved.
import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { usePageRoute } from '../../../core/router/page_route';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { LogTool } from '../../../core/util/log_tool';
import { mediaPicker } from '../../../platform/media_picker';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { previewImage } from '../../common/image_preview/image_preview_page';
import { AppImage } from '../../common/widgets/app_image';
import { CommonTextField } from '../../common/widgets/common_text_field';
import { PRESSABLE } from '../../common/widgets/pressable';
import { SpinLoading } from '../../common/widgets/spin_loading';
import spinner from '../../common/widgets/spinner.module.css';
import { TextController } from '../../common/widgets/text_controller';
import type { UiContext } from '../../common/widgets/ui_context';
import { useUiContext } from '../../common/widgets/ui_context';
import shared from './account_shared.module.css';
import { avatarDisplayUrl, copyPickedAvatar } from './avatar_files';
import styles from './modify_user_info_page.module.css';
import type { UserState } from './user_notifier';
import { userStateProvider } from './user_notifier';

/**
 * Edits the user's name and avatar. Typed text and picked pictures go straight into the shared
 * user state through its notifier, and saving reads that state, not the text field. A picked
 * picture is copied first, and the path of the copy becomes the avatar text, which the preview
 * resolves to something an `img` can show. After a successful save the new avatar is loaded ahead,
 * put into the state, and the page closes.
 */
export enum _PickSource {
  gallery,
  camera,
}

const DEFAULT_AVATAR = 'assets/images/ic_avatar_default.png';

/** One avatar text: a file the editor picked, or an address; the default avatar otherwise. */
export function AvatarPreview({ avatar }: { avatar: string | undefined }) {
  // The three states hold addresses, not flags, so a load or error of an earlier picture does not
  // count for the next. If `shown` is A while `src` is already B, B is mounted transparent over
  // the default avatar until its own `onLoad` makes the two equal.
  const [src, setSrc] = useState<string | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const context = useUiContext();

  useEffect(() => {
    // An object URL holds its data until it is revoked, and the effect covers both orders of
    // events. If the address arrives before cleanup, cleanup revokes it. If it arrives after,
    // `live` is false and the `then` branch revokes it at once without touching the state.
    // Addresses that do not start with "blob:" are left alone.
    let live = true;
    let objectUrl: string | null = null;
    // Goes back to the default avatar while the new text is being resolved, so the previous
    // picture does not stand for the new one.
    setSrc(null);
    avatarDisplayUrl(avatar)
      .then((url) => {
        if (url?.startsWith('blob:')) objectUrl = url;
        if (live) setSrc(url);
        else if (objectUrl) URL.revokeObjectURL(objectUrl);
      })
      .catch((e: unknown) => LogTool.e(`avatar preview error >>> ${errorText(e)}`));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [avatar]);

  // A failed address stays hidden until `src` changes to a different one; the default avatar is
  // drawn meanwhile.
  const showImage = src !== null && failed !== src;
  return (
    <div
      {...PRESSABLE}
      aria-label="头像，查看大图"
      className={styles.avatarSquare}
      data-testid="avatar-preview"
      onClick={() => {
        // With no avatar text there is nothing to enlarge, so a tap on the default picture does
        // nothing.
        if (avatar) void previewImage(context, avatar);
      }}
    >
      {(!showImage || shown !== src) && <AppImage path={DEFAULT_AVATAR} fit="cover" />}
      {showImage && (
        <img
          src={src}
          alt=""
          data-testid="avatar-preview-image"
          style={shown === src ? undefined : { position: 'absolute', inset: 0, opacity: 0 }}
          onLoad={() => setShown(src)}
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
}

/**
 * Calls `onPicked` once at most, with the path of the copy. A failed copy is logged here, while an
 * error from the picker or from reading the file rejects and is logged by the caller's `catch`.
 */
async function _pickImage(
  context: UiContext,
  source: _PickSource,
  onPicked: (path: string) => void,
): Promise<void> {
  const picker = mediaPicker.picker;
  // The gallery answers with a list, so its first entry is taken; both a missing and an empty list
  // end up as null.
  const asset =
    source === _PickSource.camera
      ? await picker.takePhoto()
      : ((await picker.pickImages(1))?.[0] ?? null);
  // The picker can stay open for long, so the page may be gone by the time it answers; the pick is
  // then dropped.
  if (!asset || !context.mounted) return;
  const file = await asset.file();
  if (!file) return;
  try {
    onPicked(await copyPickedAvatar(file));
  } catch (e) {
    // A picture that cannot be copied leaves the avatar as it was.
    LogTool.e(`copy avatar error >>> ${errorText(e)}`);
  }
}

/** Puts an image into the browser's cache before it is swapped in; a failure is ignored. */
function precacheImage(url: string): Promise<void> {
  const img = new Image();
  img.src = url;
  // `decode` rejects for a picture that cannot be loaded. Turning that into undefined lets the
  // save carry on and close the page anyway.
  return img.decode().catch(() => undefined);
}

export function ModifyUserInfoPage() {
  const notifier = useProvider(userStateProvider);
  const state = useWatch(userStateProvider, (s) => s);
  // Created once with the name known at that moment; later names reach the field through the
  // effect below.
  const [_nameController] = useState(() => new TextController(notifier.state.userName));
  const context = useUiContext();
  const route = usePageRoute();

  // Once typed in, the field keeps the user's text (a refused save shows the saved name
  // elsewhere, not here).
  const typed = useRef(false);
  // A profile that arrives after the page opened fills the field; an emptied field stays empty.
  useEffect(() => {
    if (typed.current || state.userName === '' || state.userName === _nameController.text) return;
    // The text is written in the next frame and compared once more there, as the field may have
    // changed by then. Another change of name, or closing the page, cancels the pending frame.
    const frame = requestAnimationFrame(() => {
      if (state.userName !== _nameController.text) _nameController.text = state.userName;
    });
    return () => cancelAnimationFrame(frame);
  }, [state.userName, _nameController]);

  const pick = (source: _PickSource) =>
    void _pickImage(context, source, (path) => notifier.updateLocalAvatar(path)).catch(
      (e: unknown) => LogTool.e(`pick avatar error >>> ${errorText(e)}`),
    );

  // `built` is the state at the moment of the tap, so the name sent and the avatar compared below
  // belong to the same snapshot.
  const _onSave = async (built: UserState) => {
    const saved = await notifier.saveProfile(built.userName);
    // `undefined` keeps the editor open with the user's input. Any other answer goes on to close
    // the page.
    if (saved === undefined || !context.mounted) return;
    // "" is a saved profile without a picture.
    if (saved !== '' && saved !== built.userAvatar) {
      // Waits for the picture before its address enters the state, so the views that switch to it
      // can draw it from the cache. An answer equal to the avatar at the time of the tap skips
      // both steps.
      await precacheImage(saved);
      notifier.updateLocalAvatar(saved);
    }
    route.pop();
  };

  return (
    <div className={shared.page} data-testid="modify-user-info-page">
      <CommonAppBar title="编辑" />
      <div className={styles.editorBody}>
        <div className={styles.nameRow}>
          <span className={styles.nameLabel}>用户名</span>
          <div className={styles.nameField} data-testid="name-field">
            <CommonTextField
              controller={_nameController}
              hintText=""
              label="用户名"
              keyboardType="text"
              isMedium
              onChanged={(text) => {
                // From here on the effect above leaves the field alone, even if the profile's name
                // changes later.
                typed.current = true;
                notifier.updateLocalName(text);
              }}
            />
          </div>
        </div>
        <div className={styles.avatarCard}>
          <div className={styles.avatarHolder}>
            <AvatarPreview avatar={state.userAvatar} />
            {state.isUploading && (
              <div className={styles.avatarSpinner} data-testid="avatar-uploading">
                <SpinLoading color="primary" />
              </div>
            )}
          </div>
          <div className={styles.pickButtons}>
            <button
              type="button"
              className={styles.pickButton}
              onClick={() => pick(_PickSource.gallery)}
            >
              从相册选一张
            </button>
            <button
              type="button"
              className={styles.pickButton}
              onClick={() => pick(_PickSource.camera)}
            >
              拍一张照片
            </button>
          </div>
        </div>
        <button
          type="button"
          className={`${styles.saveButton} ${state.isSaving ? styles.saveButtonBusy : ''}`}
          data-testid="save-profile"
          aria-busy={state.isSaving}
          onClick={() => {
            // The notifier's own state: a second tap of a burst comes before the re-render.
            if (!notifier.state.isSaving) void _onSave(notifier.state);
          }}
        >
          {state.isSaving ? <SpinLoading color="white" className={spinner.size20} /> : '保存'}
        </button>
      </div>
    </div>
  );
}
