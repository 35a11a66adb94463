/*
 * Checks how training and live answers are decoded, written back as JSON and turned into the
 * classes that the app shows. Literal bodies go through fromJson; some results are compared with
 * the body again through toJson, others are passed on to DeclareClassModel, either as a JSON map
 * or straight from a classroom. The failing cases pin down that one wrongly typed value rejects
 * the whole answer with a DecodeError. The two sample records are shared between tests and must
 * stay unmodified, so variants are made by spreading them.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../decode';
import { DeclareClassModel } from '../viewmodel/declare_class_model';
import { LiveItem } from '../viewmodel/live_item';
import { LiveDetailRespModel } from './live_detail_resp_model';
import {
  ClassDetailH5UrlRespModel,
  TrainingClassListRespModel,
  UserStudyDataRespModel,
  YunClassListRespModel,
} from './training_class_resp_model';

/**
 * Holds every key of the class schema, since an absent one would be written back as null or a
 * default and break the round-trip comparison. The times are texts for the same reason: a number
 * would come back as text.
 */
const declaredClass = {
  classId: 501,
  className: '2024年高素质农民培育班',
  hasEvaluate: true,
  evaluateFinished: false,
  majorTypeName: '种植业',
  majorName: '粮食作物',
  organizationName: '县农广校',
  organizationTelephone: '0371-1234567',
  trainingType: '经营管理型',
  trainingTypeDesc: '经营管理',
  trainingTypeEnName: 'MANAGE',
  trainingYear: '2024',
  classStatus: 'ONGOING',
  yunClassId: 88,
  evaluatePlanCount: 2,
  totalPlanCount: 5,
  section: true,
  trainingBeginTime: '1714521600000',
  trainingEndTime: '1717200000000',
  classCover: 'https://img/class501.jpg',
  classIntroduction: '理论与实操结合',
  educationType: 2,
  province: '河南省',
};

/** The way the course client builds a class: decode the answer, then read each item's map. */
const classesOf = (body: unknown) =>
  (TrainingClassListRespModel.fromJson(body).content ?? []).map((c) =>
    DeclareClassModel.fromJson(c.toJson()),
  );

/**
 * Complete for the same round-trip reason. The two times differ on purpose in form: the start is a
 * text of milliseconds, the end a calendar date, which shows what the class makes of each.
 */
const classroom = {
  classroomId: 88,
  classroomName: '玉米绿色高产云课堂',
  classroomFrom: 1,
  subscribable: 0,
  publicStatus: 'PUBLIC',
  status: 1,
  province: '河南省',
  city: '郑州市',
  region: '金水区',
  classroomCover: 'https://img/room88.jpg',
  classroomIntroduction: '线上学习',
  categoryId: 3,
  classroomStatus: 'OPEN',
  classroomTag: [1, 2],
  trainingType: 4,
  trainingTypeDesc: '专业生产型',
  classroomStartTime: '1714521600000',
  classroomEndTime: '2024-06-30',
  studentNum: 120,
  courseNum: 12,
  isJoined: 1,
  isEnrolled: 1,
  declareId: 'd-77',
  organizationId: 9,
  organizationName: '省农科院',
  classroomYear: '2024',
  courseLearningRate: 0.75,
  examinationPassRate: 0.5,
  periodStandard: 32,
  periodStudyHours: 20,
  classroomMode: 1,
  classStudyHours: 3.5,
  isCompulsory: 0,
  specialSubjectCount: 2,
  userFinalExaminationTimes: 0,
  finalExamStatus: 'NONE',
  permitFinalExam: 1,
  classStudyDuration: 7200,
  studyProgress: '35%',
};

