// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../../core/errors/api_failure';
import { BannerListModel } from '../../../core/model/viewmodel/banner_list_model';
import { CourseItem } from '../../../core/model/viewmodel/course_detail';
import { LiveItem } from '../../../core/model/viewmodel/live_item';
import { toastStore } from '../../../core/toast/toast_store';
import type { BannerAction } from './course_list_state';
import { bannerAction, CourseListNotifier } from './course_list_state';

/**
 * Checks the course page's state without a network: first the pure mapping from a banner to its
 * tap action, then a notifier built on in-memory fakes. The notifier tests make their own fakes,
 * await a refresh and then read the banners from the notifier's state and the courses from its
 * paged list, which are held apart. Toasts live in a store shared by the tests, so the failure
 * test looks at the newest one.
 */
const banner = (type: string, sourceId: string, liveId = 0) =>
  new BannerListModel({ type, sourceId, imageUrl: 'https://cdn/b.png', liveId });

describe('a banner tap', () => {
  // For type '6' the text "&liveId=" must be in the address: "?liveId=5" lacks it, so the banner
  // falls through to the picture although its liveId is 5. For type '2', '90a' becomes NaN, and
  // since NaN > 0 is false it ends like id 0.
  it.each<[string, BannerListModel, BannerAction]>([
    [
      'a live banner plays its looked-up live',
      banner('6', 'https://l/r?a=1&liveId=5', 5),
      { kind: 'live', liveId: 5 },
    ],
    [
      'a live address without "&" before liveId opens the picture',
      banner('6', 'https://l/r?liveId=5', 5),
      { kind: 'web', url: 'https://cdn/b.png' },
    ],
    ['a course banner opens the course', banner('2', '900'), { kind: 'course', courseId: 900 }],
    ['a course banner of id 0 does nothing', banner('2', '0'), { kind: 'none' }],
    ['a course banner whose id is not a number does nothing', banner('2', '90a'), { kind: 'none' }],
    ['a plain banner does nothing', banner('1', 'https://x'), { kind: 'none' }],
    [
      'any other type opens the picture',
      banner('5', ''),
      { kind: 'web', url: 'https://cdn/b.png' },
    ],
  ])('%s', (_name, b, action) => {
    expect(bannerAction(b)).toEqual(action);
  });
});

/**
 * `pages[0]` answers page 1, and a page past the end is empty. `lives` maps a live id to its
 * status.
 */
function notifier(
  pages: CourseItem[][],
  banners: BannerListModel[] | ApiFailure,
  lives: Record<number, number>,
) {
  // The same array is handed back to the test, so it also shows requests made later.
  const asked: number[] = [];
  const n = new CourseListNotifier({
    sns: {
      loadRecommendedCourseInfo: async (r) => {
        asked.push(r.pageNum);
        return pages[r.pageNum - 1] ?? [];
      },
      loadBannerList: async () => {
        // Thrown inside an async function, the failure arrives as a rejected promise, which the
        // `.catch` on the banner call needs to see.
        if (banners instanceof ApiFailure) throw banners;
        return banners;
      },
    },
    lives: {
      // An id missing from `lives` gives null, which the notifier turns into status 0.
      getLiveDetail: async (id) =>
        id in lives ? new LiveItem({ liveId: id, status: lives[id] }) : null,
    },
  });
  return { n, asked };
}

const courses = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new CourseItem({ courseId: from + i }));

describe('CourseListNotifier', () => {
  it('marks only the banners whose address names a live, in any order', async () => {
    const b = [
      banner('2', '900'),
      banner('6', 'https://l?x=1&liveId=7'),
      banner('6', 'https://l?liveId=8'),
      banner('6', 'https://l?a=1&liveId=9'),
    ];
    const { n } = notifier([courses(1, 3)], b, { 7: 1, 8: 1 });
    await n.refresh();
    // Live 9 has no detail, so its id is written with status 0, while the course banner is left
    // untouched. "?liveId=8" is looked up even without the "&" that a tap requires.
    expect(n.state.banners.map((x) => [x.liveId, x.status])).toEqual([
      [0, 0],
      [7, 1],
      [8, 1],
      [9, 0],
    ]);
  });

  // Results are written only after all lookups succeed, so the bad id also leaves banner 7 at
  // status 0. Both banners were already in the state before the lookup began.
  it('a live id that is not a number ends the lookup but keeps courses and banners', async () => {
    const b = [banner('6', 'https://l?a=1&liveId=abc'), banner('6', 'https://l?a=1&liveId=7')];
    const { n } = notifier([courses(1, 2)], b, { 7: 1 });
    await n.refresh();
    expect(n.state.banners).toHaveLength(2);
    expect(n.state.banners.map((x) => x.status)).toEqual([0, 0]);
    expect(n.courses.state.items).toHaveLength(2);
  });

  it.each<[string, ApiFailure]>([
    ['fails', new ApiFailure('transport', 'network error')],
    ['is refused', ApiFailure.server('no')],
  ])('a banner call that %s empties the banners, says so and keeps the courses', async (_, e) => {
    const { n } = notifier([courses(1, 2)], e, {});
    await n.refresh();
    expect(n.state.banners).toEqual([]);
    expect(toastStore.getState().toasts.at(-1)?.text).toBe('获取轮播图数据失败');
    expect(n.courses.state.items).toHaveLength(2);
  });

  // A page shorter than 10 is the end: 9 courses stop after page 1, so load-more sends nothing. 10
  // courses leave the end unknown until page 2 answers.
  it.each([
    {
      name: '9 courses: no more, and no request',
      first: 9,
      second: 0,
      asked: [1],
      footer: 'noMore',
    },
    {
      name: '10 then none: the end after page 2',
      first: 10,
      second: 0,
      asked: [1, 2],
      footer: 'noMore',
    },
    { name: '10 then 10: more may follow', first: 10, second: 10, asked: [1, 2], footer: 'idle' },
  ])('$name', async ({ first, second, asked: expected, footer }) => {
    const { n, asked } = notifier([courses(1, first), courses(100, second)], [], {});
    await n.refresh();
    await n.loadMore();
    expect(asked).toEqual(expected);
    expect(n.courses.state.items).toHaveLength(first + (first >= 10 ? second : 0));
    expect(n.courses.controller.state.footer).toBe(footer);
  });

  // The refresh asks for page 1 again, and its 10 courses undo the end that the empty page 2 had
  // set.
  it('a refresh bringing a full page puts load-more back after the end was reached', async () => {
    const pages = [courses(1, 10), []];
    const { n } = notifier(pages, [], {});
    await n.refresh();
    await n.loadMore();
    expect(n.courses.controller.state.footer).toBe('noMore');
    await n.refresh();
    expect(n.courses.controller.state.footer).toBe('idle');
    expect(n.courses.state.hasMore).toBe(true);
  });
});
