// Which lesson of a course plays: the first one on opening, the current one for the player,
// the next one near the end of a video, and the texts of a lesson row. Plain functions over
// the chapters, so the rules are tested without a page.
import type { CourseChapter, CourseLesson } from '../../../core/model/viewmodel/course_detail';
import { CourseLesson as Lesson } from '../../../core/model/viewmodel/course_detail';

const FINISHED = 100;

const hasVideo = (l: CourseLesson) => l.videoUrl !== undefined && l.videoUrl !== '';

export function allLessons(chapters: readonly CourseChapter[]): CourseLesson[] {
  return chapters.flatMap((c) => c.lessons);
}

/** The first unfinished lesson, else the first lesson of the first chapter (video or not). */
export function firstLessonToPlay(chapters: readonly CourseChapter[]): CourseLesson | undefined {
  const unfinished = allLessons(chapters).find((l) => l.progress !== FINISHED);
  if (unfinished) return unfinished;
  return chapters[0]?.lessons[0];
}

/** The lesson in the player: the chosen one, or before a choice the first-lesson rule. */
export function currentLesson(
  chapters: readonly CourseChapter[],
  playingLessonId: number,
): CourseLesson | undefined {
  if (playingLessonId !== 0) return allLessons(chapters).find((l) => l.id === playingLessonId);
  // NOTE: an empty first chapter means nothing plays before a choice, even with later lessons.
  if (chapters.length === 0 || chapters[0].lessons.length === 0) return undefined;
  return firstLessonToPlay(chapters);
}

/**
 * The id of the lesson to switch to near the end of the playing one: the next unfinished
 * lesson with a video after the playing one (after the last lesson of that id), without
 * wrapping round; null when there is none.
 */
export function nextLessonId(
  chapters: readonly CourseChapter[],
  playingLessonId: number,
): number | null {
  const lessons = allLessons(chapters);
  let position = -1;
  lessons.forEach((l, i) => {
    if (l.id === playingLessonId) position = i;
  });
  const next = lessons.slice(position + 1).find((l) => l.progress !== FINISHED && hasVideo(l));
  return next ? next.id : null;
}

/** The lesson may be chosen by a tap: only a lesson with a video. */
export function canPlay(lesson: CourseLesson): boolean {
  return hasVideo(lesson);
}

/** The rows' lessons, each marked playing or not; a copy only where the mark changes. */
export function lessonsForList(
  lessons: readonly CourseLesson[],
  playingLessonId: number,
): CourseLesson[] {
  return lessons.map((l) => {
    const playing = l.id === playingLessonId;
    return l.isPlaying === playing ? l : new Lesson({ ...l, isPlaying: playing });
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" with the minutes never wrapped into hours ("62:05"); "" for no length. */
export function formatDuration(durationSec: number): string {
  if (!(durationSec > 0)) return '';
  const whole = Math.trunc(durationSec);
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

export type LessonStatus = { kind: 'complete' } | { kind: 'ring'; fraction: number };

/** Above 99 % the completion mark, else a ring with the progress as an arc. */
export function lessonStatus(progress: number): LessonStatus {
  if (progress > 99) return { kind: 'complete' };
  return { kind: 'ring', fraction: Math.max(0, progress) / 100 };
}
