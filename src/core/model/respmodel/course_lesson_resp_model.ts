// Answer of the chapter and lesson list; never fails on a value.
import { field, Model, RespModel } from '../fields';

const LESSON_INFO = {
  lessonId: field.lenientInt,
  lessonName: field.textOpt,
  lessonType: field.lenientInt,
  courseId: field.lenientInt,
  sequence: field.lenientInt,
  /** Seconds. */
  lessonLength: field.lenientInt,
  lessonIntroduction: field.textOpt,
  lessonVideoUrl: field.textOpt,
  status: field.lenientInt,
  favoriteId: field.textOpt,
  videoUrl: field.textOpt,
  /** Percent. */
  viewProgress: field.lenientInt,
};

export class LessonInfoModel extends Model(LESSON_INFO, 'lesson') {}

const COURSE_CHAPTER = {
  chapterId: field.lenientInt,
  courseId: field.lenientInt,
  chapterName: field.textOpt,
  sequence: field.lenientInt,
  /** Only an array gives lessons; any other value gives none. */
  lessonInfos: field.listIfArray((v) => LessonInfoModel.fromJson(v)),
};

export class CourseChapterModel extends Model(COURSE_CHAPTER, 'chapter') {}

const LESSON_LIST = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOpt,
  /** Only an array gives chapters; any other value gives none. */
  content: field.listIfArray((v) => CourseChapterModel.fromJson(v)),
};

export class LessonListRespModel extends RespModel(LESSON_LIST) {}