describe('declared training classes', () => {
  it('decodes a real-looking answer, writes it back and builds its class', () => {
    const body = { code: 1, message: 'success', command: '', content: [declaredClass] };
    // Code, message and command are given in the body because toJson writes them even when they
    // were absent.
    expect(TrainingClassListRespModel.fromJson(body).toJson()).toEqual(body);
    // The times arrive as texts and leave as numbers. The tags join the training type with the
    // label of education type 2.
    expect(classesOf(body)).toEqual([
      new DeclareClassModel({
        classId: 501,
        yunClassId: 88,
        className: '2024年高素质农民培育班',
        organizationName: '县农广校',
        trainingYear: '2024',
        trainingBeginTime: 1714521600000,
        trainingEndTime: 1717200000000,
        classCover: 'https://img/class501.jpg',
        tags: ['经营管理型', '融合班'],
      }),
    ]);
  });

  // The first tag is the training type, left out when empty or absent; the second is the label of
  // the education type. An absent education type is treated like 0, and an unknown one such as 5
  // adds no label, so with no training type either the list is empty.
  it.each([
    [undefined, '经营管理型', ['经营管理型', '线下班']],
    [1, '经营管理型', ['经营管理型', '线上班']],
    [2, '', ['融合班']],
    [5, '经营管理型', ['经营管理型']],
    [5, undefined, []],
  ])(
    'education type %j with training type %j gives the tags %j',
    (educationType, trainingType, tags) => {
      const [c] = classesOf({ content: [{ educationType, trainingType }] });
      expect(c.tags).toEqual(tags);
    },
  );

  // Neither plain conversion of JavaScript meets all rows: Number gives NaN for " -0x10 ", and
  // parseInt would read "2024-05-01" as 2024. The text must be a whole number from end to end,
  // surrounding blanks and a signed hex form allowed; anything else gives 0.
  it.each([
    [1714521600000, 1714521600000],
    ['1714521600000', 1714521600000],
    [' -0x10 ', -16],
    ['2024-05-01', 0],
    [undefined, 0],
  ])('reads the begin time %j as %j', (trainingBeginTime, want) => {
    // By this route the answer model has already turned the time into text; the next line hands
    // the raw value straight to the class, so both numbers and texts must be accepted there.
    expect(classesOf({ content: [{ trainingBeginTime }] })[0].trainingBeginTime).toBe(want);
    expect(DeclareClassModel.fromJson({ trainingBeginTime }).trainingBeginTime).toBe(want);
  });

  it('gives the study defaults of an empty class', () => {
    const c = DeclareClassModel.fromJson({});
    // The study values are texts, with "0" for the duration but "0.0" for the hours and progress.
    expect([
      c.classId,
      c.className,
      c.classStudyDuration,
      c.classStudyHours,
      c.studyProgress,
    ]).toEqual([0, '', '0', '0.0', '0.0']);
    // The constructor's own defaults match those of an empty map except for the tags: the offline
    // label is added by fromJson when it finds no education type.
    expect(c).toEqual(new DeclareClassModel({ tags: ['线下班'] }));
  });

  // The first case puts a valid class before the bad one, showing that good items are not returned
  // when a later one fails.
  it.each([
    [
      'hasEvaluate as the text "true"',
      { content: [declaredClass, { ...declaredClass, hasEvaluate: 'true' }] },
    ],
    ['a text section flag', { content: [{ section: 'false' }] }],
    ['a text class id', { content: [{ classId: '501' }] }],
    ['a content that is an object', { content: declaredClass }],
  ])('fails the whole answer with %s', (_name, body) => {
    expect(() => TrainingClassListRespModel.fromJson(body)).toThrow(DecodeError);
  });

  // DeclareClassModel checks keys that it then discards, so dropping such a key from its decoding
  // would change which maps are rejected. declareId is a classroom key, absent from the class
  // answer's schema, yet it is checked too.
  it.each([
    ['majorName', 5],
    ['declareId', 77],
    ['courseLearningRate', '75%'],
    ['educationType', '1'],
  ])('fails a class map whose %s is %j, though the class does not keep it', (key, value) => {
    expect(() => DeclareClassModel.fromJson({ [key]: value })).toThrow(DecodeError);
  });

  // The default of 1 applies only to a missing code; an explicit 0 must survive. A missing content
  // stays undefined and does not become an empty list.
  it.each([
    [{}, 1],
    [{ code: 0 }, 0],
  ])('a training answer %j has code %j', (body, code) => {
    const answer = TrainingClassListRespModel.fromJson(body);
    expect([answer.code, answer.command, answer.content]).toEqual([code, '', undefined]);
  });
});

describe('study data', () => {
  it('takes an absent code as 0 and keeps fractional hours', () => {
    const answer = UserStudyDataRespModel.fromJson({
      content: [{ classroomId: 12, classStudyHours: 2, studyProgress: '35%' }],
    });
    expect(answer.code).toBe(0);
    expect(answer.isSuccess).toBe(false);
    // Absent values are written as null, not left out, so the output has every schema key even
    // though the input item had three.
    expect(answer.toJson()).toEqual({
      code: 0,
      message: '',
      command: null,
      content: [
        { classroomId: 12, classStudyDuration: null, classStudyHours: 2, studyProgress: '35%' },
      ],
    });
  });

  // The code is 1 in these bodies, so the failure comes from the item alone.
  it.each([
    ['a text duration', { classStudyDuration: '3600' }],
    ['a numeric progress', { studyProgress: 35 }],
  ])('fails with %s', (_name, item) => {
    expect(() => UserStudyDataRespModel.fromJson({ code: 1, content: [item] })).toThrow(
      DecodeError,
    );
  });
});

