// A plain full-screen page that plays one video (lives and replays).
import { useContext, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { PageRouteContext } from '../../../core/router/page_route';
import { LogTool } from '../../../core/util/log_tool';
import type { Orientation, ScreenOrientationLayer } from '../../../platform/screen_orientation';
import { screenOrientation } from '../../../platform/screen_orientation';
import type { SystemBars } from '../../../platform/system_bars';
import { systemBars } from '../../../platform/system_bars';
import type { VideoController } from '../../../platform/video_player';
import { videoEngine } from '../../../platform/video_player';
import { IconButton } from '../widgets/icon_button';
import { widthFilledBox } from './aspect_box';
import { VideoErrorView } from './common_video_player';
import { BackArrowIcon } from './custom_video_controls';
import styles from './video.module.css';
import { useKeepScreenOn } from './video_hooks';

/** The device layers the page uses; tests put fakes here. */
export const simpleVideoDeps: { orientation: ScreenOrientationLayer; bars: SystemBars } = {
  orientation: screenOrientation,
  bars: systemBars,
};

/**
 * The lock for a video of this size: a landscape video may turn with the device (portrait
 * up, landscape left and right), anything else stays portrait up; null for an unknown size.
 */
export function orientationFor(width: number, height: number): Orientation | null {
  // A size of zero counts as not known yet, so no orientation is derived from it.
  if (width <= 0 || height <= 0) return null;
  // A 1920 × 1080 video gives 'any'. A square one, such as 1080 × 1080, is not wider than high and
  // gets the portrait lock.
  return width > height ? 'any' : 'portrait-primary';
}

/**
 * Looks up the layer in simpleVideoDeps at call time, so a fake put there later is used. Callers
 * do not wait for the lock and see no failure.
 */
function lockOrientation(orientation: Orientation): void {
  simpleVideoDeps.orientation.lock(orientation).catch(() => {
    // A browser refuses locks outside full screen.
  });
}

/**
 * Called once the controller is initialized, when its size can be read. With an unknown size the
 * present lock stays as it is.
 */
function applyOrientations(c: VideoController): void {
  const o = orientationFor(c.value.width, c.value.height);
  if (o) lockOrientation(o);
}

/**
 * An external controller wins over videoUrl and remains the caller's: the page shows it but does
 * not initialize, start, loop or dispose it. A controller made from videoUrl belongs to the page,
 * which does all of that.
 */
export function SimpleVideoPage({
  videoUrl = null,
  externalController = null,
}: {
  videoUrl?: string | null;
  externalController?: VideoController | null;
}) {
  const page = useContext(PageRouteContext);
  const [controller, setController] = useState<VideoController | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [failed, setFailed] = useState(false);
  // Bumped by "重试": the video is loaded again from its address.
  const [attempt, setAttempt] = useState(0);
  const picture = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    simpleVideoDeps.bars.setStyle({ color: '#00000000', darkIcons: false }).catch(() => {});
  }, []);

  // Raising attempt runs this effect again: the cleanup disposes the page's old controller, then a
  // new one is made from the same address.
  useEffect(() => {
    // initialize() may settle after the cleanup has disposed the controller; this flag then stops
    // it from being played and the state from being set.
    let alive = true;
    let waiting: (() => void) | null = null;
    const own = externalController === null;
    // Opened with neither an address nor a controller: nothing can play.
    const c = externalController ?? (videoUrl ? videoEngine.network(videoUrl) : null);
    // A new run must not inherit the flags of the last one, or a retry would go on showing the
    // error view instead of the spinner.
    setController(c);
    setInitialized(false);
    setFailed(c === null);
    if (c && own) {
      c.initialize().then(
        () => {
          if (!alive) return;
          applyOrientations(c);
          setInitialized(true);
          void c.play();
          c.setLooping(true);
        },
        (e: unknown) => {
          // Logged even when the page has already gone; just the state change depends on alive.
          LogTool.e(`Video init error: ${errorText(e)}`);
          if (alive) setFailed(true);
        },
      );
    } else if (c) {
      if (c.value.isInitialized) {
        setInitialized(true);
        applyOrientations(c);
      } else {
        // Takes itself off the controller at the first notification that finds it initialized.
        // Setting waiting to null tells the cleanup that nothing is left to remove.
        waiting = () => {
          if (!c.value.isInitialized) return;
          applyOrientations(c);
          setInitialized(true);
          c.removeListener(waiting!);
          waiting = null;
        };
        c.addListener(waiting);
      }
    }
    // Also runs between two attempts, so a retry first returns to portrait and then takes the lock
    // of the newly loaded video.
    return () => {
      alive = false;
      if (c && waiting) c.removeListener(waiting);
      if (c && own) c.dispose();
      lockOrientation('portrait-primary');
    };
  }, [videoUrl, externalController, attempt]);

  // The picture div is rendered once initialized is true, and effects run after that commit, so
  // the ref is filled here. Attaching right after initialize() would find no element.
  useEffect(() => {
    if (initialized && controller && picture.current) controller.attach(picture.current);
  }, [initialized, controller]);

  useKeepScreenOn(controller);

  // From 1 up the frame fills the width, as with 1920 / 1080 ≈ 1.78; below 1 it fills the height,
  // as with 1080 / 1920 = 0.5625.
  const ratio = controller?.aspectRatio ?? 1;
  return (
    <div className={styles.page} data-testid="simple-video-page">
      <div className={styles.frameBox}>
        {failed ? (
          <VideoErrorView
            onRetry={
              externalController === null && videoUrl ? () => setAttempt((n) => n + 1) : undefined
            }
          />
        ) : initialized ? (
          <div
            style={
              ratio >= 1
                ? { ...widthFilledBox(ratio), width: '100%', position: 'relative' }
                : {
                    aspectRatio: String(ratio),
                    width: 'auto',
                    height: '100%',
                    position: 'relative',
                  }
            }
            className={styles.aspectBox}
            ref={picture}
            data-testid="simple-video"
          />
        ) : (
          <div className={styles.spinner} data-testid="simple-video-spinner" />
        )}
        <IconButton
          className={styles.circleButton}
          label="返回"
          onTap={() => page?.navigator.popEntry(page.route.key)}
          testId="simple-video-back"
        >
          <BackArrowIcon />
        </IconButton>
      </div>
    </div>
  );
}
