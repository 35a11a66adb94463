// A course as a video course: the player pinned at the top plays the current lesson, under
// it the tabs "目录" (chapters and lessons) and "简介". It starts the first unfinished lesson,
// moves on to the next one near the end of each video, and keeps the screen on while open.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CourseDetail, CourseLesson } from '../../../core/model/viewmodel/course_detail';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { nextFrame } from '../../../core/util/next_frame';
import { prefetchPlayerFor } from '../../../platform/video_player';
import { wakeLock } from '../../../platform/wake_lock';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import type { HudHandle } from '../../common/hud/app_hud';
import { AppHud } from '../../common/hud/app_hud';
import { CommonVideoPlayer } from '../../common/video/common_video_player';
import { FailureView } from '../../common/widgets/failure_view';
import { SpinLoading } from '../../common/widgets/spin_loading';
import { useUiContext } from '../../common/widgets/ui_context';
import { CourseChapterHeader } from './course_chapter_header';
import styles from './course_detail_page.module.css';
import type { CourseDetailNotifier } from './course_detail_state';
import { COURSE_NOT_FOUND, courseDetailProvider } from './course_detail_state';
import widgets from './course_detail_widgets.module.css';
import { CourseIntroTab } from './course_intro_tab';
import { CourseLessonItem } from './course_lesson_item';
import {
  canPlay,
  currentLesson,
  firstLessonToPlay,
  lessonsForList,
  nextLessonId,
} from './course_lessons';

/**
 * Pixels of video that stay visible however far the page is scrolled. A video area that starts out
 * lower than this is not stretched to it; see `collapsed`.
 */
const COLLAPSED_VIDEO_HEIGHT = 200;
const NOT_FOUND_HUD_MS = 1000;
/**
 * The position in this list is the tab index kept in the state, and `TabContent` compares it with
 * 1, so reordering the labels means changing that test too.
 */
const TABS = ['目录', '简介'] as const;

