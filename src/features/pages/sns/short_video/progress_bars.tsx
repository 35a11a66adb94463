// The feed's thin progress line, and the full-screen player's seekable bar with its time
// text: a drag shows where it would go and seeks only when the finger lifts.
import type { PointerEvent } from 'react';
import { useRef, useState } from 'react';

import styles from './short_video.module.css';
import { formatDuration, playedFraction, positionAt } from './video_progress';

/**
 * Both bars draw from the position and duration passed in and never touch a player: the portrait
 * one only shows them, the landscape one asks for a seek through onSeek. The landscape drag is
 * kept in two places. The gesture ref holds the press and whether it became a drag, while
 * dragPosition, when not null, replaces position in the time text and the fill. A press must come
 * first, since move and up do nothing without a gesture.
 */
const KEY_SEEK_MS = 5000;
export function VideoProgressBarPortrait({
  position,
  duration,
}: {
  position: number;
  duration: number;
}) {
  return (
    <div className={styles.portraitTrack} data-testid="short-video-progress">
      <div
        className={styles.fill}
        style={{ width: `${playedFraction(position, duration) * 100}%` }}
      />
    </div>
  );
}

/** Moves shorter than this are a tap, not a drag. */
const DRAG_SLOP_PX = 4;

export function VideoProgressBarLandscape({
  position,
  duration,
  onSeek,
}: {
  position: number;
  duration: number;
  onSeek: (ms: number) => void;
}) {
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const gesture = useRef<{ startX: number; dragging: boolean } | null>(null);
  const bar = useRef<HTMLDivElement>(null);

  // Measures the bar afresh on each call, so a resize between two events is taken into account.
  const at = (clientX: number) => {
    const rect = bar.current!.getBoundingClientRect();
    return positionAt(clientX - rect.left, rect.width, duration);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    // Capture keeps the moves and the lift coming here after the finger has left the bar.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { startX: e.clientX, dragging: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    // From a press at x 100, 103 is still a tap and 104 starts a drag. Once dragging is set this
    // test no longer applies, so moving back to 102 still follows the finger.
    if (!g.dragging && Math.abs(e.clientX - g.startX) < DRAG_SLOP_PX) return;
    g.dragging = true;
    setDragPosition(at(e.clientX));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (!gesture.current) return;
    gesture.current = null;
    setDragPosition(null);
    // A plain tap seeks too, as dragging is not consulted here.
    onSeek(at(e.clientX));
  };
  // An interrupted gesture ends without a seek, and the bar shows the playing position again.
  const cancel = () => {
    gesture.current = null;
    setDragPosition(null);
  };

  const shown = dragPosition ?? position;
  // A drag to 15000 of 60000 fills 0.25; a duration of 0 fills nothing instead of dividing by
  // zero.
  const fill =
    dragPosition !== null
      ? duration > 0
        ? Math.min(1, Math.max(0, dragPosition / duration))
        : 0
      : playedFraction(position, duration);
  return (
    <div
      ref={bar}
      className={styles.landscapeBar}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClick={(e) => e.stopPropagation()}
      // By keyboard: the arrow keys seek five seconds back or on.
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={shown}
      aria-valuetext={`${formatDuration(shown)} / ${formatDuration(duration)}`}
      onKeyDown={(e) => {
        const step =
          e.key === 'ArrowRight' ? KEY_SEEK_MS : e.key === 'ArrowLeft' ? -KEY_SEEK_MS : 0;
        if (step === 0) return;
        e.preventDefault();
        // Kept within the video: the left arrow at 2000 asks for 0, not -3000.
        onSeek(Math.min(duration, Math.max(0, shown + step)));
      }}
      data-testid="short-video-seek-bar"
      data-dragging={dragPosition !== null}
    >
      <div className={styles.timeText} data-testid="short-video-time">
        {formatDuration(shown)} / {formatDuration(duration)}
      </div>
      <div className={styles.landscapeTrack}>
        <div className={styles.fill} style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}
