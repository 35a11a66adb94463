// The course records the learning pages show.

export class CourseLesson {
  readonly id: number;
  readonly title: string;
  /** Length in seconds; shown only when above 0. */
  readonly durationSec: number;
  /** Viewing progress in percent; 100 or more counts as finished. */
  readonly progress: number;
  readonly videoUrl: string | undefined;
  readonly isPlaying: boolean;

  constructor(init: Partial<CourseLesson> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.durationSec = init.durationSec ?? 0;
    this.progress = init.progress ?? 0;
    this.videoUrl = init.videoUrl;
    this.isPlaying = init.isPlaying ?? false;
  }
}

/** NOTE: `isExpanded` is mutable: the course page expands every chapter and toggles it on tap. */
export class CourseChapter {
  readonly title: string;
  readonly lessons: CourseLesson[];
  isExpanded: boolean;

  constructor(init: Partial<CourseChapter> = {}) {
    this.title = init.title ?? '';
    this.lessons = init.lessons ?? [];
    this.isExpanded = init.isExpanded ?? false;
  }
}

/** NOTE: `chapters` is mutable: the course page assigns it once both answers are in. */
export class CourseDetail {
  readonly title: string;
  readonly coverUrl: string;
  readonly introHtml: string;
  readonly learnUserCount: number;
  chapters: CourseChapter[];

  constructor(init: Partial<CourseDetail> = {}) {
    this.title = init.title ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.introHtml = init.introHtml ?? '';
    this.learnUserCount = init.learnUserCount ?? 0;
    this.chapters = init.chapters ?? [];
  }
}

/** A recommended course. */
export class CourseItem {
  readonly courseId: number;
  readonly courseName: string;
  readonly courseCover: string;

  constructor(init: Partial<CourseItem> = {}) {
    this.courseId = init.courseId ?? 0;
    this.courseName = init.courseName ?? '';
    this.courseCover = init.courseCover ?? '';
  }
}
