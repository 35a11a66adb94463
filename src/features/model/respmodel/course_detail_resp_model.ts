// Answer of the course detail service; its course record never fails on a value.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model, RespModel } from '../fields';
import { courseDetailSchema } from './course_detail_content_keys';

/**
 * The key names live in courseDetailSchema; this call only chooses how whole numbers, other
 * numbers and texts are read. The lenient decoders are what keep one bad number from failing the
 * record, so a stricter one here would end that tolerance.
 */
const COURSE_DETAIL_CONTENT = courseDetailSchema({
  int: field.lenientInt,
  num: field.lenientNum,
  text: field.textOpt,
});

export class CourseDetailContentModel extends Model(COURSE_DETAIL_CONTENT) {
  static fromJson(value: unknown): CourseDetailContentModel {
    return new CourseDetailContentModel(decodeFields(COURSE_DETAIL_CONTENT, value, 'course'));
  }

  toJson(): Json {
    return encodeFields(COURSE_DETAIL_CONTENT, this);
  }
}

/**
 * The envelope hands 1 to truncInt where the certificate and expert answers hand it 0, so their
 * codes are not interchangeable defaults.
 */
const COURSE_DETAIL = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => CourseDetailContentModel.fromJson(v)),
};

export class CourseDetailRespModel extends RespModel(COURSE_DETAIL) {
  static override fromJson(value: unknown): CourseDetailRespModel {
    return new CourseDetailRespModel(decodeFields(COURSE_DETAIL, value, 'answer'));
  }

  override toJson(): Json {
    return encodeFields(COURSE_DETAIL, this);
  }
}
