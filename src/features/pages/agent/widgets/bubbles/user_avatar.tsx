// The user's round avatar: the network image when there is one, the default avatar while
// it loads, when it fails and when there is none.
import { useState } from 'react';

import { AppImage } from '../../../../common/widgets/app_image';
import styles from './user_avatar.module.css';

export function UserAvatar({ avatar, size }: { avatar: string; size: number }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showNetwork = avatar !== '' && failed !== avatar;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} data-testid="user-avatar">
      {loaded !== avatar && (
        <AppImage
          path="assets/images/ic_avatar_default.png"
          width={size}
          height={size}
          fit="cover"
        />
      )}
      {showNetwork && (
        <img
          src={avatar}
          alt=""
          width={size}
          height={size}
          className={styles.networkImage}
          onLoad={() => setLoaded(avatar)}
          onError={() => setFailed(avatar)}
        />
      )}
    </span>
  );
}
