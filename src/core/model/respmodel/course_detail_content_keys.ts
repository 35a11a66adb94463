// The 46 keys of a course record, shared by the course detail answer (lenient kinds)
// and the recommended-course answer (strict kinds). The table order is the JSON order.
import type { Field } from '../fields';

const COURSE_DETAIL_KEYS = {
  courseId: 'int',
  courseName: 'text',
  courseType: 'int',
  courseFrom: 'int',
  priority: 'int',
  // Spelled so on the wire.
  subcribeMode: 'int',
  publicStatus: 'text',
  openStatus: 'text',
  courseIntroduction: 'text',
  courseCover: 'text',
  categoryFirstId: 'int',
  categoryFirstName: 'text',
  categorySecondId: 'int',
  categorySecondName: 'text',
  courseStatus: 'text',
  institutionId: 'int',
  institutionName: 'text',
  isCompulsory: 'int',
  courseDuration: 'int',
  status: 'int',
  createUser: 'int',
  createTime: 'int',
  publishTime: 'int',
  processMessage: 'text',
  ranking: 'int',
  playCount: 'int',
  firstLessonUrl: 'text',
  applicationAreaStr: 'text',
  electiveType: 'text',
  sequence: 'int',
  lessonCount: 'int',
  supplyCover: 'text',
  courseFromDesc: 'text',
  isLocalCompulsory: 'int',
  isClassroomCourse: 'int',
  favoriteId: 'text',
  isUserCommonCourse: 'int',
  createUserName: 'text',
  isPaid: 'int',
  coursePrice: 'num',
  courseDiscountPrice: 'num',
  applicableType: 'int',
  learnUserCount: 'int',
  coinPrice: 'int',
  freeType: 'int',
  purchaseType: 'int',
} as const;

type Keys = typeof COURSE_DETAIL_KEYS;

export type CourseDetailSchema = {
  [K in keyof Keys]: Field<Keys[K] extends 'text' ? string | undefined : number | undefined>;
};

export interface CourseKindReaders {
  int: Field<number | undefined>;
  num: Field<number | undefined>;
  text: Field<string | undefined>;
}

/** The key table with one reader per kind. */
export function courseDetailSchema(readers: CourseKindReaders): CourseDetailSchema {
  return Object.fromEntries(
    Object.entries(COURSE_DETAIL_KEYS).map(([key, kind]) => [key, readers[kind]]),
  ) as CourseDetailSchema;
}
