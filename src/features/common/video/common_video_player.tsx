// The embeddable video player: a cover until the video is ready, then the video with our
// own controls, full screen, and one call shortly before the end.
import { useContext, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { PageRouteContext } from '../../../core/router/page_route';
import { LogTool } from '../../../core/util/log_tool';
import type { VideoController } from '../../../platform/video_player';
import { videoEngine } from '../../../platform/video_player';
import { RetryButton } from '../widgets/failure_view';
import { widthFilledBox } from './aspect_box';
import { CustomVideoControls } from './custom_video_controls';
import styles from './video.module.css';
import { useKeepScreenOn, useOptionalBackHandler } from './video_hooks';
import { DEFAULT_PLAYER_ASPECT, VideoPlayerController } from './video_player_controller';
import { isNearEnd } from './video_time';

export const VIDEO_LOAD_FAILED_TEXT = '视频加载失败';

export interface CommonVideoPlayerProps {
  coverUrl: string;
  /**
   * Ignored when externalController is given. Null or empty leaves the cover showing, with no
   * error.
   */
  videoUrl?: string | null;
  /** Owned by the caller and used instead of videoUrl; never released here. */
  externalController?: VideoController | null;
  /**
   * Called when a controller has been set up, so again after a retry or a change of source.
   */
  onReady: (isPortrait: boolean) => void;
  /**
   * Called at most once for each controller loaded, even if the viewer seeks back and reaches the
   * end again.
   */
  onNearEnd?: (() => void) | null;
  /** Replaces the built-in full-screen toggle. */
  onFullscreen?: (() => void) | null;
  showBackButton?: boolean;
}

/** The failure of a video; with `onRetry`, a "重试" that loads it again. */
export function VideoErrorView({ onRetry }: { onRetry?: () => void }) {
  return (
    <div className={styles.error} data-testid="video-error">
      <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="rgba(255,255,255,0.38)" strokeWidth="2" />
        <path
          d="M12 7.5v5.5M12 15.8v.2"
          stroke="rgba(255,255,255,0.38)"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <span className={styles.errorText}>{VIDEO_LOAD_FAILED_TEXT}</span>
      {onRetry && (
        <div className={styles.errorRetry}>
          <RetryButton onRetry={onRetry} />
        </div>
      )}
    </div>
  );
}

/**
 * The fallback lies under the image and stays visible while the image loads or after it fails.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '') return null;
  return (
    <>
      <div className={styles.coverFallback} />
      {!failed && (
        <img
          className={styles.cover}
          src={url}
          alt=""
          onError={() => setFailed(true)}
          data-testid="video-cover"
        />
      )}
    </>
  );
}

export function CommonVideoPlayer({
  coverUrl,
  videoUrl = null,
  externalController = null,
  onReady,
  onNearEnd = null,
  onFullscreen = null,
  showBackButton = false,
}: CommonVideoPlayerProps) {
  const page = useContext(PageRouteContext);
  const [ready, setReady] = useState(false);
  const [isPortrait, setIsPortrait] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [isFullScreen, setIsFullScreen] = useState(false);
  const [video, setVideo] = useState<VideoController | null>(null);
  // Bumped by "重试": the video's own controller is made and loaded again.
  const [attempt, setAttempt] = useState(0);
  // Kept in a ref because the effect creates it and event handlers read it later. A value here
  // also means that set-up has been done.
  const player = useRef<VideoPlayerController | null>(null);
  const playerElement = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  // Refreshed on each render so the effect calls the latest callbacks. As dependencies they would
  // make it rebuild the controller whenever the parent passes a new function.
  const callbacks = useRef({ onReady, onNearEnd });
  callbacks.current = { onReady, onNearEnd };

  // Runs once per source and attempt: picks or creates the controller, waits until it is
  // initialized, then wraps it for the controls. The cleanup undoes all of it before the next run.
  useEffect(() => {
    let alive = true;
    let nearEndFired = false;
    let owns = false;
    let controller: VideoController | null = null;
    setHasError(false);
    setReady(false);

    const checkNearEnd = () => {
      if (!alive || nearEndFired || !controller) return;
      const v = controller.value;
      // Being near the end counts only while playing, so seeking there when paused does not fire
      // the call.
      if (!v.isPlaying || !isNearEnd(v.position, v.duration)) return;
      // Set before the callback, so a notification raised from inside it cannot fire it twice.
      nearEndFired = true;
      callbacks.current.onNearEnd?.();
    };

    const setUpPlayer = (c: VideoController) => {
      if (!alive || player.current) return;
      // Width over height: 9 / 16 = 0.5625 is portrait, while a square video at 1 counts as
      // landscape.
      const portrait = c.aspectRatio < 1;
      setIsPortrait(portrait);
      callbacks.current.onReady(portrait);
      const p = new VideoPlayerController(c, owns, DEFAULT_PLAYER_ASPECT);
      // Copies the full-screen flag into state, since a change inside the controller would not
      // render this component or update the back handler.
      p.addListener(() => setIsFullScreen(p.isFullScreen));
      player.current = p;
      setVideo(c);
      setReady(true);
    };

    let waitInitialized: (() => void) | null = null;
    if (!externalController) {
      const url = videoUrl ?? '';
      // No controller exists yet, so there is nothing to clean up.
      if (url === '') return;
      owns = true;
      controller = videoEngine.network(url);
      controller.addListener(checkNearEnd);
      const c = controller;
      c.initialize().then(
        () => {
          // Initialization may finish after the component has gone or the source has changed; the
          // result is then dropped.
          if (alive) setUpPlayer(c);
        },
        (e: unknown) => {
          LogTool.e(`Video init error: ${errorText(e)}`);
          if (alive) setHasError(true);
        },
      );
    } else {
      controller = externalController;
      controller.addListener(checkNearEnd);
      const c = controller;
      // The caller may hand over a controller that is already initialized and might send no
      // further notification, so this is checked before listening.
      if (c.value.isInitialized) {
        setUpPlayer(c);
      } else {
        waitInitialized = () => {
          // Called on each change of the controller, so it does nothing until initialization is
          // done, then removes itself.
          if (!c.value.isInitialized || player.current) return;
          c.removeListener(waitInitialized!);
          waitInitialized = null;
          setUpPlayer(c);
        };
        c.addListener(waitInitialized);
      }
    }

    return () => {
      // Cleared first, so a late initialization or notification during the teardown changes
      // nothing.
      alive = false;
      const c = controller;
      if (c) {
        // An external controller outlives this component, so its listeners must be taken off or
        // they would keep running.
        c.removeListener(checkNearEnd);
        if (waitInitialized) c.removeListener(waitInitialized);
      }
      player.current?.dispose();
      player.current = null;
      // Only a controller created in this run is released; an external one stays with its caller.
      if (owns) c?.dispose();
      // The ready flag is still true at this point, so clearing the video is what takes the old
      // picture off the screen.
      setVideo(null);
    };
  }, [videoUrl, externalController, attempt]);

  // Separate from the loading effect because the elements are rendered only once ready and video
  // are set; before that both refs are null.
  useEffect(() => {
    if (!ready || !video) return;
    if (picture.current) video.attach(picture.current);
    player.current?.setElement(playerElement.current);
  }, [ready, video]);

  useKeepScreenOn(video);

  const exitFullScreen = () => void player.current?.exitFullScreen();
  useOptionalBackHandler(isFullScreen ? exitFullScreen : null);

  const toggleFullScreen = () => void player.current?.toggleFullScreen();
  const builtInBack = () => {
    // In full screen, back only leaves full screen; a second press pops the page, if there is one
    // to go back to.
    if (player.current?.isFullScreen) {
      exitFullScreen();
      return;
    }
    if (page?.navigator.canPop) page.navigator.pop();
  };

  // Only a failed initialization of a controller made here leads to this view. Raising attempt
  // reruns the loading effect, which clears the error and creates a new controller.
  if (hasError) return <VideoErrorView onRetry={() => setAttempt((n) => n + 1)} />;
  if (!ready || !video) {
    return (
      <div className={`${styles.player} ${styles.coverBox}`} data-testid="video-cover-box">
        <Cover url={coverUrl} />
      </div>
    );
  }
  // A portrait video keeps its own ratio and fills the height. Other videos get the default frame
  // across the full width, whatever their own ratio.
  const aspect = isPortrait ? video.aspectRatio : DEFAULT_PLAYER_ASPECT;
  return (
    <div className={styles.frameBox}>
      <div
        className={styles.frame}
        style={
          isPortrait
            ? { aspectRatio: String(aspect), height: '100%', width: 'auto' }
            : widthFilledBox(aspect)
        }
        ref={playerElement}
        data-testid="video-player"
        data-aspect={aspect.toFixed(4)}
      >
        <div className={styles.picture} ref={picture} />
        <CustomVideoControls
          controller={video}
          playerController={() => player.current}
          onFullscreen={onFullscreen ?? toggleFullScreen}
          onBack={showBackButton ? builtInBack : null}
        />
      </div>
    </div>
  );
}
