// The user's training classes: cloud classrooms and declared classes merged into one list,
// the first two shown as cards with the user's study figures (asked for at most once in
// five minutes), and the two training services. Kept for the session; reset at logout.
import { CourseApi } from '../../../../core/api/course_api';
import { errorText } from '../../../../core/errors/error_text';
import type { DeclareClassModel } from '../../../../core/model/viewmodel/declare_class_model';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import { DateFormatUtil } from '../../../../core/util/date_format_util';
import { LogTool } from '../../../../core/util/log_tool';
import { PagedList } from '../../../common/refresh/paged_list';

export const SHOWN_CLASSES = 2;
export const STUDY_DATA_INTERVAL_MINUTES = 5;

export interface TrainingClassItem {
  readonly tags: readonly string[];
  /** 0 when the class has no cloud classroom. */
  readonly yunClassId: number;
  readonly classId: number;
  readonly className: string;
  readonly organizationName: string;
  readonly dateRange: string;
  readonly studyDuration: string;
  readonly studyHours: string;
  /** With "%" appended. */
  readonly progress: string;
  readonly cover: string;
  readonly trainingYear: string;
}

export interface ServiceItem {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
}

export const TRAINING_SERVICES: readonly ServiceItem[] = [
  {
    icon: 'assets/images/icon_training_education.png',
    color: '0xFF1CCD60',
    title: '农民教育申请',
    subtitle: '报名与材料',
  },
  {
    icon: 'assets/images/icon_training_certificate.png',
    color: '0xFFFB923C',
    title: '证书管理',
    subtitle: '查看与下载',
  },
];

export interface BrantumTrainingState {
  readonly services: readonly ServiceItem[];
  readonly totalCount: number;
}

const INITIAL: BrantumTrainingState = { services: [], totalCount: 0 };

export type TrainingApi = Pick<
  CourseApi,
  'yunClassList' | 'getTrainingClassList' | 'loadUserClassStudyData'
>;

/** Class ids as merged: one entry per cloud classroom, then the declared classes it lacks. */
interface MergedClass {
  model: DeclareClassModel;
  classId: number;
}

/**
 * Cloud classrooms first, then each declared class without a classroom or whose classroom
 * is not listed yet; every listed class with a classroom takes the class id of the last
 * declaration for that classroom.
 */
export function mergeClasses(
  yunClasses: readonly DeclareClassModel[],
  declared: readonly DeclareClassModel[],
): MergedClass[] {
  const merged: MergedClass[] = yunClasses.map((model) => ({ model, classId: model.classId }));
  for (const d of declared) {
    if (d.yunClassId === 0 || !merged.some((m) => m.model.yunClassId === d.yunClassId)) {
      merged.push({ model: d, classId: d.classId });
    }
  }
  for (const m of merged) {
    for (const d of declared) {
      if (d.yunClassId !== 0 && d.yunClassId === m.model.yunClassId) m.classId = d.classId;
    }
  }
  return merged;
}

export function toTrainingClassItem(model: DeclareClassModel, classId = model.classId) {
  const hasDates = model.trainingBeginTime >= 1 && model.trainingEndTime >= 1;
  const date = (ms: number) => DateFormatUtil.formatDateYYYYMMdd(ms, { divider: '.' });
  return {
    tags: model.tags,
    yunClassId: model.yunClassId,
    classId,
    className: model.className,
    organizationName: model.organizationName,
    dateRange: hasDates ? `${date(model.trainingBeginTime)} - ${date(model.trainingEndTime)}` : '',
    studyDuration: model.classStudyDuration,
    studyHours: model.classStudyHours,
    progress: `${model.studyProgress}%`,
    cover: model.classCover,
    trainingYear: model.trainingYear,
  } satisfies TrainingClassItem;
}

/** The time of the last study-data attempt, shared by the whole session. */
let lastStudyDataLoadTime: number | null = null;

