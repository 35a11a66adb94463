// Answer of the chapter and lesson list; never fails on a value.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';

/**
 * No key is required, so screens must cope with gaps in a lesson. lessonVideoUrl and videoUrl are
 * separate keys and neither stands in for the other here. favoriteId is a text although lessonId
 * and courseId are numbers, so a strict comparison with a numeric id does not match.
 */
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

export class LessonInfoModel extends Model(LESSON_INFO) {
  static fromJson(value: unknown): LessonInfoModel {
    return new LessonInfoModel(decodeFields(LESSON_INFO, value, 'lesson'));
  }

  toJson(): Json {
    return encodeFields(LESSON_INFO, this);
  }
}

/**
 * courseId is read again in each lesson, and nothing checks that it agrees with the chapter's.
 * sequence is only carried along: no code here sorts by it, so a caller that needs that order
 * sorts for itself.
 */
const COURSE_CHAPTER = {
  chapterId: field.lenientInt,
  courseId: field.lenientInt,
  chapterName: field.textOpt,
  sequence: field.lenientInt,
  /** Only an array gives lessons; any other value gives none. */
  lessonInfos: field.listIfArray((v) => LessonInfoModel.fromJson(v)),
};

export class CourseChapterModel extends Model(COURSE_CHAPTER) {
  static fromJson(value: unknown): CourseChapterModel {
    return new CourseChapterModel(decodeFields(COURSE_CHAPTER, value, 'chapter'));
  }

  toJson(): Json {
    return encodeFields(COURSE_CHAPTER, this);
  }
}

/**
 * content is the chapter array itself, with no paging object around it. Two chapters with three
 * lessons each decode to two CourseChapterModel and six LessonInfoModel objects.
 */
const LESSON_LIST = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOpt,
  /** Only an array gives chapters; any other value gives none. */
  content: field.listIfArray((v) => CourseChapterModel.fromJson(v)),
};

export class LessonListRespModel extends RespModel(LESSON_LIST) {
  static override fromJson(value: unknown): LessonListRespModel {
    return new LessonListRespModel(decodeFields(LESSON_LIST, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(LESSON_LIST, this);
  }
}
