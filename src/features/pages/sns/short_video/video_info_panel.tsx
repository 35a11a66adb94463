// The author and the text under a short video.
import { useState } from 'react';

import type { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { ServiceUrlTool } from '../../../../core/network/service_url_tool';
import { AppImage } from '../../../common/widgets/app_image';
import styles from './short_video.module.css';

const AVATAR_SIZE = 36;

function avatarPlaceholder() {
  return (
    <AppImage path="assets/images/ic_avatar_default.png" width={AVATAR_SIZE} height={AVATAR_SIZE} />
  );
}

/**
 * The author's picture, asked for once its page is near the shown one: the far pages' avatars
 * do not hold up the shown video's data.
 */
function Avatar({ userId, near }: { userId: number; near: boolean }) {
  // The placeholder stays until the picture has loaded. After a failure the img is removed and the
  // placeholder remains, so the browser's broken-image mark is not left showing.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Goes from false to true and is not set back: a page swiped away from keeps its picture instead
  // of dropping it and asking again.
  const [wanted, setWanted] = useState(near);
  // Set during render, so React renders again at once with the new value. The !wanted check is
  // what stops this from repeating without end.
  if (near && !wanted) setWanted(true);
  return (
    <span className={styles.avatar} data-testid="short-video-avatar" data-state={state}>
      {state !== 'shown' && avatarPlaceholder()}
      {wanted && state !== 'failed' && (
        <img
          className={styles.avatarImage}
          src={ServiceUrlTool.getUserAvatarUrl(userId)}
          alt=""
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
          hidden={state !== 'shown'}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/**
 * `near` only delays the avatar; the name and text are rendered either way. Callers that leave it
 * out get the avatar at once.
 */
export function VideoInfoPanel({ item, near = true }: { item: ArticleItem; near?: boolean }) {
  return (
    <div className={styles.infoPanel} data-testid="short-video-info">
      <div className={styles.authorRow}>
        <Avatar userId={item.userId} near={near} />
        <span className={styles.authorName} data-testid="short-video-author">
          {item.author}
        </span>
      </div>
      <div className={styles.videoText} data-testid="short-video-text">
        {item.videoTitle !== '' ? item.videoTitle : item.title}
      </div>
    </div>
  );
}
