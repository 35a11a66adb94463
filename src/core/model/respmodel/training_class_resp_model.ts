// Answers of the training back end: declared classes, study data per classroom,
// online classrooms and the H5 page of a class.
import { field, Model, RespModel } from '../fields';

/**
 * Most keys are strict: the text "true" for hasEvaluate or "501" for classId fails the whole
 * answer. The begin and end times are the lenient ones, so the number 1714521600000 is kept as the
 * text "1714521600000". Absent keys stay undefined, except trainingTypeDesc, which becomes the
 * empty text, and section, which becomes false.
 */
const TRAINING_CLASS = {
  classId: field.truncIntOpt,
  className: field.textOpt,
  hasEvaluate: field.boolOpt,
  evaluateFinished: field.boolOpt,
  majorTypeName: field.textOpt,
  majorName: field.textOpt,
  organizationName: field.textOpt,
  organizationTelephone: field.textOpt,
  trainingType: field.textOpt,
  trainingTypeDesc: field.textOr(''),
  trainingTypeEnName: field.textOpt,
  trainingYear: field.textOpt,
  classStatus: field.textOpt,
  /** The class's online classroom. */
  yunClassId: field.truncIntOpt,
  evaluatePlanCount: field.truncIntOpt,
  totalPlanCount: field.truncIntOpt,
  section: field.boolOr(false),
  /** Any value in its text form: the back end sends numbers or date texts. */
  trainingBeginTime: field.anyTextOpt,
  trainingEndTime: field.anyTextOpt,
  classCover: field.textOpt,
  classIntroduction: field.textOpt,
  educationType: field.truncIntOpt,
  province: field.textOpt,
};

/** One declared training class. */
export class TrainingClassListContentModel extends Model(TRAINING_CLASS, 'class') {}

/**
 * An absent code counts as 1 here, while a sent code of 0 stays 0. The default differs between the
 * answers of this file, so a common envelope constant would change what some of them report.
 */
const TRAINING_CLASS_LIST = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.listOpt((v) => TrainingClassListContentModel.fromJson(v)),
};

export class TrainingClassListRespModel extends RespModel(TRAINING_CLASS_LIST) {}

/**
 * Hours may be fractional and keep their fraction, whereas the duration is cut to a whole number.
 * studyProgress is a text such as "35%", and a bare number there fails the answer.
 */
const USER_STUDY_DATA = {
  classroomId: field.truncIntOpt,
  classStudyDuration: field.truncIntOpt,
  classStudyHours: field.numOpt,
  studyProgress: field.textOpt,
};

/** The user's study data in one classroom. */
export class UserStudyDataContentModel extends Model(USER_STUDY_DATA, 'study data') {}

/**
 * Unlike the class list, an absent code reads as 0 here, and isSuccess is then false even if
 * content was decoded.
 */
const USER_STUDY_DATA_LIST = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.listOpt((v) => UserStudyDataContentModel.fromJson(v)),
};

export class UserStudyDataRespModel extends RespModel(USER_STUDY_DATA_LIST) {}

/**
 * The start and end times must be texts here, so a numeric time that a declared class accepts
 * fails a classroom. The tags are truncated one by one, [1, 2.7] giving [1, 2], and a single text
 * tag fails the whole list. The two rates and classStudyHours keep their fractions.
 */
const CLASS_DETAIL_INFO = {
  classroomId: field.truncIntOpt,
  classroomName: field.textOpt,
  classroomFrom: field.truncIntOpt,
  subscribable: field.truncIntOpt,
  publicStatus: field.textOpt,
  status: field.truncIntOpt,
  province: field.textOpt,
  city: field.textOpt,
  region: field.textOpt,
  classroomCover: field.textOpt,
  classroomIntroduction: field.textOpt,
  categoryId: field.truncIntOpt,
  classroomStatus: field.textOpt,
  classroomTag: field.truncIntListOpt,
  trainingType: field.truncIntOpt,
  trainingTypeDesc: field.textOpt,
  classroomStartTime: field.textOpt,
  classroomEndTime: field.textOpt,
  studentNum: field.truncIntOpt,
  courseNum: field.truncIntOpt,
  isJoined: field.truncIntOpt,
  isEnrolled: field.truncIntOpt,
  declareId: field.textOpt,
  organizationId: field.truncIntOpt,
  organizationName: field.textOpt,
  classroomYear: field.textOpt,
  courseLearningRate: field.numOpt,
  examinationPassRate: field.numOpt,
  periodStandard: field.truncIntOpt,
  periodStudyHours: field.truncIntOpt,
  /** The education type of the classroom. */
  classroomMode: field.truncIntOpt,
  classStudyHours: field.numOpt,
  isCompulsory: field.truncIntOpt,
  specialSubjectCount: field.truncIntOpt,
  userFinalExaminationTimes: field.truncIntOpt,
  finalExamStatus: field.textOpt,
  permitFinalExam: field.truncIntOpt,
  classStudyDuration: field.truncIntOpt,
  studyProgress: field.textOpt,
};

/** One online classroom. */
export class ClassDetailInfoModel extends Model(CLASS_DETAIL_INFO, 'classroom') {}

/**
 * Same defaults as the declared class list: an absent code is 1 and an absent command is the empty
 * text, not undefined.
 */
const YUN_CLASS_LIST = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.listOpt((v) => ClassDetailInfoModel.fromJson(v)),
};

export class YunClassListRespModel extends RespModel(YUN_CLASS_LIST) {}

const DETAIL_H5_URL = {
  url: field.textOpt,
  scene: field.textOpt,
};

export class DetailH5UrlContentModel extends Model(DETAIL_H5_URL, 'content') {}

/**
 * content is one object holding the page address. An absent code reads as 0, as in the study data,
 * but an absent command becomes the empty text.
 */
const CLASS_DETAIL_H5_URL = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOr(''),
  content: field.obj((v) => DetailH5UrlContentModel.fromJson(v)),
};

export class ClassDetailH5UrlRespModel extends RespModel(CLASS_DETAIL_H5_URL) {}
