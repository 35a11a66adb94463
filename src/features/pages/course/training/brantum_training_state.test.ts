// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { DeclareClassModel } from '../../../../core/model/viewmodel/declare_class_model';
import { pagedListView } from '../../../common/refresh/paged_list';
import type { TrainingApi } from './brantum_training_state';
import {
  BrantumTrainingNotifier,
  mergeClasses,
  resetStudyDataLoadTime,
  toTrainingClassItem,
} from './brantum_training_state';

/**
 * Checks how training classes are merged, turned into card data and loaded, using a fake back end
 * and a clock moved by hand. The pure functions come first, then the notifier. The time of the
 * last study-data attempt outlives a notifier, so it is cleared before each notifier test, and one
 * test relies on it passing from one notifier to the next. Study data arrives after a refresh has
 * resolved, so tests that look at it use the refresh of `setUp`, which waits a little longer.
 */
const yun = (yunClassId: number, extra: Partial<DeclareClassModel> = {}) =>
  new DeclareClassModel({ yunClassId, className: `云${yunClassId}`, ...extra });
/**
 * A `yunClassId` of 0 means the class has no cloud classroom.
 */
const declared = (classId: number, yunClassId = 0) =>
  new DeclareClassModel({ classId, yunClassId, className: `班${classId}` });

describe('merging the two class lists', () => {
  // Expected pairs are [yunClassId, classId]. Classes with classroom 0 skip the duplicate check;
  // otherwise the first would hide the other two. For classroom 50 the first declaration is listed
  // with id 1, then the second overwrites the id with 2.
  it.each<[string, DeclareClassModel[], DeclareClassModel[], [number, number][]]>([
    [
      'three declared classes without classroom, none attended: all three',
      [],
      [declared(1), declared(2), declared(3)],
      [
        [0, 1],
        [0, 2],
        [0, 3],
      ],
    ],
    [
      'a declaration of an attended classroom is listed once, as the classroom, with its id',
      [yun(40), yun(41)],
      [declared(1, 41), declared(2)],
      [
        [40, 0],
        [41, 1],
        [0, 2],
      ],
    ],
    [
      'two declarations of one unattended classroom: the first, with the id of the second',
      [],
      [declared(1, 50), declared(2, 50)],
      [[50, 2]],
    ],
    ['both lists empty', [], [], []],
  ])('%s', (_name, yunClasses, declaredClasses, expected) => {
    const merged = mergeClasses(yunClasses, declaredClasses);
    expect(merged.map((m) => [m.model.yunClassId, m.classId])).toEqual(expected);
  });

  // Noon local time keeps the date well inside its day. A begin time of 0 counts as unset, and
  // then the end date is not shown either.
  it.each<[string, number, number, string]>([
    [
      'both dates',
      new Date(2025, 0, 5, 12).getTime(),
      new Date(2025, 11, 31, 12).getTime(),
      '2025.01.05 - 2025.12.31',
    ],
    ['no begin date', 0, Date.UTC(2025, 11, 31), ''],
  ])('the date line with %s', (_name, begin, end, text) => {
    const item = toTrainingClassItem(
      new DeclareClassModel({
        trainingBeginTime: begin,
        trainingEndTime: end,
        studyProgress: '12.5',
      }),
    );
    expect(item.dateRange).toBe(text);
    expect(item.progress).toBe('12.5%');
  });
});

/** A training back end that counts the study-data requests; the clock is moved by hand. */
function setUp(yunClasses: DeclareClassModel[], declaredClasses: DeclareClassModel[] = []) {
  // One entry per request, holding the classroom ids it asked for.
  const studyRequests: number[][] = [];
  let now = Date.UTC(2025, 5, 1, 8);
  const api: TrainingApi = {
    yunClassList: async () => yunClasses,
    getTrainingClassList: async () => declaredClasses,
    loadUserClassStudyData: async (ids) => {
      studyRequests.push(ids);
      return ids.map(
        (id) =>
          new DeclareClassModel({
            yunClassId: id,
            classStudyDuration: '3600',
            classStudyHours: '1.5',
            studyProgress: '40.0',
          }),
      );
    },
  };
  // The clock is passed as a function reading `now`, so a later `advance` reaches the notifier.
  const notifier = new BrantumTrainingNotifier(api, () => now);
  /** Makes the next class-list request fail. */
  const failNext = () => {
    // The notifier looks the method up on this same object at each call, so swapping it here takes
    // effect. The fake puts the real one back before rejecting, so one request fails and the next
    // works.
    const real = api.getTrainingClassList;
    api.getTrainingClassList = () => {
      api.getTrainingClassList = real;
      return Promise.reject(new Error('500'));
    };
  };
  // The notifier does not wait for the study data. A zero timeout runs after the pending promise
  // steps, by which time the fake's answer is in the list.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    notifier,
    failNext,
    studyRequests,
    advance: (ms: number) => (now += ms),
    refresh: async () => {
      await notifier.refresh();
      await settle();
    },
  };
}

