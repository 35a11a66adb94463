// An inline video of a policy body. Full screen borrows the page's controller, so the
// playback goes on at the same place; meanwhile the inline spot shows a dark box.
import { useEffect, useRef, useState } from 'react';

import { AppRouter } from '../../../../core/router/app_router';
import type { VideoController } from '../../../../platform/video_player';
import { CommonVideoPlayer } from '../../../common/video/common_video_player';
import styles from './policy.module.css';

const noop = () => {};

export function PolicyVideoPlayer({
  poster,
  controller,
}: {
  poster: string;
  controller: VideoController;
}) {
  const [isFullscreen, setIsFullscreen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTapFullscreen = async () => {
    setIsFullscreen(true);
    await AppRouter.pushSimpleVideo({ externalController: controller });
    if (mounted.current) setIsFullscreen(false);
  };

  return (
    <div className={styles.video} data-testid="policy-video" data-fullscreen={isFullscreen}>
      {isFullscreen ? (
        <div className={styles.videoDark} data-testid="policy-video-dark" />
      ) : (
        <CommonVideoPlayer
          coverUrl={poster}
          externalController={controller}
          onReady={noop}
          onFullscreen={() => void onTapFullscreen()}
          showBackButton={false}
        />
      )}
    </div>
  );
}
