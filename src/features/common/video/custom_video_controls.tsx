// The player's own control overlay: a tap toggles it while playing, it hides itself 5 s
// after playback starts, and its slider follows the position every 100 ms.
import { useEffect, useReducer, useRef, useState } from 'react';

import type { VideoController } from '../../../platform/video_player';
import { assetUrl } from '../widgets/app_image';
import { IconButton } from '../widgets/icon_button';
import { PRESSABLE } from '../widgets/pressable';
import styles from './video.module.css';
import type { VideoPlayerController } from './video_player_controller';
import { formatVideoTime, seekTargetMs, sliderValue } from './video_time';

/**
 * The tests import this constant and step their fake clock by it, so they follow a changed value.
 */
export const HIDE_CONTROLS_MS = 5000;
export const SLIDER_REFRESH_MS = 100;

function PlayIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
    </svg>
  );
}

function PauseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="#fff" />
    </svg>
  );
}

export function BackArrowIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The overlay reads the controller in two ways. Whether it plays is copied into state by a
 * listener, while position and duration are taken from controller.value during render. A change of
 * position therefore shows up at the next render, which the refresh timer or a slide asks for.
 */
export function CustomVideoControls({
  controller,
  playerController,
  onFullscreen,
  onBack,
}: {
  controller: VideoController;
  /** Reads the current player controller (none before set-up). */
  playerController: () => VideoPlayerController | null;
  onFullscreen: () => void;
  onBack?: (() => void) | null;
}) {
  const [isPlaying, setIsPlaying] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  // The count itself is not used; raising it forces a render, so that position and duration are
  // read from the controller again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Mirrors isPlaying for the timers and the listener. Their closures outlive the render that made
  // them and would see an old isPlaying there.
  const playingRef = useRef(false);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Any countdown still pending is dropped first, so one hide timer exists at most and the full 5
  // s count from the latest call.
  const startHide = () => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // Looks at the state when the timer fires, not when it was set, so the controls stay up if
      // playback has stopped by then.
      if (playingRef.current) setControlsVisible(false);
    }, HIDE_CONTROLS_MS);
  };
  // A pause does not stop this interval: its ticks go on without redrawing, and the next start
  // replaces it. Clearing the old one first keeps two intervals from running together.
  const startRefresh = () => {
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = setInterval(() => {
      if (playingRef.current) rebuild();
    }, SLIDER_REFRESH_MS);
  };

  useEffect(() => {
    const onChange = () => {
      const playing = controller.value.isPlaying;
      // Lets through a real switch between playing and paused. Without it, a notification that
      // arrives during playback would start the 5 s again and could keep the controls from hiding.
      if (playing === playingRef.current) return;
      playingRef.current = playing;
      setIsPlaying(playing);
      if (playing) {
        startRefresh();
        startHide();
      } else {
        // Paused controls stay up: the countdown is cancelled and a hidden overlay comes back,
        // which keeps the play button in reach.
        cancelHide();
        setControlsVisible(true);
      }
    };
    controller.addListener(onChange);
    // A video that started before the overlay came up counts as a change.
    onChange();
    // Both timers call state setters, so they have to end together with the listener when the
    // controller changes or the overlay goes.
    return () => {
      controller.removeListener(onChange);
      cancelHide();
      if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
      refreshTimer.current = null;
    };
    // The timers' helpers only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Ignored while paused, where the controls must remain visible. While playing, hiding them by
  // hand drops the countdown, and bringing them back starts a new one.
  const onTapArea = () => {
    if (!playingRef.current) return;
    if (controlsVisible) cancelHide();
    else startHide();
    setControlsVisible(!controlsVisible);
  };

  const { position, duration } = controller.value;
  // Counts in whole seconds: at 45,500 ms of 90,000 ms this is 45 / 90 = 0.5, which also fills the
  // track to 50%.
  const value = sliderValue(position, duration);
  // Read during render without a subscription here, so the icon and label follow a full-screen
  // change at the next render.
  const fullScreen = playerController()?.isFullScreen ?? false;
  const togglePlay = () => {
    if (isPlaying) controller.pause();
    else void controller.play();
  };
  // A slider value of 0.5 in a 90,000 ms video seeks to 45,000 ms. With a duration under one
  // second the target is null and the controller is left alone.
  const onSlide = (v: number) => {
    const target = seekTargetMs(v, duration);
    if (target === null) return;
    controller.seekTo(target);
    // Paused, nothing else redraws the slider and the time.
    rebuild();
  };

  return (
    <>
      <div
        className={styles.tapArea}
        {...PRESSABLE}
        aria-label="显示或隐藏播放控制"
        onClick={onTapArea}
        data-testid="video-tap-area"
      />
      <div
        className={`${styles.controls} ${controlsVisible ? styles.visible : ''}`}
        style={{ opacity: controlsVisible ? 1 : 0 }}
        data-testid="video-controls"
        data-visible={controlsVisible ? 'true' : 'false'}
      >
        {onBack && (
          <IconButton
            className={styles.circleButton}
            label="返回"
            onTap={onBack}
            testId="video-back"
          >
            <BackArrowIcon />
          </IconButton>
        )}
        {!isPlaying && (
          <IconButton
            className={styles.centerPlay}
            label="播放"
            onTap={() => void controller.play()}
            testId="video-center-play"
          >
            <PlayIcon size={36} />
          </IconButton>
        )}
        <div className={styles.bottom}>
          <IconButton
            className={styles.iconButton}
            label={isPlaying ? '暂停' : '播放'}
            onTap={togglePlay}
            testId="video-play-pause"
          >
            {isPlaying ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
          </IconButton>
          <span className={styles.time} data-testid="video-position">
            {formatVideoTime(position)}
          </span>
          <input
            type="range"
            className={styles.slider}
            min={0}
            max={1}
            step="any"
            value={value}
            style={{ ['--fill' as string]: `${value * 100}%` }}
            onChange={(e) => onSlide(Number(e.currentTarget.value))}
            aria-label="进度"
            data-testid="video-slider"
          />
          <span className={styles.time} data-testid="video-duration">
            {formatVideoTime(duration)}
          </span>
          <IconButton
            className={styles.iconButton}
            label={fullScreen ? '退出全屏' : '全屏'}
            onTap={onFullscreen}
            testId="video-fullscreen"
          >
            <img
              src={assetUrl(
                fullScreen
                  ? 'assets/images/icon_video_screen_collsape.png'
                  : 'assets/images/icon_video_screen_expand.png',
              )}
              alt=""
              width={24}
              height={24}
            />
          </IconButton>
        </div>
      </div>
    </>
  );
}
