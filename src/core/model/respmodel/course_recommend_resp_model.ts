// Answer of the recommended courses. Unlike the course detail answer, its course
// record is strict: a value of another kind fails the whole answer.
import { field, Model, RespModel } from '../fields';
import { courseDetailSchema } from './course_detail_content_keys';
import { recommendationSchema } from './recommendation_keys';

const RECOMMEND_COURSE_DETAIL = courseDetailSchema({
  int: field.truncIntOpt,
  num: field.numOpt,
  text: field.textOpt,
});

/** The recommendation's own course record (same keys as the course detail's). */
export class CourseDetailContentModel extends Model(RECOMMEND_COURSE_DETAIL, 'payload') {}

const RECOMMEND_COURSE_CONTENT = recommendationSchema(
  field.obj((v) => CourseDetailContentModel.fromJson(v)),
);

export class RecommendCourseContent extends Model(RECOMMEND_COURSE_CONTENT, 'recommendation') {}

const RECOMMENDED_COURSE = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.listOpt((v) => RecommendCourseContent.fromJson(v)),
};

export class RecommendedCourseRespModel extends RespModel(RECOMMENDED_COURSE) {}
