// One page of the feed: the video over its cover, the progress line, the author and text;
// a tap anywhere pauses or plays. Its player belongs to the feed page.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { errorText } from '../../../../core/errors/error_text';
import type { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { LogTool } from '../../../../core/util/log_tool';
import type { VideoController } from '../../../../platform/video_player';
import { AppImage } from '../../../common/widgets/app_image';
import { PRESSABLE } from '../../../common/widgets/pressable';
import { VideoProgressBarPortrait } from './progress_bars';
import styles from './short_video.module.css';
import type { Box } from './short_video_pager';
import { videoBox } from './short_video_pager';
import { VideoInfoPanel } from './video_info_panel';

/** The cover of the shown page comes first; the others load as their pages come near. */
function Cover({ url, hidden, first }: { url: string; hidden: boolean; first: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.cover} data-hidden={hidden} data-testid="short-video-cover">
      {url !== '' && !failed && (
        <img
          className={styles.coverImage}
          src={url}
          alt=""
          loading={first ? 'eager' : 'lazy'}
          fetchPriority={first ? 'high' : 'auto'}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export interface ShortVideoItemProps {
  item: ArticleItem;
  index: number;
  /** Null until the page builds this index. */
  controller: VideoController | null;
  isActive: boolean;
  /** Its page is the shown one or beside it (its pictures are asked for). */
  near?: boolean;
  onVideoEnd: () => void;
  page: Box;
}

export function ShortVideoItem({
  item,
  index,
  controller,
  isActive,
  near = true,
  onVideoEnd,
  page,
}: ShortVideoItemProps) {
  const [initialized, setInitialized] = useState(false);
  const [isLandscape, setIsLandscape] = useState(false);
  const [hasStarted, setHasStarted] = useState(false);
  const [showPauseIcon, setShowPauseIcon] = useState(false);
  const [progress, setProgress] = useState({ position: 0, duration: 0 });
  const hasEnded = useRef(false);
  const started = useRef(false);
  const active = useRef(isActive);
  const latestOnEnd = useRef(onVideoEnd);
  const title = useRef(item.title);
  const picture = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    latestOnEnd.current = onVideoEnd;
    title.current = item.title;
  });

  // In the commit, not after the paint: the video's request goes out with the first frame.
  useLayoutEffect(() => {
    if (!controller) return;
    let alive = true;
    LogTool.i(`_ShortVideoItemState initState [${title.current}]`);
    const updateOrientation = () => {
      const v = controller.value;
      if (v.isInitialized && v.width > 0 && v.height > 0) setIsLandscape(v.width > v.height);
    };
    const onVideoUpdate = () => {
      if (!alive) return;
      const v = controller.value;
      if (!hasEnded.current && v.isInitialized && v.position >= v.duration && v.position > 0) {
        hasEnded.current = true;
        latestOnEnd.current();
      }
      if (started.current) setShowPauseIcon(v.isInitialized && !v.isPlaying && v.position >= 1);
      if (!started.current && v.isPlaying && v.position > 0) {
        started.current = true;
        setHasStarted(true);
      }
      setProgress({ position: v.position, duration: v.duration });
    };
    const ready = () => {
      if (!alive) return;
      setInitialized(true);
      updateOrientation();
      if (active.current) void controller.play();
    };
    controller.addListener(onVideoUpdate);
    if (controller.value.isInitialized) ready();
    else {
      controller.initialize().then(ready, (e: unknown) => {
        LogTool.e(`ShortVideoItem init error >>> ${errorText(e)}`);
      });
      // The shown video asks for its data at once, not a round trip later once its size is
      // known: its first frame comes as soon as the data does.
      if (active.current) void controller.play();
    }
    return () => {
      alive = false;
      controller.removeListener(onVideoUpdate);
    };
  }, [controller]);

  useEffect(() => {
    active.current = isActive;
    if (!controller) return;
    if (isActive) {
      hasEnded.current = false;
      setShowPauseIcon(false);
      if (controller.value.isInitialized && !controller.value.isPlaying) void controller.play();
    } else {
      controller.pause();
    }
  }, [isActive, controller]);

  // The video is in the page from its first render, under the cover, so its first frame is
  // drawn as soon as its data comes rather than a render after its size is known.
  useLayoutEffect(() => {
    if (controller && picture.current) controller.attach(picture.current);
  }, [controller]);

  const togglePlayPause = () => {
    if (!controller || !controller.value.isInitialized) return;
    if (controller.value.isPlaying) controller.pause();
    else void controller.play();
  };

  // The picture takes the video's shape once its size is known.
  const box = videoBox(page, initialized && controller ? controller.aspectRatio : 1, isLandscape);
  return (
    <div
      className={styles.item}
      style={{ height: page.height }}
      data-testid="short-video-item"
      data-index={index}
      data-active={isActive}
      data-landscape={isLandscape}
      data-started={hasStarted}
    >
      <div className={styles.stage}>
        {controller && (
          <div
            ref={picture}
            className={styles.picture}
            style={{ width: box.width, height: box.height }}
            data-testid="short-video-picture"
          />
        )}
        <Cover url={item.videoImage} hidden={hasStarted} first={isActive} />
      </div>
      <div className={styles.gradient} />
      {hasStarted && showPauseIcon && (
        <div className={styles.playIcon} data-testid="short-video-play-icon">
          <AppImage path="assets/images/icon_moment_play.png" width={56} height={56} />
        </div>
      )}
      <VideoProgressBarPortrait position={progress.position} duration={progress.duration} />
      <VideoInfoPanel item={item} near={near} />
      <div
        className={styles.tapArea}
        {...PRESSABLE}
        aria-label="播放或暂停"
        onClick={togglePlayPause}
        data-testid="short-video-tap"
      />
    </div>
  );
}
