// One training class as the training page shows it, built from a declared class
// or from an online classroom.
import type { Json } from '../decode';
import { lenientInt, stringify } from '../decode';
import { decodeFields, field, fractionalText } from '../fields';
import type { ClassDetailInfoModel } from '../respmodel/training_class_resp_model';

const EDUCATION_TYPE_LABELS: Record<number, string> = { 0: '线下班', 1: '线上班', 2: '融合班' };

/** The label of an education type; "" for a type without one. */
export function educationTypeLabel(educationType: number): string {
  return EDUCATION_TYPE_LABELS[educationType] ?? '';
}

/** A time that may come as a number or as text; 0 when it does not read as an integer. */
function parseTime(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const value = typeof v === 'number' || typeof v === 'bigint' ? v : stringify(v);
  return lenientInt(value) ?? 0;
}

const timeField = (json: Json, key: string): number => parseTime(json[key]);

const DECLARED_CLASS = {
  trainingType: field.textOr(''),
  educationType: field.truncInt(0),
  classId: field.truncInt(0),
  yunClassId: field.truncInt(0),
  className: field.textOr(''),
  organizationName: field.textOr(''),
  trainingYear: field.textOr(''),
  classCover: field.textOr(''),
  trainingBeginTime: timeField,
  trainingEndTime: timeField,
  classStudyDuration: field.textOr('0'),
  classStudyHours: field.textOr('0.0'),
  studyProgress: field.textOr('0.0'),
  // Checked for their kind only; the class does not keep them.
  majorName: field.textOpt,
  organizationTelephone: field.textOpt,
  declareId: field.textOpt,
  province: field.textOpt,
  classIntroduction: field.textOpt,
  classStatus: field.textOpt,
  courseLearningRate: field.numOpt,
  examinationPassRate: field.numOpt,
  periodStandard: field.numOpt,
  periodStudyHours: field.numOpt,
};

function tagsOf(trainingType: string, educationType: number): string[] {
  return [trainingType, educationTypeLabel(educationType)].filter((t) => t !== '');
}

export class DeclareClassModel {
  readonly classId: number;
  /** The class's online classroom; 0 when none. */
  readonly yunClassId: number;
  readonly className: string;
  readonly organizationName: string;
  readonly trainingYear: string;
  /** 0 when unknown. */
  readonly trainingBeginTime: number;
  readonly trainingEndTime: number;
  readonly classCover: string;
  readonly classStudyDuration: string;
  readonly classStudyHours: string;
  readonly studyProgress: string;
  /** The training type, then the education-type label, each when not empty. */
  readonly tags: string[];

  constructor(init: Partial<DeclareClassModel> = {}) {
    this.classId = init.classId ?? 0;
    this.yunClassId = init.yunClassId ?? 0;
    this.className = init.className ?? '';
    this.organizationName = init.organizationName ?? '';
    this.trainingYear = init.trainingYear ?? '';
    this.trainingBeginTime = init.trainingBeginTime ?? 0;
    this.trainingEndTime = init.trainingEndTime ?? 0;
    this.classCover = init.classCover ?? '';
    this.classStudyDuration = init.classStudyDuration ?? '0';
    this.classStudyHours = init.classStudyHours ?? '0.0';
    this.studyProgress = init.studyProgress ?? '0.0';
    this.tags = init.tags ?? [];
  }

  /** From the map of a declared class; fails on a value of another kind. */
  static fromJson(value: unknown): DeclareClassModel {
    const d = decodeFields(DECLARED_CLASS, value, 'class');
    return new DeclareClassModel({
      tags: tagsOf(d.trainingType, d.educationType),
      classId: d.classId,
      yunClassId: d.yunClassId,
      className: d.className,
      organizationName: d.organizationName,
      trainingYear: d.trainingYear,
      classCover: d.classCover,
      trainingBeginTime: d.trainingBeginTime,
      trainingEndTime: d.trainingEndTime,
      classStudyDuration: d.classStudyDuration,
      classStudyHours: d.classStudyHours,
      studyProgress: d.studyProgress,
    });
  }

  static fromClassDetailInfo(info: ClassDetailInfoModel): DeclareClassModel {
    return new DeclareClassModel({
      tags: tagsOf(info.trainingTypeDesc ?? '', info.classroomMode ?? 0),
      yunClassId: info.classroomId ?? 0,
      className: info.classroomName ?? '',
      organizationName: info.organizationName ?? '',
      trainingYear: info.classroomYear ?? '',
      classCover: info.classroomCover ?? '',
      trainingBeginTime: parseTime(info.classroomStartTime),
      trainingEndTime: parseTime(info.classroomEndTime),
      classStudyHours:
        info.classStudyHours === undefined ? '0.0' : fractionalText(info.classStudyHours),
    });
  }
}
