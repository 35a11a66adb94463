/*
 * Contrasts two ways of reading the same 46-key course record. The course detail answer converts
 * numeric texts and turns unusable numbers into undefined, while the recommended-course answer
 * rejects the complete body over one such value. The chapter and lesson answer is as lenient with
 * numbers and also treats a non-array list as absent. One sample course serves both course
 * answers, first as content and later as a recommendation's payload.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { CourseDetailRespModel } from './course_detail_resp_model';
import { LessonListRespModel } from './course_lesson_resp_model';
import { RecommendedCourseRespModel } from './course_recommend_resp_model';

/**
 * The keys follow the order of the shared key table, because a test compares the written order
 * with this object's. Adding a key to that table means adding it here at the same place.
 */
const course = {
  courseId: 301,
  courseName: '玉米高产栽培技术',
  courseType: 1,
  courseFrom: 2,
  priority: 0,
  subcribeMode: 1,
  publicStatus: 'PUBLIC',
  openStatus: 'OPEN',
  courseIntroduction: '<p>从选种到收获</p>',
  courseCover: 'https://img/c301.jpg',
  categoryFirstId: 1,
  categoryFirstName: '种植',
  categorySecondId: 12,
  categorySecondName: '玉米',
  courseStatus: 'PUBLISHED',
  institutionId: 9,
  institutionName: '省农科院',
  isCompulsory: 0,
  courseDuration: 5400,
  status: 1,
  createUser: 77,
  createTime: 1714000000000,
  publishTime: 1714100000000,
  processMessage: null,
  ranking: 3,
  playCount: 1200,
  firstLessonUrl: 'https://video/l1.m3u8',
  applicationAreaStr: '华北',
  electiveType: 'ELECTIVE',
  sequence: 1,
  lessonCount: 8,
  supplyCover: null,
  courseFromDesc: '自建',
  isLocalCompulsory: 0,
  isClassroomCourse: 1,
  favoriteId: null,
  isUserCommonCourse: 0,
  createUserName: '管理员',
  isPaid: 0,
  coursePrice: 9.9,
  courseDiscountPrice: 0.5,
  applicableType: 1,
  learnUserCount: 356,
  coinPrice: 0,
  freeType: 1,
  purchaseType: 0,
};

describe('course detail answer', () => {
  it('round-trips all 46 keys in order', () => {
    const json = CourseDetailRespModel.fromJson({ code: 1, message: '', content: course }).toJson();
    expect(Object.keys(json)).toEqual(['code', 'message', 'command', 'content']);
    expect(json.content).toEqual(course);
    // The deep comparison above accepts any key order, so the order of the course keys is compared
    // here as arrays.
    expect(Object.keys(json.content as object)).toEqual(Object.keys(course));
  });

  // Text must be a whole integer after trimming: " -0x1F " is hexadecimal and gives -31, but "12a"
  // is not cut to 12, and "1e3" is refused because an exponent is no integer form. Real numbers
  // are truncated, so 12.9 gives 12. Price fields keep their decimals, so "9.90" gives 9.9.
  it.each<[string, unknown, unknown]>([
    ['courseId', '123', 123],
    ['courseId', ' -0x1F ', -31],
    ['courseId', '12a', undefined],
    ['courseId', 12.9, 12],
    ['courseId', [1], undefined],
    ['coursePrice', '9.90', 9.9],
    ['coursePrice', 10, 10],
    ['coursePrice', true, undefined],
    ['learnUserCount', '1e3', undefined],
  ])('reads %s given as %j as %j without failing', (key, given, want) => {
    const answer = CourseDetailRespModel.fromJson({ content: { ...course, [key]: given } });
    // The cast allows a lookup by a key known only at run time. toBe with undefined shows that an
    // unusable value is dropped and not turned into 0.
    expect((answer.content as unknown as Record<string, unknown>)[key]).toBe(want);
  });

  it('reads an answer without code as a success', () => {
    // The default code is 1 in this answer, so even an empty body is a success, the opposite of
    // the recommended courses below.
    expect(CourseDetailRespModel.fromJson({}).isSuccess).toBe(true);
  });

  // Leniency is limited to the numeric keys: texts must be texts, and the content must be an
  // object.
  it.each([
    ['a numeric course name', { content: { courseName: 1 } }],
    ['a content that is a list', { content: [] }],
  ])('still fails with %s', (_name, body) => {
    expect(() => CourseDetailRespModel.fromJson(body)).toThrow(DecodeError);
  });
});