/** The pinned tab header; it redraws only when the selection changes. */
const TabHeader = memo(function TabHeader({
  selectedIndex,
  top,
  onTap,
}: {
  selectedIndex: number;
  top: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className={styles.tabs} style={{ top }} role="tablist">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className={`${styles.tab} ${i === selectedIndex ? styles.tabSelected : ''}`}
          data-testid={`course-tab-${i}`}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

function TabContent({
  course,
  selectedTabIndex,
  playingLessonId,
  notifier,
  onLessonTap,
}: {
  course: CourseDetail;
  selectedTabIndex: number;
  playingLessonId: number;
  notifier: CourseDetailNotifier;
  onLessonTap: (lesson: CourseLesson) => void;
}) {
  // A course without chapters shows its introduction on both tabs, so the first tab is never
  // blank.
  if (course.chapters.length === 0 || selectedTabIndex === 1) {
    return <CourseIntroTab title={course.title} introHtml={course.introHtml} />;
  }
  // Chapters are keyed by index because `toggleChapter` addresses them by index, and rows by
  // position because a lesson id may occur twice. The playing mark is worked out here on each
  // render and is not stored in the course.
  return (
    <div data-testid="course-chapters">
      {course.chapters.map((chapter, index) => (
        <section key={index}>
          <CourseChapterHeader
            title={chapter.title}
            isExpanded={chapter.isExpanded}
            onTap={() => notifier.toggleChapter(index)}
          />
          {chapter.isExpanded && chapter.lessons.length > 0 && (
            <div className={widgets.lessons}>
              {lessonsForList(chapter.lessons, playingLessonId).map((lesson, i) => (
                <CourseLessonItem key={i} lesson={lesson} onTap={() => onLessonTap(lesson)} />
              ))}
            </div>
          )}
        </section>
      ))}
    </div>
  );
}

/** Shows "课程不存在" in the HUD for a second when the course turns out not to exist. */
function useNotFoundHud(notifier: CourseDetailNotifier): void {
  const context = useUiContext();
  useEffect(() => {
    let hud: HudHandle | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Reacts only to the step into the not-found message. Later states that carry the same message
    // over, such as after a tab change, do not open the HUD again.
    const unsubscribe = notifier.store.subscribe((s, prev) => {
      if (s.errorMessage !== COURSE_NOT_FOUND || prev.errorMessage === COURSE_NOT_FOUND) return;
      AppHud.hide(hud);
      hud = AppHud.show(context, COURSE_NOT_FOUND);
      // The timer reads `hud` when it fires, so one left over from an earlier message would hide
      // the new HUD too soon.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => AppHud.hide(hud), NOT_FOUND_HUD_MS);
    });
    // Leaving within the second cancels the timer that would have hidden the HUD, so the cleanup
    // has to hide it itself.
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
      AppHud.hide(hud);
    };
  }, [notifier, context]);
}

/**
 * Owns the playing lesson and the video height. The scroller begins with a spacer as tall as the
 * full video; while it scrolls away, `fitVideoArea` shrinks the video area by the same distance,
 * down to `collapsed`, which is also the offset where the tabs stick.
 */
function CourseScrollView({
  course,
  selectedTabIndex,
  notifier,
  pageSize,
}: {
  course: CourseDetail;
  selectedTabIndex: number;
  notifier: CourseDetailNotifier;
  pageSize: { width: number; height: number };
}) {
  // 0 means that no lesson has been chosen yet. `currentLesson` then falls back to the
  // first-lesson rule, so the player may have a URL before the effect below sets an id.
  const [playingLessonId, setPlayingLessonId] = useState(0);
  // Taken as 16:9 until the player reports its orientation: a page 360 wide starts with 202.5.
  const [videoHeight, setVideoHeight] = useState((pageSize.width * 9) / 16);
  const videoArea = useRef<HTMLDivElement>(null);
  // Read by callbacks that can arrive after the page has gone. The effect sets it to true again
  // because React's StrictMode runs cleanup and effect once more on the same ref in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A course with an HLS lesson has its player fetched now, not when such a lesson starts.
  useEffect(() => {
    // Folding a chapter keeps the same course object, so this runs for a newly loaded course and
    // not at each toggle.
    prefetchPlayerFor(course.chapters.flatMap((c) => c.lessons.map((l) => l.videoUrl)));
  }, [course]);

  // The first unfinished lesson, chosen once after the first frame of each visit.
  useEffect(() => {
    if (playingLessonId !== 0) return;
    const first = firstLessonToPlay(course.chapters);
    // A lesson with id 0 could not be told from "not chosen", so it is not set.
    if (!first || first.id === 0) return;
    // A tap may come before this frame. The updater replaces only 0, so the user's choice wins.
    nextFrame(() => {
      if (mounted.current) setPlayingLessonId((id) => (id === 0 ? first.id : id));
    });
  }, [course, playingLessonId]);

  // A page 390 wide has a video of 219.375: scrolled by 10 it is 209.375 high, scrolled by 50 it
  // rests at 200. On a page 320 wide the video is 180, so `collapsed` is 180 too and scrolling
  // does not shrink it.
  const collapsed = Math.min(COLLAPSED_VIDEO_HEIGHT, videoHeight);
  // Writes the height straight to the element, so scrolling needs no React render.
  const fitVideoArea = (scrollTop: number) => {
    if (videoArea.current) {
      videoArea.current.style.height = `${Math.max(collapsed, videoHeight - scrollTop)}px`;
    }
  };
  const scroller = useRef<HTMLDivElement>(null);
  // Has no dependency list and so runs after every render. When `videoHeight` changes, React
  // writes the full height to the element; this puts back the height that fits the scroll position
  // before the browser paints.
  useLayoutEffect(() => fitVideoArea(scroller.current?.scrollTop ?? 0));

  const onVideoReady = (isPortrait: boolean) => {
    if (!mounted.current) return;
    // A portrait video gets 55 % of the page height, 440 on a page 800 high; a landscape one keeps
    // 16:9 of the width.
    const height = isPortrait ? pageSize.height * 0.55 : (pageSize.width * 9) / 16;
    setVideoHeight((h) => (h === height ? h : height));
  };

  const onVideoCompleted = () => {
    if (course.chapters.length === 0) return;
    const next = nextLessonId(course.chapters, playingLessonId);
    // Without a further lesson the id stays as it is, and with it the URL and the mounted player.
    if (next !== null) setPlayingLessonId(next);
  };

  const onLessonTap = (lesson: CourseLesson) => {
    if (canPlay(lesson)) setPlayingLessonId(lesson.id);
  };

  // `TabHeader` is memoised, so this function has to keep its identity between renders; an inline
  // arrow would redraw the tabs every time.
  const selectTab = useCallback((i: number) => notifier.selectTab(i), [notifier]);
  // Empty when no lesson matches or the lesson has no video. The URL is part of the player's key,
  // so a lesson with another URL gets a freshly mounted player instead of reusing the old one.
  const url = currentLesson(course.chapters, playingLessonId)?.videoUrl ?? '';

  return (
    <div className={styles.frame}>
      <div
        ref={videoArea}
        className={styles.videoArea}
        style={{ height: videoHeight }}
        data-testid="course-video-area"
        data-playing-lesson={playingLessonId}
      >
        <CommonVideoPlayer
          key={`video_${url}`}
          coverUrl={course.coverUrl}
          videoUrl={url}
          onReady={onVideoReady}
          onNearEnd={onVideoCompleted}
          showBackButton
        />
      </div>
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid="course-scroller"
        onScroll={(e) => fitVideoArea(e.currentTarget.scrollTop)}
      >
        <div style={{ height: videoHeight }} />
        <TabHeader selectedIndex={selectedTabIndex} top={collapsed} onTap={selectTab} />
        <div className={styles.content}>
          <TabContent
            course={course}
            selectedTabIndex={selectedTabIndex}
            playingLessonId={playingLessonId}
            notifier={notifier}
            onLessonTap={onLessonTap}
          />
        </div>
      </div>
    </div>
  );
}

export function CourseDetailPage({ courseId }: { courseId: number }) {
  const p = courseDetailProvider(courseId);
  const notifier = useProvider(p);
  const state = useWatch(p, (s) => s);
  const root = useRef<HTMLDivElement>(null);
  // Null until the layout effect has measured the root element, which is rendered in every state,
  // also while loading. `CourseScrollView` needs the size for its first video height and so waits
  // for it.
  const [pageSize, setPageSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const el = root.current;
    if (el) setPageSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);

  // What `hold` returns becomes the effect's cleanup, so the lock lasts as long as the page is
  // mounted.
  useEffect(() => wakeLock.hold(), []);
  // The notifier outlives the page, so it has to be told of both ends of a visit: closing notes
  // whether a failure is on screen, and the next opening loads again if one was.
  useEffect(() => {
    notifier.pageOpened();
    return () => notifier.pageClosed();
  }, [notifier]);
  useNotFoundHud(notifier);

  // The order of the cases matters: loading hides everything else, and errors come before the
  // check for a course. `body` stays undefined only when a course is there but the page is not
  // measured yet.
  let body;
  if (state.isLoading) {
    body = (
      <div className={styles.center} data-testid="course-loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (state.errorMessage !== null && state.errorMessage !== COURSE_NOT_FOUND) {
    body = (
      <div className={styles.center}>
        <FailureView
          text={state.errorMessage}
          onRetry={() => notifier.reloadIfFailed()}
          testId="course-error"
        />
      </div>
    );
  } else if (state.errorMessage !== null) {
    // A missing course is shown as plain text without a retry, since `reloadIfFailed` ignores this
    // message.
    body = (
      <div className={`${styles.center} ${styles.error}`} data-testid="course-error">
        {state.errorMessage}
      </div>
    );
  } else if (!state.course) {
    body = <div className={`${styles.center} ${styles.error}`}>数据为空</div>;
  } else if (pageSize) {
    body = (
      <CourseScrollView
        course={state.course}
        selectedTabIndex={state.selectedTabIndex}
        notifier={notifier}
        pageSize={pageSize}
      />
    );
  }

  // Without the player (and its back button) the page keeps a way back of its own.
  const withPlayer = !state.isLoading && state.errorMessage === null && state.course !== null;
  return (
    <div ref={root} className={styles.page} data-testid="course-detail-page">
      {!withPlayer && <CommonAppBar title="" />}
      {body}
    </div>
  );
}
