// The folding header of one chapter: the whole row toggles it.
import { assetUrl } from '../../common/widgets/app_image';
import { PRESSABLE } from '../../common/widgets/pressable';
import styles from './course_detail_widgets.module.css';

/**
 * Holds no open state of its own: `isExpanded` comes from the caller and drives both
 * `aria-expanded` and the icon's class, so a tap shows only after `onTap` has made the caller
 * render again. The icon is decoration, hence the empty `alt`.
 */
export function CourseChapterHeader({
  title,
  isExpanded,
  onTap,
}: {
  title: string;
  isExpanded: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={styles.chapterHeader}
      {...PRESSABLE}
      aria-expanded={isExpanded}
      data-testid="course-chapter"
      onClick={onTap}
    >
      <img
        className={`${styles.expandIcon} ${isExpanded ? styles.expanded : ''}`}
        src={assetUrl('assets/images/icon_expand.png')}
        alt=""
        width={16}
        height={16}
      />
      <span className={styles.chapterTitle}>{title}</span>
    </div>
  );
}