/** Whether study data may be asked for at `now` (whole minutes since the last attempt). */
export function studyDataDue(now: number, last: number | null): boolean {
  if (last === null) return true;
  return Math.trunc((now - last) / 60_000) >= STUDY_DATA_INTERVAL_MINUTES;
}

/** Puts each class's study figures in place where the answers hold its classroom. */
export function withStudyData(
  classes: readonly TrainingClassItem[],
  answers: readonly DeclareClassModel[],
): TrainingClassItem[] {
  const byId = new Map(answers.map((a) => [a.yunClassId, a]));
  return classes.map((c) => {
    const a = byId.get(c.yunClassId);
    if (!a) return c;
    return {
      ...c,
      studyDuration: a.classStudyDuration,
      studyHours: a.classStudyHours,
      progress: `${a.studyProgress}%`,
    };
  });
}

export class BrantumTrainingNotifier extends Notifier<BrantumTrainingState> {
  // A reset (another user) makes the answers of the last user's loads stale.
  private generation = 0;

  /** The classes shown (the first two), as one page; the page reads it directly. */
  readonly classes: PagedList<TrainingClassItem>;

  constructor(
    private readonly api: TrainingApi = CourseApi.shared,
    private readonly now: () => number = Date.now,
  ) {
    super(INITIAL);
    this.classes = new PagedList({
      fetchPage: () => this.load(),
      pageSize: Number.POSITIVE_INFINITY,
      // Held classes show at once; without any the page loads by itself, without the header.
      initialRefresh: false,
    });
  }

  /** Loads and merges the classes, then starts the study-data load. Rejects when it failed. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    try {
      await this.classes.refresh();
    } catch (e) {
      LogTool.e(`BrantumTraining refresh error >>> ${errorText(e)}`);
      throw e;
    }
    if (generation === this.generation) void this.loadStudyDataForDisplayClasses();
  }

  /** Back to the first state, for the next user; loads under way are dropped. */
  reset(): void {
    this.generation++;
    lastStudyDataLoadTime = null;
    this.classes.reset();
    this.state = INITIAL;
  }

  private async load(): Promise<TrainingClassItem[]> {
    const generation = this.generation;
    const classes = await this.fetchTrainingClasses();
    for (const c of classes) LogTool.i(`${c.yunClassId}, ${c.classId}`);
    if (generation === this.generation)
      this.state = { services: TRAINING_SERVICES, totalCount: classes.length };
    return classes.slice(0, SHOWN_CLASSES);
  }

  private async fetchTrainingClasses(): Promise<TrainingClassItem[]> {
    const [yunClasses, declared] = await Promise.all([
      this.api.yunClassList(),
      this.api.getTrainingClassList(),
    ]);
    LogTool.i(`length = ${yunClasses.length}, length = ${declared.length}`);
    return mergeClasses(yunClasses, declared).map((m) => toTrainingClassItem(m.model, m.classId));
  }

  private async loadStudyDataForDisplayClasses(): Promise<void> {
    const now = this.now();
    if (!studyDataDue(now, lastStudyDataLoadTime)) return;
    lastStudyDataLoadTime = now;
    const generation = this.generation;
    const shown = this.classes.state.items;
    const ids = shown.filter((c) => c.yunClassId >= 1).map((c) => c.yunClassId);
    if (ids.length === 0) return;
    try {
      const answers = await this.api.loadUserClassStudyData(ids);
      if (answers.length === 0 || generation !== this.generation) return;
      this.classes.updateItems(() => withStudyData(shown, answers));
    } catch (e) {
      LogTool.e(`加载学习数据失败: ${errorText(e)}`);
    }
  }
}

export const brantumTrainingProvider = provider(() => new BrantumTrainingNotifier(), {
  name: 'brantumTrainingProvider',
});

/** For tests: the session starts without a study-data attempt. */
export function resetStudyDataLoadTime(): void {
  lastStudyDataLoadTime = null;
}
