// A short video full screen and sideways, with a seekable progress bar. The player belongs
// to whoever opened the page; the page only listens to it.
import { useEffect, useRef, useState } from 'react';

import { usePageRoute } from '../../../../core/router/page_route';
import type { VideoController } from '../../../../platform/video_player';
import { VideoErrorView } from '../../../common/video/common_video_player';
import { BackArrowIcon } from '../../../common/video/custom_video_controls';
import { IconButton } from '../../../common/widgets/icon_button';
import { VideoProgressBarLandscape } from './progress_bars';
import styles from './short_video.module.css';
import { shortVideoDeps } from './short_video_page';
import { videoBox } from './short_video_pager';
import { useBoxOf } from './use_box';

/**
 * Follows a borrowed player through a listener: each update copies its position and duration into
 * state, which feeds the seek bar, and the bar's seeks go straight to the controller. One effect
 * turns the screen and subscribes, another hands the picture element to the controller. Leaving
 * asks for portrait again but neither pauses nor disposes the player. With no controller the error
 * view takes the picture's place and there is no seek bar.
 */
function portraitUp(): void {
  shortVideoDeps.orientation.lock('portrait-primary').catch(() => {
    // A browser refuses locks outside full screen.
  });
}

export function ShortVideoFullScreenPage({ controller }: { controller: VideoController | null }) {
  const route = usePageRoute();
  // Seeded from the player, so the first render already shows where it stands rather than 0.
  const [progress, setProgress] = useState(() => ({
    position: controller?.value.position ?? 0,
    duration: controller?.value.duration ?? 0,
  }));
  const [showControls, setShowControls] = useState(true);
  const root = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const screen = useBoxOf(root);

  useEffect(() => {
    shortVideoDeps.orientation.lock('landscape').catch(() => {
      // Refused outside full screen in a browser: the page stays as it is.
    });
    // Even without a player to unsubscribe from, the cleanup has to undo the landscape lock.
    if (!controller) return portraitUp;
    let alive = true;
    const onVideoUpdate = () => {
      if (alive) {
        setProgress({ position: controller.value.position, duration: controller.value.duration });
      }
    };
    controller.addListener(onVideoUpdate);
    // The player may have moved on since the render, so its values are copied once without waiting
    // for an update.
    onVideoUpdate();
    return () => {
      alive = false;
      controller.removeListener(onVideoUpdate);
      portraitUp();
    };
  }, [controller]);

  useEffect(() => {
    if (controller && picture.current) controller.attach(picture.current);
  }, [controller]);

  const exitFullScreen = () => {
    // The effect's cleanup asks for portrait as well, which covers leaving by another way than
    // this button.
    portraitUp();
    route.pop();
  };

  // The ratio of 1 has no visible effect, since box is read only when there is a controller.
  const box = videoBox(screen, controller?.aspectRatio ?? 1, true);
  return (
    <div
      ref={root}
      className={styles.fullScreen}
      onClick={() => setShowControls((v) => !v)}
      data-testid="short-video-full-screen"
      data-controls={showControls}
    >
      {controller ? (
        <div ref={picture} style={{ width: box.width, height: box.height }} />
      ) : (
        <VideoErrorView />
      )}
      {showControls && (
        <>
          <IconButton
            className={styles.backButton}
            label="返回"
            testId="short-video-full-screen-back"
            onTap={(e) => {
              // Otherwise the tap would also reach the root's onClick and toggle the controls.
              e.stopPropagation();
              exitFullScreen();
            }}
          >
            <BackArrowIcon />
          </IconButton>
          {controller && (
            <VideoProgressBarLandscape
              position={progress.position}
              duration={progress.duration}
              onSeek={(ms) => controller.seekTo(ms)}
            />
          )}
        </>
      )}
    </div>
  );
}
