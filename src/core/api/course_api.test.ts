// Courses, training classes and lives against the stand-in: both clients' failure
// policies, their requests, and what they make of the fixtures and of odd answers.
import { describe, expect, it } from 'vitest';

import { CourseChapter, CourseDetail, CourseLesson } from '../model/viewmodel/course_detail';
import { DeclareClassModel } from '../model/viewmodel/declare_class_model';
import { LiveItem } from '../model/viewmodel/live_item';
import { DioTool } from '../network/dio_tool';
import type { CallPolicy } from './api_test_kit';
import { describeFailurePolicies, FAILED, failingAll, THROWS, useStandIn } from './api_test_kit';
import { CourseApi } from './course_api';
import { LiveApi } from './live_api';

const course = CourseApi.shared;
const live = LiveApi.shared;
/**
 * Builds a gateway path: gw('edu.chapter.list') gives /gateway/api/V3/edu.chapter.list/1.1/100001.
 * Faults match by prefix, so a query string after it does not matter.
 */
const gw = (service: string) => `/gateway/api/V3/${service}/1.1/100001`;
const T = '/plovix/api/training';

/** A list call that logs its failures with the given texts and rejects with an `ApiFailure`. */
const failing = (
  name: string,
  path: string,
  call: () => Promise<unknown>,
  logs: CallPolicy['logs'],
): CallPolicy => ({ ...failingAll(name, path, call), logs });

/**
 * In a logs table, the plain strings of the other columns must be absent, unless the expected line
 * contains them. The closing space or colon therefore matters: "获取用户学时数据失败 " marks a failure of
 * the HTTP client and "获取用户学时数据失败: " any other error. A column left out expects none of the listed
 * strings, as for a refused training list.
 */
const COURSE_POLICIES: CallPolicy[] = [
  {
    name: 'loadAllLessons',
    path: gw('edu.chapter.list'),
    call: () => course.loadAllLessons(900),
    request: FAILED.transport,
    // Content of another kind reads as no chapters.
    decoding: [],
    refused: [],
    logs: {
      request: '获取课程章节信息失败 ',
      decoding: '获取课程章节信息失败 ',
      // Under code0 the expected line is "获取课程章节信息失败 操作失败". It contains the text of the request
      // column, so that text is not demanded to be absent.
      refused: (m) => `获取课程章节信息失败 ${m}`,
    },
  },
  {
    name: 'loadCourseDetail',
    path: gw('edu.course.query'),
    // The refusal text has no closing space because loadCourseDetail logs it without the server's
    // message. The decoding column has no entry since a failed decoding rejects without logging.
    call: () => course.loadCourseDetail(900),
    request: FAILED.transport,
    decoding: FAILED.transport,
    refused: null,
    logs: { request: '获取课程信息失败 ', refused: '获取课程信息失败' },
  },
  failing(
    'loadUserClassStudyData',
    `${T}/classroom/study`,
    () => course.loadUserClassStudyData([401]),
    {
      request: '获取用户学时数据失败 ',
      decoding: '获取用户学时数据失败: ',
    },
  ),
  failing('getTrainingClassList', `${T}/declare/classes`, () => course.getTrainingClassList(), {
    request: '获取培训班列表失败 ',
    decoding: '获取培训班列表异常: ',
  }),
  failing('yunClassList', `${T}/classrooms`, () => course.yunClassList(), {
    request: '获取云课堂班级列表失败 ',
    decoding: '获取云课堂班级列表异常: ',
  }),
  {
    name: 'getClassDetailH5Url',
    path: `${T}/classroom/detail`,
    call: () => course.getClassDetailH5Url(301, 'declareClass', 0),
    request: FAILED.transport,
    decoding: FAILED.transport,
    refused: FAILED.server,
    logs: {
      request: 'getClassDetailH5Url ',
      decoding: 'getClassDetailH5Url: ',
      // The refusal is thrown inside the method's own try block, so its catch logs it like any
      // other error that is not from the HTTP client, and it still rejects with the reason server.
      refused: (m) => `getClassDetailH5Url: ApiFailure: server failure: ${m}`,
    },
  },
];

/**
 * These entries use logName, so a failed request must log "<name> error >>> ". THROWS stands for a
 * rejection that is not an ApiFailure; the marker must then be absent, as it must for a refusal.
 */
const LIVE_POLICIES: CallPolicy[] = [
  {
    name: 'getLivePlaybackUrl',
    path: gw('live.playbackUrl.get'),
    call: () => live.getLivePlaybackUrl(103),
    request: '',
    decoding: THROWS,
    refused: '',
    logName: 'getLivePlaybackUrl',
  },
  {
    name: 'getLiveDetailInfo',
    path: gw('live.viewer.live.detail2'),
    call: () => live.getLiveDetailInfo(101),
    request: null,
    decoding: THROWS,
    refused: null,
    logName: 'getLiveDetailInfo',
  },
];

