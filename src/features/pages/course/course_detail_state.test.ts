/*
 * Checks the kept state of a course without rendering a page. A `CourseDetailNotifier` is given a
 * hand-made API, starts loading in its constructor, and is examined before and after the pending
 * promises settle. The first group covers the results of a load, the pairing of opening and
 * closing, and the changes a user makes. The second reads notifiers through a `ProviderContainer`;
 * those use the default API, so the methods of `CourseApi.shared` are stubbed there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CourseApi } from '../../../core/api/course_api';
import { ApiFailure } from '../../../core/errors/api_failure';
import {
  CourseChapter,
  CourseDetail,
  CourseLesson,
} from '../../../core/model/viewmodel/course_detail';
import { ProviderContainer } from '../../../core/state/providers';
import type { CourseDetailApi } from './course_detail_state';
import {
  COURSE_NOT_FOUND,
  CourseDetailNotifier,
  courseDetailProvider,
  resetCourseDetails,
} from './course_detail_state';

/**
 * A zero timeout fires after the queued promise callbacks, so a load over these immediately
 * answering fakes has finished by then. A fake that waits on a timer of its own would need more.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An `Error` is thrown inside the async function and so reaches the notifier as a rejection; null
 * stands for a missing course, even when chapters are answered.
 */
function api(course: CourseDetail | null | Error, chapters: CourseChapter[] = []): CourseDetailApi {
  return {
    loadCourseDetail: async () => {
      if (course instanceof Error) throw course;
      return course;
    },
    loadAllLessons: async () => chapters,
  };
}

/**
 * A function, so each test gets new objects: the notifier writes `isExpanded` on the very chapters
 * it is given.
 */
const twoChapters = () => [
  new CourseChapter({ title: 'a', lessons: [new CourseLesson({ id: 1 })] }),
  new CourseChapter({ title: 'b' }),
];

describe('CourseDetailNotifier', () => {
  it.each<[string, CourseDetail | null | Error, string | null]>([
    ['a course loads with every chapter open', new CourseDetail({ title: 'T' }), null],
    ['a missing course says so', null, COURSE_NOT_FOUND],
    ['a failed load says so', new ApiFailure('transport', 'HTTP 500'), '获取数据失败'],
  ])('%s', async (_name, course, error) => {
    const n = new CourseDetailNotifier(5, api(course, twoChapters()));
    // The constructor runs `load` up to its first await, so the flag can be checked without
    // waiting.
    expect(n.state.isLoading).toBe(true);
    await settle();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.errorMessage).toBe(error);
    if (error === null) {
      expect(n.state.course?.chapters.map((c) => c.isExpanded)).toEqual([true, true]);
    } else {
      expect(n.state.course).toBeNull();
    }
  });

  it('a failure shown when the page closed is loaded again at the next opening, once', async () => {
    let calls = 0;
    const n = new CourseDetailNotifier(7, {
      loadCourseDetail: async () => {
        calls++;
        if (calls === 1) throw new ApiFailure('transport', 'offline');
        return new CourseDetail({ title: 'T' });
      },
      loadAllLessons: async () => [],
    });
    // Starts no load: the first call came from the constructor, and no failure has been noted by
    // `pageClosed` yet.
    n.pageOpened();
    await settle();
    // A failure of this very opening stays until "重试" or the next opening.
    n.pageOpened();
    expect(n.state.errorMessage).toBe('获取数据失败');
    // Closing while the failure is on screen marks it stale, so the opening after it makes the
    // second call.
    n.pageClosed();
    n.pageOpened();
    expect(n.state.isLoading).toBe(true);
    await settle();
    expect(n.state.course?.title).toBe('T');
    // Closing on a loaded course marks nothing, so the count stays at 2.
    n.pageClosed();
    n.pageOpened();
    expect(calls).toBe(2);
  });

  it('loads again after a failure when asked, but keeps a loaded or a missing course', async () => {
    let calls = 0;
    const answers: (CourseDetail | null | Error)[] = [
      new ApiFailure('transport', 'offline'),
      new CourseDetail({ title: 'T' }),
    ];
    const n = new CourseDetailNotifier(5, {
      loadCourseDetail: async () => {
        const a = answers[calls++];
        if (a instanceof Error) throw a;
        return a;
      },
      loadAllLessons: async () => [],
    });
    await settle();
    expect(n.state.errorMessage).toBe('获取数据失败');
    n.reloadIfFailed();
    expect(n.state.isLoading).toBe(true);
    await settle();
    expect(n.state.course?.title).toBe('T');
    n.reloadIfFailed();
    expect(calls).toBe(2);

    const missing = new CourseDetailNotifier(6, api(null));
    await settle();
    missing.reloadIfFailed();
    // Needs no settling: a reload would have set `isLoading` to true at once.
    expect(missing.state).toMatchObject({ isLoading: false, errorMessage: COURSE_NOT_FOUND });
  });

  it('folds a chapter and keeps the chosen tab in a new state object', async () => {
    const n = new CourseDetailNotifier(5, api(new CourseDetail(), twoChapters()));
    await settle();
    const before = n.state;
    n.toggleChapter(1);
    // There is no chapter at index 7, so this call must change nothing and must not throw.
    n.toggleChapter(7);
    n.selectTab(1);
    expect(n.state).not.toBe(before);
    expect(n.state.course?.chapters.map((c) => c.isExpanded)).toEqual([true, false]);
    expect(n.state.selectedTabIndex).toBe(1);
  });
});

describe('courseDetailProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps one state per course id until a reset, which starts afresh', () => {
    // The provider's notifiers load through the app's client: answered here, so no request
    // outlives the test.
    vi.spyOn(CourseApi.shared, 'loadCourseDetail').mockResolvedValue(null);
    vi.spyOn(CourseApi.shared, 'loadAllLessons').mockResolvedValue([]);
    const container = new ProviderContainer();
    const first = container.read(courseDetailProvider(7));
    // The function that `watch` returns is called at once; the next line expects the same notifier
    // to be still there.
    container.watch(courseDetailProvider(7))();
    expect(container.read(courseDetailProvider(7))).toBe(first);
    expect(container.read(courseDetailProvider(8))).not.toBe(first);
    // The reset disposes the notifiers made so far and raises the generation in the key, so id 7
    // leads to a new one even in the same container.
    resetCourseDetails();
    expect(first.disposed).toBe(true);
    expect(container.read(courseDetailProvider(7))).not.toBe(first);
  });
});