describe('chapter and lesson answer', () => {
  it('decodes chapters with lenient numbers', () => {
    const answer = LessonListRespModel.fromJson({
      code: 1,
      content: [
        {
          chapterId: '5',
          courseId: 301,
          chapterName: '第一章 选种',
          sequence: 1,
          lessonInfos: [
            { lessonId: '11', lessonName: '品种选择', lessonLength: '600', viewProgress: 100 },
            { lessonId: 12, videoUrl: 'https://video/12.mp4', viewProgress: 99.5 },
          ],
        },
        { chapterName: '第二章', lessonInfos: '[]' },
      ],
    });
    const [first, second] = answer.content ?? [];
    expect(first.chapterId).toBe(5);
    // The text "600" becomes 600, the second lesson's missing length stays undefined, and the
    // progress 99.5 is cut to 99, so a nearly finished lesson doesn't read as 100.
    expect(first.lessonInfos?.map((l) => [l.lessonId, l.lessonLength, l.viewProgress])).toEqual([
      [11, 600, 100],
      [12, undefined, 99],
    ]);
    // The chapter gave the text "[]", which is not parsed as JSON; anything but a real array
    // yields no lessons.
    expect(second.lessonInfos).toBeUndefined();
    expect(answer.toJson().content).toMatchObject([{ chapterId: 5 }, { lessonInfos: null }]);
  });

  it.each([{ content: { chapters: [] } }, { content: 'x' }, {}])(
    'has no chapters for %j and counts as success',
    (body) => {
      const answer = LessonListRespModel.fromJson(body);
      expect(answer.content).toBeUndefined();
      expect(answer.code).toBe(1);
    },
  );

  it('fails on a chapter that is not an object', () => {
    // Once the content is an array, its elements are decoded strictly as objects, so 1 fails where
    // a text in place of the whole array would be ignored.
    expect(() => LessonListRespModel.fromJson({ content: [1] })).toThrow(DecodeError);
  });
});

describe('recommended course answer', () => {
  // Uses the same course object as the detail tests, which works because both answers build their
  // record from one key table.
  const recommendation = {
    appCode: 'Brantum',
    city: '',
    payload: course,
    province: '',
    recommendContent: null,
    recommendId: 8,
    recommendImage: 'https://img/r8.jpg',
    recommendType: 'COURSE',
    region: '',
    sort: 1,
    displayName: '推荐课程',
    publishTime: 1714000000000,
  };

  it('round-trips a recommendation with its course', () => {
    const answer = RecommendedCourseRespModel.fromJson({
      code: 1,
      message: '',
      content: [recommendation],
    });
    expect(answer.toJson()).toEqual({
      code: 1,
      message: '',
      command: null,
      content: [recommendation],
    });
  });

  it('reads an answer without code as a failure', () => {
    // A missing code is 0 here, so this answer needs an explicit 1 to count as successful.
    expect(RecommendedCourseRespModel.fromJson({}).code).toBe(0);
  });

  it('truncates a fractional course id in the payload', () => {
    const answer = RecommendedCourseRespModel.fromJson({
      content: [{ payload: { courseId: 301.7 } }],
    });
    // Strict still allows fractions: 301.7 is a number and is cut to 301; only a value of another
    // kind fails.
    expect(answer.content?.[0].payload?.courseId).toBe(301);
  });

  // Both values are accepted by the course detail answer, as 123 and 9.9, so these rows mark the
  // exact difference between the two sets of readers.
  it.each([
    ['a text course id', { courseId: '123' }],
    ['a text price', { coursePrice: '9.90' }],
  ])('fails the whole answer on %s in a payload', (_name, payload) => {
    // The first recommendation is valid, which shows that a bad payload further along costs the
    // caller the good entries too.
    expect(() =>
      RecommendedCourseRespModel.fromJson({ content: [recommendation, { payload }] }),
    ).toThrow(DecodeError);
  });
});