describe('requests and answers', () => {
  const kit = useStandIn();

  // Each row holds a name, the call, and the method, path and body it must send. The study row
  // shows that a list travels as one bracketed query value, %5B401%2C402%5D, not as a repeated
  // parameter.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'chapters',
      () => course.loadAllLessons(901),
      'POST',
      gw('edu.chapter.list'),
      { courseId: 901 },
    ],
    [
      'course',
      () => course.loadCourseDetail(901),
      'POST',
      gw('edu.course.query'),
      { courseId: 901, userId: 0, buyerType: 1 },
    ],
    [
      'study data',
      () => course.loadUserClassStudyData([401, 402]),
      'GET',
      `${T}/classroom/study?classroomIdList=${encodeURIComponent('[401,402]')}`,
      undefined,
    ],
    [
      'declared classes',
      () => course.getTrainingClassList(),
      'GET',
      `${T}/declare/classes`,
      undefined,
    ],
    [
      'classrooms',
      () => course.yunClassList(),
      'GET',
      `${T}/classrooms?pageNum=1&pageSize=999`,
      undefined,
    ],
    [
      'class page',
      () => course.getClassDetailH5Url(301, 'yunClass', 401),
      'GET',
      `${T}/classroom/detail?classroomId=401&trainingClassId=301&type=yunClass`,
      undefined,
    ],
    [
      'playback',
      () => live.getLivePlaybackUrl(103),
      'GET',
      `${gw('live.playbackUrl.get')}?liveId=103`,
      undefined,
    ],
    [
      'live',
      () => live.getLiveDetailInfo(101),
      'GET',
      `${gw('live.viewer.live.detail2')}?liveId=101`,
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]).toMatchObject({ method, path, body });
    // In these rows a gateway request carries the timestamp header and no authorization, and an
    // agent request the reverse. For the courses this follows from agentGet setting needHeader
    // while gatewayCall does not.
    const signed = path.startsWith('/gateway');
    expect(kit.sent[0].headers.authorization === undefined).toBe(signed);
    expect(kit.sent[0].headers['KORVA-TIMESTAMP'] === undefined).toBe(!signed);
  });

  it('reads a course with its chapters, lessons and playable videos', async () => {
    const detail = await course.loadCourseDetail(900);
    // The chapters are empty here because they come from a separate service, which loadAllLessons
    // asks.
    expect(detail).toMatchObject({ title: '小麦高产栽培技术', chapters: [] });
    expect(detail?.introHtml).toContain('<p>');
    const chapters = await course.loadAllLessons(900);
    expect(chapters.map((c) => c.lessons.length)).toEqual([2, 2, 3]);
    const lessons = chapters.flatMap((c) => c.lessons);
    // Every lesson plays an MP4 or an HLS stream, but the last, which has no video.
    expect(
      lessons
        .slice(0, -1)
        .every((l) => l.videoUrl === '/media/sample.mp4' || l.videoUrl === '/media/hls/index.m3u8'),
    ).toBe(true);
    // The lesson mapping falls back with ??, which passes over null and undefined but keeps an
    // empty string, so a lesson without a video can end up with "".
    expect(lessons.at(-1)?.videoUrl).toBe('');
    const video = await fetch(new URL(lessons[0].videoUrl!, kit.server.url));
    expect(video.status).toBe(200);
    expect(await course.loadCourseDetail(1)).toBeNull();
  });

  it('reads the training classes, classrooms, study data and class page', async () => {
    const classes = await course.getTrainingClassList();
    expect(classes.map((c) => [c.classId, c.yunClassId, c.tags])).toEqual([
      [301, 401, ['粮食生产经营型', '融合班']],
      [302, 0, ['经营管理型', '线下班']],
    ]);
    expect(classes[1].trainingBeginTime).toBeGreaterThan(0);
    const rooms = await course.yunClassList();
    expect(rooms.map((r) => [r.yunClassId, r.classStudyHours])).toEqual([
      [401, '12.0'],
      [402, '3.5'],
    ]);
    // Both figures agree when the duration is read as seconds: 12600 / 3600 = 3.5. They are
    // compared as text because the model stores them so.
    const study = await course.loadUserClassStudyData([402]);
    expect(
      study.map((s) => [s.yunClassId, s.classStudyDuration, s.classStudyHours, s.studyProgress]),
    ).toEqual([[402, '12600', '3.5', '14.6']]);
    const page = await course.getClassDetailH5Url(0, 'yunClass', 401);
    expect(await (await fetch(page)).text()).toContain('粮食生产经营型线上课堂');
  });

  it.each<[number, Partial<LiveItem> | null, string]>([
    [101, { liveId: 101, status: 1 }, ''],
    [102, { liveId: 102, status: 0, url: '' }, ''],
    [103, { liveId: 103, status: 2, url: '' }, '/media/sample.mp4'],
    [999, null, ''],
  ])('live %s: detail and recording', async (liveId, expected, recording) => {
    const item = await live.getLiveDetailInfo(liveId);
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
    if (liveId === 101) expect(item?.url).toMatch(/\/media\/hls\/index\.m3u8$/);
    const playback = await live.getLivePlaybackUrl(liveId);
    // An empty address is handled first because new URL('') throws.
    expect(playback === '' ? '' : new URL(playback).pathname).toBe(recording);
  });
});

