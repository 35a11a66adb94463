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

function Avatar({ userId }: { userId: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <span className={styles.avatar} data-testid="short-video-avatar" data-state={state}>
      {state !== 'shown' && avatarPlaceholder()}
      {state !== 'failed' && (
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

export function VideoInfoPanel({ item }: { item: ArticleItem }) {
  return (
    <div className={styles.infoPanel} data-testid="short-video-info">
      <div className={styles.authorRow}>
        <Avatar userId={item.userId} />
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
