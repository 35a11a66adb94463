// Courses and chapters from the gateway, and the user's training classes from the agent
// back end. Each call keeps its own failure policy: the gateway calls catch only failures
// of the HTTP client, the training calls catch everything.
import { ApiFailure, toApiFailure } from '../errors/api_failure';
import { errorText } from '../errors/error_text';
import { fractionalText } from '../model/fields';
import { CourseDetailRespModel } from '../model/respmodel/course_detail_resp_model';
import { LessonListRespModel } from '../model/respmodel/course_lesson_resp_model';
import {
  ClassDetailH5UrlRespModel,
  TrainingClassListRespModel,
  UserStudyDataRespModel,
  YunClassListRespModel,
} from '../model/respmodel/training_class_resp_model';
import { CourseChapter, CourseDetail, CourseLesson } from '../model/viewmodel/course_detail';
import { DeclareClassModel } from '../model/viewmodel/declare_class_model';
import { DioTool } from '../network/dio_tool';
import { isHttpClientError } from '../network/http_client_error';
import { ServiceUrlTool } from '../network/service_url_tool';
import { LogTool } from '../util/log_tool';
import { rejecting } from './rejecting';

/** The message of an HTTP client failure ("null" when it has none). */
export const messageOf = (e: { message?: string }): string => e.message || 'null';

/** The log line of a training call's failure: the client's message, or the error. */
const trainingLog = (clientText: string, otherText: string) => (e: unknown) =>
  isHttpClientError(e) ? `${clientText} ${messageOf(e)}` : `${otherText} ${errorText(e)}`;

/** A gateway call whose HTTP client failure is logged as `<failText> <message>` and rejects. */
async function gatewayCall(failText: string, service: string, data: Record<string, unknown>) {
  try {
    return await DioTool.request('POST', ServiceUrlTool.getURI(service), { data });
  } catch (e) {
    if (isHttpClientError(e)) LogTool.e(`${failText} ${messageOf(e)}`);
    throw toApiFailure(e);
  }
}

/** A decoding whose failure rejects as an `ApiFailure`. */
function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    throw toApiFailure(e);
  }
}

const agentGet = (path: string, data?: Record<string, unknown>) =>
  DioTool.plovixGet(path, { data, needHeader: true });

export class CourseApi {
  private static _instance: CourseApi | undefined;

  static get shared(): CourseApi {
    return (CourseApi._instance ??= new CourseApi());
  }

  /**
   * A refusal gives [] (a course without chapters); a failed request is logged and rejects
   * as an `ApiFailure`, an undecodable answer too.
   */
  async loadAllLessons(courseId: number): Promise<CourseChapter[]> {
    const json = await gatewayCall('获取课程章节信息失败', 'edu.chapter.list', { courseId });
    const resp = decoded(() => LessonListRespModel.fromJson(json));
    if (!resp.isSuccess || !resp.content) {
      LogTool.e(`获取课程章节信息失败 ${resp.message}`);
      return [];
    }
    return resp.content.map(
      (chapter) =>
        new CourseChapter({
          title: chapter.chapterName ?? '',
          isExpanded: false,
          lessons: (chapter.lessonInfos ?? []).map(
            (l) =>
              new CourseLesson({
                id: l.lessonId ?? 0,
                title: l.lessonName ?? '',
                durationSec: l.lessonLength ?? 0,
                progress: l.viewProgress ?? 0,
                videoUrl: l.lessonVideoUrl ?? l.videoUrl,
                isPlaying: false,
              }),
          ),
        }),
    );
  }

  /**
   * The course without its chapters; null when the gateway refuses it (no such course). A
   * failed request is logged and rejects as an `ApiFailure`, an undecodable answer too.
   */
  async loadCourseDetail(courseId: number): Promise<CourseDetail | null> {
    const json = await gatewayCall('获取课程信息失败', 'edu.course.query', {
      courseId,
      userId: 0,
      buyerType: 1,
    });
    const resp = decoded(() => CourseDetailRespModel.fromJson(json));
    const c = resp.content;
    if (!resp.isSuccess || !c) {
      LogTool.e('获取课程信息失败');
      return null;
    }
    return new CourseDetail({
      title: c.courseName ?? '',
      coverUrl: c.courseCover ?? '',
      introHtml: c.courseIntroduction ?? '',
      learnUserCount: c.learnUserCount ?? 0,
      chapters: [],
    });
  }

  /** The study data of classrooms; a failure is logged and rejects with an `ApiFailure`. */
  loadUserClassStudyData(classroomIdList: number[]): Promise<DeclareClassModel[]> {
    return rejecting(trainingLog('获取用户学时数据失败', '获取用户学时数据失败:'), async () => {
      const resp = UserStudyDataRespModel.fromJson(
        await agentGet('/api/training/classroom/study', { classroomIdList }),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      if (!resp.content) return [];
      return resp.content.map(
        (d) =>
          new DeclareClassModel({
            yunClassId: d.classroomId ?? 0,
            classStudyDuration:
              d.classStudyDuration === undefined ? 'null' : String(d.classStudyDuration),
            classStudyHours:
              d.classStudyHours === undefined ? 'null' : fractionalText(d.classStudyHours),
            studyProgress: d.studyProgress ?? 'null',
          }),
      );
    });
  }

  /** The declared training classes; a failure is logged and rejects with an `ApiFailure`. */
  getTrainingClassList(): Promise<DeclareClassModel[]> {
    return rejecting(trainingLog('获取培训班列表失败', '获取培训班列表异常:'), async () => {
      const resp = TrainingClassListRespModel.fromJson(
        await agentGet('/api/training/declare/classes'),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      if (!resp.content) return [];
      return resp.content.map((item) => DeclareClassModel.fromJson(item.toJson()));
    });
  }

  /** Every online classroom, in one page; a failure is logged and rejects with an `ApiFailure`. */
  yunClassList(): Promise<DeclareClassModel[]> {
    return rejecting(trainingLog('获取云课堂班级列表失败', '获取云课堂班级列表异常:'), async () => {
      const resp = YunClassListRespModel.fromJson(
        await agentGet('/api/training/classrooms', { pageNum: 1, pageSize: 999 }),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      if (!resp.content) return [];
      return resp.content.map((info) => DeclareClassModel.fromClassDetailInfo(info));
    });
  }

  /**
   * The class page's address. Every failure, an answer without an address too, is logged
   * and rejects as an `ApiFailure`.
   */
  async getClassDetailH5Url(
    trainingClassId: number,
    type: string,
    classroomId: number,
  ): Promise<string> {
    try {
      const resp = ClassDetailH5UrlRespModel.fromJson(
        await agentGet('/api/training/classroom/detail', { classroomId, trainingClassId, type }),
      );
      const url = resp.isSuccess ? (resp.content?.url ?? '') : '';
      if (url === '') throw ApiFailure.server(resp.message);
      return url;
    } catch (e) {
      LogTool.e(
        isHttpClientError(e)
          ? `getClassDetailH5Url ${messageOf(e)}`
          : `getClassDetailH5Url: ${errorText(e)}`,
      );
      throw toApiFailure(e);
    }
  }
}
