// One lesson row: its progress ring (or the finished mark), its title, green while it plays,
// and its length.
import type { CourseLesson } from '../../../core/model/viewmodel/course_detail';
import { assetUrl } from '../../common/widgets/app_image';
import { PRESSABLE } from '../../common/widgets/pressable';
import styles from './course_detail_widgets.module.css';
import { formatDuration, lessonStatus } from './course_lessons';

/**
 * With half the stroke, 0.8, the ring reaches 7.3 from the centre and so stays inside the 16 by 16
 * box.
 */
const RING_RADIUS = 6.5;
/**
 * The circumference, about 40.84, is the unit of the dash pattern: a progress of 0.25 draws a dash
 * of 10.21, and the gap of a whole circumference keeps a second dash from showing.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A grey ring and, from the top clockwise, a green arc for the progress (0 to 1). */
function CircleProgress({ progress }: { progress: number }) {
  // The stroke of an SVG circle begins at three o'clock, so the arc is turned back by 90 degrees
  // to begin at the top.
  return (
    <svg className={styles.status} viewBox="0 0 16 16" data-progress={progress}>
      <circle cx="8" cy="8" r={RING_RADIUS} fill="none" stroke="#E3E8E5" strokeWidth="1.6" />
      {progress > 0 && (
        <circle
          cx="8"
          cy="8"
          r={RING_RADIUS}
          fill="none"
          stroke="var(--app-brand-green, #1CCD60)"
          strokeWidth="1.6"
          strokeDasharray={`${RING_LENGTH * progress} ${RING_LENGTH}`}
          transform="rotate(-90 8 8)"
          data-testid="lesson-progress-arc"
        />
      )}
    </svg>
  );
}

/**
 * Takes the progress in percent and hands the ring a fraction: 50 becomes 0.5, while 100 gives the
 * mark instead.
 */
function StatusIcon({ progress }: { progress: number }) {
  const status = lessonStatus(progress);
  if (status.kind === 'complete') {
    return (
      <img
        className={styles.status}
        src={assetUrl('assets/images/icon_lesson_study_complete.png')}
        alt="已学完"
        data-testid="lesson-complete"
      />
    );
  }
  return <CircleProgress progress={status.fraction} />;
}

export function CourseLessonItem({ lesson, onTap }: { lesson: CourseLesson; onTap: () => void }) {
  // Empty for a length of zero or less, and then the row has no duration element at all.
  const duration = formatDuration(lesson.durationSec);
  // `|| undefined` makes React leave `data-playing` out for a lesson that is not playing, instead
  // of writing "false".
  return (
    <div
      className={styles.lesson}
      {...PRESSABLE}
      data-testid="course-lesson"
      data-lesson-id={lesson.id}
      data-playing={lesson.isPlaying || undefined}
      onClick={onTap}
    >
      <StatusIcon progress={lesson.progress} />
      <span className={`${styles.lessonTitle} ${lesson.isPlaying ? styles.playing : ''}`}>
        {lesson.title}
      </span>
      {duration !== '' && <span className={styles.duration}>{duration}</span>}
    </div>
  );
}