describe('BrantumTrainingNotifier', () => {
  // Each `setUp` clock starts at the same moment, so an attempt left over from an earlier test
  // would count as zero minutes ago and block the request.
  beforeEach(() => resetStudyDataLoadTime());

  it('shows the first two classes, counts all, and fills in the study figures', async () => {
    // Classroom 40 takes class id 1 from its declaration, and class 2 comes third. It is counted
    // but not shown, so no study data is asked for it.
    const t = setUp([yun(40), yun(41)], [declared(1, 40), declared(2)]);
    await t.refresh();
    const s = t.notifier.state;
    const shown = t.notifier.classes.state.items;
    expect(s.totalCount).toBe(3);
    expect(shown.map((c) => [c.yunClassId, c.classId])).toEqual([
      [40, 1],
      [41, 0],
    ]);
    expect(s.services.map((x) => x.title)).toEqual(['农民教育申请', '证书管理']);
    expect(t.studyRequests).toEqual([[40, 41]]);
    expect(shown[0]).toMatchObject({
      studyDuration: '3600',
      studyHours: '1.5',
      progress: '40.0%',
    });
  });

  // Minutes are cut to whole numbers: 299,999 ms gives 4, which is too soon, and 300,000 ms gives
  // 5.
  it.each<[string, number, number]>([
    ['a refresh within five minutes asks for no study data', 4 * 60_000 + 59_999, 1],
    ['a refresh five minutes on asks again', 5 * 60_000, 2],
  ])('%s', async (_name, later, requests) => {
    const t = setUp([yun(40)]);
    await t.refresh();
    t.advance(later);
    await t.refresh();
    expect(t.studyRequests).toHaveLength(requests);
    // Within the limit the cards show the figures of the class list again.
    expect(t.notifier.classes.state.items[0].progress).toBe(requests === 1 ? '0.0%' : '40.0%');
  });

  // The attempt time is stored before the ids are checked. The second notifier therefore finds an
  // attempt zero minutes old and sends nothing, although it has classroom 40.
  it('classes without a classroom ask for nothing, yet the attempt counts', async () => {
    const t = setUp([], [declared(1)]);
    await t.refresh();
    expect(t.studyRequests).toEqual([]);
    const withClassroom = setUp([yun(40)]);
    await withClassroom.refresh();
    expect(withClassroom.studyRequests).toEqual([]);
  });

  it('a reset forgets the classes and the time of the last attempt, and drops a late answer', async () => {
    const t = setUp([yun(40)]);
    await t.refresh();
    // Not awaited, so the reset falls while the load is under way. The load still resolves, but
    // its generation is out of date, so it writes no count and starts no study-data load.
    const late = t.notifier.refresh();
    t.notifier.reset();
    await late;
    expect(t.notifier.state.totalCount).toBe(0);
    expect(t.notifier.classes.state).toMatchObject({ items: [], loaded: false });
    await t.refresh();
    // The clock has not moved, so the second request shows that the reset cleared the attempt
    // time; the late refresh added none.
    expect(t.studyRequests).toHaveLength(2);
  });

  // `refresh` logs the error and throws it again, so the caller sees the rejection. A load that
  // fails stops before the count is written, which is why the total stays 1.
  it('a first load that fails is a failure; a failed refresh keeps the classes', async () => {
    const t = setUp([yun(40)]);
    t.failNext();
    await expect(t.notifier.refresh()).rejects.toThrow('500');
    expect(pagedListView(t.notifier.classes.state)).toBe('failed');
    await t.refresh();
    t.failNext();
    await expect(t.notifier.refresh()).rejects.toThrow('500');
    expect(t.notifier.classes.state.items.map((c) => c.yunClassId)).toEqual([40]);
    expect(t.notifier.state.totalCount).toBe(1);
  });
});