describe('odd answers', () => {
  // The kit's server goes unused, but its afterEach is needed: it puts back the fetch function
  // that answerWith replaces, which would otherwise leak into later tests.
  useStandIn();
  const dio = DioTool.getDio();
  // Answers every request, whatever its address, with a success envelope around content. A new
  // Response is built per request because a body can be read only once.
  const answerWith = (content: unknown) => {
    dio.fetchFn = () =>
      Promise.resolve(new Response(JSON.stringify({ code: 1, message: '', command: '', content })));
  };

  it('keeps each lesson video as given and reads a chapter without lessons', async () => {
    answerWith([
      {
        chapterName: '第一章',
        lessonInfos: [
          { lessonId: 1, lessonVideoUrl: null, videoUrl: null },
          { lessonId: 2, videoUrl: 'https://v/2.mp4' },
          { lessonId: 3, lessonVideoUrl: 'https://v/3a.mp4', videoUrl: 'https://v/3b.mp4' },
        ],
      },
      { chapterName: null, lessonInfos: null },
    ]);
    // Lesson 3 has both addresses and lessonVideoUrl wins, lesson 2 falls back to videoUrl, and
    // lesson 1 equals a lesson built without one. A null name becomes "" and a null lesson list
    // [].
    expect(await course.loadAllLessons(1)).toEqual([
      new CourseChapter({
        title: '第一章',
        lessons: [
          new CourseLesson({ id: 1 }),
          new CourseLesson({ id: 2, videoUrl: 'https://v/2.mp4' }),
          new CourseLesson({ id: 3, videoUrl: 'https://v/3a.mp4' }),
        ],
      }),
      new CourseChapter({ title: '', lessons: [] }),
    ]);
  });

  it('a course answer with code 1 and no content gives null', async () => {
    // Code 1 passes the success check, so it is the separate test for missing content that gives
    // null here.
    answerWith(null);
    expect(await course.loadCourseDetail(1)).toBeNull();
    answerWith({ courseName: '课', learnUserCount: '12' });
    // The count arrives as the text "12" and is read as a number. The fields left out must also
    // match the defaults of CourseDetail.
    expect(await course.loadCourseDetail(1)).toEqual(
      new CourseDetail({ title: '课', learnUserCount: 12 }),
    );
  });

  it('writes study values as text, a missing one as null', async () => {
    answerWith([{ classroomId: 12, classStudyHours: 2, studyProgress: '35%' }]);
    // The missing duration becomes the four-letter text "null", not a null value, and 2 hours gain
    // a decimal as "2.0". The progress text passes through unchanged.
    expect(await course.loadUserClassStudyData([12])).toEqual([
      new DeclareClassModel({
        yunClassId: 12,
        classStudyDuration: 'null',
        classStudyHours: '2.0',
        studyProgress: '35%',
      }),
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an empty playback list', [], ''],
    ['two addresses', ['https://a/1.mp4', 'https://a/2.mp4'], 'https://a/1.mp4'],
  ])('a playback answer with %s', async (_name, content, expected) => {
    answerWith(content);
    expect(await live.getLivePlaybackUrl(1)).toBe(expected);
  });

  it('a live without an HLS address keeps an empty URL', async () => {
    answerWith({ insideLiveId: 5, status: 1, pull_url_info: {} });
    expect(await live.getLiveDetailInfo(5)).toEqual(
      new LiveItem({ liveId: 5, status: 1, url: '' }),
    );
  });
});

describeFailurePolicies('CourseApi failure policy', COURSE_POLICIES);
describeFailurePolicies('LiveApi failure policy', LIVE_POLICIES);
