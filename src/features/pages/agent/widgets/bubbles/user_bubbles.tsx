// The user's own messages: text, photos, and the placeholder while a recording is transcribed.
import { useState } from 'react';

import { previewImage } from '../../../../common/image_preview/image_preview_page';
import { LottieView } from '../../../../common/widgets/lottie_view';
import { useUiContext } from '../../../../common/widgets/ui_context';
import { useDisplayUrl } from '../use_display_url';
import type { BubbleMenuAction } from './bubble_actions';
import { BubbleMenuWrapper } from './bubble_menu';
import styles from './bubbles.module.css';
import { SelectableRow } from './selection_mark';

/**
 * Shared by the text and photo bubbles, which spread the whole set into UserRow; it reads the
 * three selection fields, and the rest feed the bubble's menu. UserVoiceBubble takes none of this,
 * so it has no menu and no mark.
 */
interface SelectableProps {
  onMenuAction: (action: BubbleMenuAction) => void;
  isSelectionMode: boolean;
  isSelected: boolean;
  onToggleSelect: () => void;
  /**
   * Decides whether the menu offers selecting. It does not gate the mode itself: with
   * isSelectionMode on, the row toggles whatever this says.
   */
  canSelect: boolean;
  canDelete: boolean;
}

/** In multi-select mode the row spans the width: mark, free space, bubble at the right. */
function UserRow({
  isSelectionMode,
  isSelected,
  onToggleSelect,
  children,
}: Pick<SelectableProps, 'isSelectionMode' | 'isSelected' | 'onToggleSelect'> & {
  children: React.ReactNode;
}) {
  // Outside the mode SelectableRow is laid out with display: contents, so the bubble sits in the
  // list as if this wrapper were not there.
  return (
    <SelectableRow
      selecting={isSelectionMode}
      selected={isSelected}
      onToggle={onToggleSelect}
      spacer
    >
      {children}
    </SelectableRow>
  );
}

/**
 * The rest object carries the selection state to the row and the permissions to the menu. Editing
 * and copying are offered here because there is text to act on; UserImageBubble turns both off.
 */
export function UserTextBubble({ text, ...p }: SelectableProps & { text: string }) {
  return (
    <UserRow {...p}>
      <BubbleMenuWrapper
        onAction={p.onMenuAction}
        showEdit
        showCopy
        showSelect={p.canSelect}
        showDelete={p.canDelete}
      >
        <div className={styles.userText} data-testid="user-text-bubble">
          {text}
        </div>
      </BubbleMenuWrapper>
    </UserRow>
  );
}

export function isNetworkSource(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/** A 72 × 72 photo tile: placeholder while loading, the broken picture on error. */
function PhotoTile({ source, onTap }: { source: string; onTap: () => void }) {
  // A photo asked about before its upload ended is still a path on this device.
  const { url, failed } = useDisplayUrl(source);
  // Set only by the img's own events. Once 'broken' the img is no longer rendered, so no later
  // load can undo it; the tile starts afresh when its key changes.
  const [loaded, setLoaded] = useState<'loading' | 'ok' | 'broken'>('loading');
  // A failure to get a display URL wins over what the img reported. While url is still null
  // without a failure, no img is rendered and the state stays 'loading'.
  const state = failed ? 'broken' : loaded;
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="user-image-tile"
      data-state={state}
      aria-label={state === 'broken' ? '图片加载失败' : '我发的图片，查看大图'}
      onClick={onTap}
    >
      {state !== 'broken' && url !== null && (
        <img
          src={url}
          alt=""
          className={styles.tileImage}
          style={{ opacity: state === 'ok' ? 1 : 0 }}
          onLoad={() => setLoaded('ok')}
          onError={() => setLoaded('broken')}
        />
      )}
      {state === 'loading' && isNetworkSource(source) && (
        <span className={styles.tilePlaceholder} />
      )}
      {state === 'broken' && <span className={styles.tileBroken} />}
    </button>
  );
}

/**
 * Tiles are keyed by index and source together: the same photo sent twice still has distinct keys,
 * and a changed source gets a new tile instead of the old one's loaded state.
 */
export function UserImageBubble({ images, ...p }: SelectableProps & { images: readonly string[] }) {
  const ui = useUiContext();
  return (
    <UserRow {...p}>
      <BubbleMenuWrapper
        onAction={p.onMenuAction}
        showEdit={false}
        showCopy={false}
        showSelect={p.canSelect}
        showDelete={p.canDelete}
      >
        <div className={styles.tiles} data-testid="user-image-bubble">
          {images.map((source, i) => (
            <PhotoTile
              key={`${i}:${source}`}
              source={source}
              onTap={() => {
                // In multi-select mode a tap is meant for the row's toggle, so it must not open
                // the preview as well.
                if (!p.isSelectionMode) void previewImage(ui, source);
              }}
            />
          ))}
        </div>
      </BubbleMenuWrapper>
    </UserRow>
  );
}

/** Animated while the recording is turned into text; still, with its text, once that failed. */
export function UserVoiceBubble({ pending, text }: { pending: boolean; text: string }) {
  // The text prop is read only in this branch; while pending, a fixed line stands in its place.
  if (!pending) {
    return (
      <div className={styles.voice} data-testid="user-voice-bubble" data-pending="false">
        <span>{text}</span>
      </div>
    );
  }
  return (
    <div className={styles.voice} data-testid="user-voice-bubble" data-pending="true">
      <LottieView path="assets/animations/sound_save.json" width={20} height={20} loop />
      <span>正在将语音转为文字</span>
      <LottieView path="assets/animations/sound_dot.json" width={20} height={20} loop />
    </div>
  );
}
