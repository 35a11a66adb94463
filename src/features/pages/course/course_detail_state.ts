// One course as the detail page shows it, kept per course id for the rest of the session:
// the loaded course, its folded chapters and the chosen tab survive leaving the page (a
// failed load does not: the next opening loads again). The states belong to the signed-in
// user (their progress values) and go at logout.
import { CourseApi } from '../../../core/api/course_api';
import { errorText } from '../../../core/errors/error_text';
import { FailureTexts } from '../../../core/errors/failure_texts';
import type { CourseDetail } from '../../../core/model/viewmodel/course_detail';
import { Notifier } from '../../../core/state/notifier';
import { family } from '../../../core/state/providers';
import { LogTool } from '../../../core/util/log_tool';

export const COURSE_NOT_FOUND = '课程不存在';

interface Fields {
  course: CourseDetail | null;
  isLoading: boolean;
  errorMessage: string | null;
  /** 0 "目录", 1 "简介". */
  selectedTabIndex: number;
}

export class CourseDetailState implements Fields {
  readonly course: CourseDetail | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly selectedTabIndex: number;

  constructor(init: Partial<Fields> = {}) {
    this.course = init.course ?? null;
    this.isLoading = init.isLoading ?? true;
    this.errorMessage = init.errorMessage ?? null;
    this.selectedTabIndex = init.selectedTabIndex ?? 0;
  }

  /** The loading flag and the error always carry over. */
  copyWith(changes: {
    course?: CourseDetail | null;
    selectedTabIndex?: number;
  }): CourseDetailState {
    return new CourseDetailState({
      course: changes.course !== undefined ? changes.course : this.course,
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
      selectedTabIndex: changes.selectedTabIndex ?? this.selectedTabIndex,
    });
  }
}

export type CourseDetailApi = Pick<CourseApi, 'loadCourseDetail' | 'loadAllLessons'>;

/** The course with its chapters, both asked for at once; null when there is no course. */
export async function fetchCourseDetail(
  courseId: number,
  api: CourseDetailApi = CourseApi.shared,
): Promise<CourseDetail | null> {
  const [course, chapters] = await Promise.all([
    api.loadCourseDetail(courseId),
    api.loadAllLessons(courseId),
  ]);
  if (course) course.chapters = chapters;
  return course;
}

export class CourseDetailNotifier extends Notifier<CourseDetailState> {
  constructor(
    readonly courseId: number,
    private readonly api: CourseDetailApi = CourseApi.shared,
  ) {
    super(new CourseDetailState());
    void this.load();
  }

  /** A failure shown on a page that has closed: the next opening loads again. */
  private staleFailure = false;

  private get failed(): boolean {
    const { isLoading, errorMessage } = this.state;
    return !isLoading && errorMessage !== null && errorMessage !== COURSE_NOT_FOUND;
  }

  /** "重试": loads again when the last load failed; a loaded course or a missing one stays. */
  reloadIfFailed(): void {
    if (this.failed) void this.load();
  }

  /** The page opens: a failure of an earlier opening is not shown again, it is loaded again. */
  pageOpened(): void {
    if (this.staleFailure) this.reloadIfFailed();
    this.staleFailure = false;
  }

  /** The page closes: a failure it shows is not kept for the next opening. */
  pageClosed(): void {
    this.staleFailure = this.failed;
  }

  private async load(): Promise<void> {
    this.state = new CourseDetailState({ isLoading: true });
    try {
      const course = await fetchCourseDetail(this.courseId, this.api);
      if (!course) {
        this.state = new CourseDetailState({ isLoading: false, errorMessage: COURSE_NOT_FOUND });
        return;
      }
      for (const chapter of course.chapters) chapter.isExpanded = true;
      this.state = new CourseDetailState({ course, isLoading: false });
    } catch (e) {
      LogTool.e(`course detail error >>> ${errorText(e)}`);
      this.state = new CourseDetailState({
        isLoading: false,
        errorMessage: FailureTexts.fetchFailed,
      });
    }
  }

  toggleChapter(index: number): void {
    const course = this.state.course;
    const chapter = course?.chapters[index];
    if (!course || !chapter) return;
    chapter.isExpanded = !chapter.isExpanded;
    this.state = this.state.copyWith({ course });
  }

  selectTab(index: number): void {
    this.state = this.state.copyWith({ selectedTabIndex: index });
  }
}

// Each sign-in starts a new generation: the members of the last user stay unreachable.
let generation = 0;
const made = new Set<CourseDetailNotifier>();

const members = family(
  (key: { generation: number; courseId: number }) => {
    const notifier = new CourseDetailNotifier(key.courseId);
    made.add(notifier);
    return notifier;
  },
  { name: 'courseDetailProvider', keyOf: (k) => `${k.generation}:${k.courseId}` },
);

/** One kept notifier per course id (of the current user). */
export const courseDetailProvider = (courseId: number) => members({ generation, courseId });

/** Forgets every course state (logout, token expiry); loads still under way are dropped. */
export function resetCourseDetails(): void {
  generation++;
  for (const notifier of made) notifier.dispose();
  made.clear();
}
