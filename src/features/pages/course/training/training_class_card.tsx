// One training class: its tags, name, organiser, dates and the user's study figures, with
// its cover (or the default picture) and year.
import { useState } from 'react';

import { errorText } from '../../../../core/errors/error_text';
import { LogTool } from '../../../../core/util/log_tool';
import { ClassNavTool } from '../../../common/nav_tool/class_nav_tool';
import { assetUrl } from '../../../common/widgets/app_image';
import { DebounceTapWidget } from '../../../common/widgets/debounce_tap_widget';
import { PRESSABLE } from '../../../common/widgets/pressable';
import { useUiContext } from '../../../common/widgets/ui_context';
import type { TrainingClassItem } from './brantum_training_state';
import { CLASS_CARD_BORDER, gradientBorderStyle } from './gradient_border_painter';
import styles from './training.module.css';

/**
 * Draws one training class as a card whose tap opens the class detail, passing both of the class's
 * ids. The card lays out the texts and hands the cover address and year to CoverImage, which keeps
 * the only state here: whether the picture failed to load.
 */
const DEFAULT_COVER = 'assets/images/icon_class_default.png';

function CoverImage({ cover, year }: { cover: string; year: string }) {
  // One failed load moves this instance to the default picture for as long as it stays mounted.
  const [failed, setFailed] = useState(false);
  // An empty cover takes the default at once, without a failed load first. Only the default path
  // goes through `assetUrl`; a given cover is used as it stands. If the default fails too, the
  // flag is already true, so the error handler cannot cause a loop.
  const src = cover === '' || failed ? assetUrl(DEFAULT_COVER) : cover;
  return (
    <div className={styles.coverBox}>
      <img className={styles.cover} src={src} alt="" onError={() => setFailed(true)} />
      <span className={styles.year}>{year}</span>
    </div>
  );
}

const InfoRow = ({ text }: { text: string }) => <div className={styles.infoRow}>{text}</div>;

export function TrainingClassCard({ item }: { item: TrainingClassItem }) {
  const context = useUiContext();
  // The tags block and the organiser row are left out when empty, while the dates and study
  // figures keep their rows whatever they hold. A rejected navigation ends in the log, so it is
  // not left unhandled.
  return (
    <DebounceTapWidget
      onTap={() =>
        ClassNavTool.shared
          .jumpToClassDetailH5Page(context, item.classId, item.yunClassId)
          .catch((e: unknown) => LogTool.e(`jumpToClassDetailH5Page error >>> ${errorText(e)}`))
      }
    >
      <div
        className={styles.card}
        style={gradientBorderStyle(CLASS_CARD_BORDER)}
        {...PRESSABLE}
        data-testid="training-class-card"
        data-class-id={item.classId}
        data-yun-class-id={item.yunClassId}
      >
        {item.tags.length > 0 && (
          <div className={styles.tags}>
            {item.tags.map((t, i) => (
              <span key={i} className={styles.tag}>
                {t}
              </span>
            ))}
          </div>
        )}
        <div className={styles.className}>{item.className}</div>
        <div className={styles.cardBody}>
          <div className={styles.info}>
            {item.organizationName !== '' && <InfoRow text={item.organizationName} />}
            <InfoRow text={item.dateRange} />
            <InfoRow text={`观看时长：${item.studyDuration}`} />
            <InfoRow text={`累计学时：${item.studyHours}`} />
            <InfoRow text={`完成进度：${item.progress}`} />
          </div>
          <CoverImage cover={item.cover} year={item.trainingYear} />
        </div>
      </div>
    </DebounceTapWidget>
  );
}