describe('online classrooms', () => {
  it('decodes a real-looking answer, writes it back and builds its class', () => {
    const body = { code: 1, message: '', command: '', content: [classroom] };
    const answer = YunClassListRespModel.fromJson(body);
    expect(answer.toJson()).toEqual(body);
    // The classroom's id goes to yunClassId and classId keeps its default. The first tag comes
    // from trainingTypeDesc, not from the numeric trainingType, and the second from classroomMode
    // 1. The date text gives an end time of 0. The study duration 7200 and progress "35%" are not
    // carried over, so both stay at the class defaults.
    expect(DeclareClassModel.fromClassDetailInfo(answer.content![0])).toEqual(
      new DeclareClassModel({
        yunClassId: 88,
        className: '玉米绿色高产云课堂',
        organizationName: '省农科院',
        trainingYear: '2024',
        classCover: 'https://img/room88.jpg',
        trainingBeginTime: 1714521600000,
        trainingEndTime: 0,
        classStudyHours: '3.5',
        tags: ['专业生产型', '线上班'],
      }),
    );
  });

  // A whole number keeps one decimal place in the text: 12 must become "12.0", where String(12)
  // would give "12".
  it.each([
    [12, '12.0'],
    [3.5, '3.5'],
    [undefined, '0.0'],
  ])('gives the hours %j the class text %j', (classStudyHours, want) => {
    const [room] = YunClassListRespModel.fromJson({ content: [{ classStudyHours }] }).content!;
    expect(DeclareClassModel.fromClassDetailInfo(room).classStudyHours).toBe(want);
  });

  // The absent trainingTypeDesc adds no tag, and the absent mode is read as 0, so only the offline
  // label remains.
  it('builds an empty classroom with the education label of mode 0', () => {
    const [room] = YunClassListRespModel.fromJson({ content: [{}] }).content!;
    expect(DeclareClassModel.fromClassDetailInfo(room)).toEqual(
      new DeclareClassModel({ tags: ['线下班'] }),
    );
  });

  it('truncates each classroom tag', () => {
    const [room] = YunClassListRespModel.fromJson({
      content: [{ classroomTag: [1.0, 2.7] }],
    }).content!;
    expect(room.classroomTag).toEqual([1, 2]);
  });

  // The numeric start time fails here although a declared class takes the same number as its begin
  // time: the two schemas read times differently.
  it.each([
    ['a text tag', { classroomTag: [1, '2'] }],
    ['a numeric start time', { classroomStartTime: 1714521600000 }],
    ['a text learning rate', { courseLearningRate: '0.75' }],
  ])('fails the whole answer with %s', (_name, item) => {
    expect(() => YunClassListRespModel.fromJson({ content: [classroom, item] })).toThrow(
      DecodeError,
    );
  });
});

describe('class page and live detail', () => {
  it('reads the class page address', () => {
    const answer = ClassDetailH5UrlRespModel.fromJson({
      code: 1,
      content: { url: 'https://h5/class?id=88', scene: 'yunClass' },
    });
    // The body had no message or command, so both come back as empty texts, where the live detail
    // below writes a missing command as null.
    expect(answer.toJson()).toEqual({
      code: 1,
      message: '',
      command: '',
      content: { url: 'https://h5/class?id=88', scene: 'yunClass' },
    });
  });

  const hls = 'https://live/9001.m3u8';
  // Reading the address gives undefined both for an empty pull_url_info and for a missing one.
  // Only the written JSON tells them apart: an object with a null hls_url against a plain null.
  it.each([
    [{ insideLiveId: 9001, status: 1, pull_url_info: { hls_url: hls } }, hls, { hls_url: hls }],
    [{ insideLiveId: 9001, status: 1, pull_url_info: {} }, undefined, { hls_url: null }],
    [{ insideLiveId: 9001, status: 1 }, undefined, null],
  ])('reads the live detail %j', (content, want, written) => {
    const answer = LiveDetailRespModel.fromJson({ code: 1, message: 'ok', content });
    // Both optional steps are needed, as content and pull_url_info may each be undefined.
    expect(answer.content?.pull_url_info?.hls_url).toBe(want);
    expect(answer.toJson()).toEqual({
      code: 1,
      message: 'ok',
      command: null,
      content: { insideLiveId: 9001, status: 1, pull_url_info: written },
    });
  });

  // A text in place of the nested object is not taken as the address itself; it fails like any
  // other wrong type.
  it.each([
    ['a text live id', { insideLiveId: '9001' }],
    ['pull_url_info that is a text', { pull_url_info: 'https://live/9001.m3u8' }],
  ])('fails a live detail with %s', (_name, content) => {
    expect(() => LiveDetailRespModel.fromJson({ code: 1, content })).toThrow(DecodeError);
  });

  it('gives a live entry its defaults and an unknown publish date', () => {
    const live = new LiveItem({ liveId: 9001, url: 'https://live/9001.m3u8' });
    expect([
      live.publishTime,
      live.title,
      live.views,
      live.cover,
      live.author,
      live.status,
    ]).toEqual([0, '', 0, '', undefined, 0]);
    // publishTime is 0 by default, and the formatted date then shows the text for an unknown time
    // instead of a day in 1970.
    expect(live.formattedPublishDate).toBe('未知时间');
  });
});
