// The round mark in front of a bubble in multi-select mode.
import { assetUrl } from '../../../../common/widgets/app_image';
import styles from './bubbles.module.css';

export function SelectionMark({ selected }: { selected: boolean }) {
  return selected ? (
    <img
      className={styles.mark}
      src={assetUrl('assets/images/icon_lesson_study_complete.png')}
      alt="已选择"
      width={20}
      height={20}
      data-testid="selection-mark"
      data-selected="true"
    />
  ) : (
    <span className={styles.markEmpty} data-testid="selection-mark" data-selected="false" />
  );
}
