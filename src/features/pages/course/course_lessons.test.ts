/*
 * Checks the rules that pick and describe lessons, as plain functions over chapters. Courses are
 * written as short strings, which `chapters` splits into chapters and `lesson` turns into objects,
 * so each table row shows a whole course beside the expected id. The groups follow a visit: the
 * lesson on opening, the switch near the end of a video, and the texts and marks of the rows.
 */
import { describe, expect, it } from 'vitest';

import { CourseChapter, CourseLesson } from '../../../core/model/viewmodel/course_detail';
import {
  currentLesson,
  firstLessonToPlay,
  formatDuration,
  lessonsForList,
  lessonStatus,
  nextLessonId,
} from './course_lessons';

/** A lesson as "id:progress" with a video, "id:progress-" without one. */
function lesson(layout: string): CourseLesson {
  const [id, rest] = layout.split(':');
  const noVideo = rest.endsWith('-');
  // "3:50-" gives id 3, progress 50 and no video. Odd ids get undefined and even ones an empty
  // string, so both forms of a missing video are covered.
  return new CourseLesson({
    id: Number(id),
    progress: Number(noVideo ? rest.slice(0, -1) : rest),
    videoUrl: noVideo ? (Number(id) % 2 ? undefined : '') : `/v/${id}.mp4`,
  });
}

/** Chapters written as "1:0 2:100 | 3:50-" (an empty chapter is ""). */
function chapters(layout: string): CourseChapter[] {
  // Splitting an empty string would give one empty chapter, not a course without chapters, so that
  // case is answered first. " | 3:0" does give an empty first chapter.
  if (layout === '') return [];
  return layout.split('|').map(
    (c) =>
      new CourseChapter({
        lessons: c
          .trim()
          .split(/\s+/)
          .filter((s) => s !== '')
          .map(lesson),
      }),
  );
}

describe('the lesson on opening and in the player', () => {
  // The two numbers are the id chosen on opening and the id in the player before any choice. They
  // differ only where the first chapter is empty but a later lesson is unfinished.
  it.each<[string, string, number | undefined, number | undefined]>([
    ['the first unfinished lesson, over chapters', '1:100 2:100 | 3:40 4:0', 3, 3],
    ['an unfinished lesson without a video still comes first', '1:100 2:0- | 3:0', 2, 2],
    ['every lesson finished: the first of the first chapter', '1:100 | 2:100', 1, 1],
    ['101 % is not 100 %', '1:100 2:101', 2, 2],
    ['an empty first chapter: the choice finds a later lesson', ' | 3:0', 3, undefined],
    ['an empty first chapter, all finished: nothing', ' | 3:100', undefined, undefined],
    ['no chapters: nothing', '', undefined, undefined],
  ])('%s', (_name, layout, first, current) => {
    const cs = chapters(layout);
    expect(firstLessonToPlay(cs)?.id).toBe(first);
    expect(currentLesson(cs, 0)?.id).toBe(current);
  });

  it.each<[string, number, number | undefined]>([
    ['the chosen lesson', 4, 4],
    ['a chosen id no lesson has', 9, undefined],
  ])('once chosen: %s', (_name, id, expected) => {
    expect(currentLesson(chapters('1:0 2:0 | 3:0 4:0'), id)?.id).toBe(expected);
  });
});

describe('the switch near the end', () => {
  // In "7:0 8:0 7:0 9:0" with 7 playing, the position ends at index 2, so the search begins at 9;
  // stopping at the first 7 would give 8.
  it.each<[string, string, number, number | null]>([
    ['the next lesson, across chapters', '1:0 | 2:35', 1, 2],
    ['finished and video-less lessons are skipped', '1:0 2:100 3:0- 4:0', 1, 4],
    ['nothing after the last lesson: no wrap-around', '1:0 2:0', 2, null],
    ['only finished or video-less lessons after it', '1:0 2:100 3:50-', 1, null],
    ['the same id twice: after the last one', '7:0 8:0 7:0 9:0', 7, 9],
    ['an id not in the course: from the start', '1:100 2:0', 5, 2],
    ['no chapters', '', 1, null],
  ])('%s', (_name, layout, playing, expected) => {
    expect(nextLessonId(chapters(layout), playing)).toBe(expected);
  });
});

describe('lesson rows', () => {
  // 3725 seconds are 62 whole minutes and 5 seconds; the minutes run past 59 because there is no
  // hour part.
  it.each<[number, string]>([
    [0, ''],
    [-3, ''],
    [59, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%i seconds read "%s"', (sec, text) => {
    expect(formatDuration(sec)).toBe(text);
  });

  it.each([
    [0, { kind: 'ring', fraction: 0 }],
    [50, { kind: 'ring', fraction: 0.5 }],
    [99, { kind: 'ring', fraction: 0.99 }],
    [100, { kind: 'complete' }],
  ])('progress %i shows %o', (progress, status) => {
    expect(lessonStatus(progress)).toEqual(status);
  });

  it('marks every lesson of the playing id and copies only those whose mark changes', () => {
    const lessons = [lesson('1:0'), lesson('2:0'), lesson('1:0')];
    const rows = lessonsForList(lessons, 1);
    expect(rows.map((l) => l.isPlaying)).toEqual([true, false, true]);
    // Lesson 2 was unmarked and stays so, hence the same object. The two lessons with id 1 are
    // copied, which leaves the course's own lessons unmarked.
    expect(rows[1]).toBe(lessons[1]);
    expect(rows[0]).not.toBe(lessons[0]);
    expect(lessons[0].isPlaying).toBe(false);
  });
});
