// Answer of the course detail service; its course record never fails on a value.
import { field, Model, RespModel } from '../fields';
import { courseDetailSchema } from './course_detail_content_keys';

const COURSE_DETAIL_CONTENT = courseDetailSchema({
  int: field.lenientInt,
  num: field.lenientNum,
  text: field.textOpt,
});

export class CourseDetailContentModel extends Model(COURSE_DETAIL_CONTENT, 'course') {}

const COURSE_DETAIL = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => CourseDetailContentModel.fromJson(v)),
};

export class CourseDetailRespModel extends RespModel(COURSE_DETAIL) {}
