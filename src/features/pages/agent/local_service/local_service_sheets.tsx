// The two sheets of the local service: a card's protection guides, and what each level means.
import type { WeatherAlertModel } from '../../../../core/model/viewmodel/weather_alert_model';
import { openBottomSheet } from '../../../common/widgets/bottom_sheet';
import styles from './local_service.module.css';
import { LAND_GUIDE_COLOUR, PORT_GUIDE_COLOUR, STATUS_ROWS } from './local_service_style';

/**
 * One block of either sheet. The single colour is used twice, for the dot and for the title
 * through the head's text colour; the body text gets no colour from here.
 */
function SheetRow({ title, colour, text }: { title: string; colour: string; text: string }) {
  return (
    <div className={styles.sheetRow} data-testid="sheet-row">
      <div className={styles.sheetRowHead} style={{ color: colour }}>
        <span className={styles.dot} style={{ background: colour }} />
        <span>{title}</span>
      </div>
      <div className={styles.sheetRowText}>{text}</div>
    </div>
  );
}

/**
 * Each guide list is joined with "、" into one row, and an empty list leaves its row out: land
 * guides "x" and "2" with no port guides give a single row reading "x、2". Two empty lists would
 * leave the heading alone, which is why the card offers its button only when one has entries.
 */
export function showProtectionSheet(item: WeatherAlertModel): void {
  openBottomSheet(
    () => (
      <div className={styles.sheet}>
        <div className={styles.sheetTitle}>防护建议</div>
        {item.landDefenseGuides.length > 0 && (
          <SheetRow
            title="陆地防护指南"
            colour={LAND_GUIDE_COLOUR}
            text={item.landDefenseGuides.join('、')}
          />
        )}
        {item.portDefenseGuides.length > 0 && (
          <SheetRow
            title="海港防护指南"
            colour={PORT_GUIDE_COLOUR}
            text={item.portDefenseGuides.join('、')}
          />
        )}
      </div>
    ),
    { testId: 'protection-sheet', label: '防护建议' },
  );
}

/**
 * Depends on no card: the rows follow the order of STATUS_ROWS, and each name doubles as the React
 * key, so names there must stay unique.
 */
export function showStatusSheet(): void {
  openBottomSheet(
    () => (
      <div className={styles.sheet}>
        <div className={styles.sheetTitle}>预警状态说明</div>
        {STATUS_ROWS.map((r) => (
          <SheetRow key={r.name} title={r.name} colour={r.colour} text={r.description} />
        ))}
      </div>
    ),
    { testId: 'status-sheet', label: '预警状态说明' },
  );
}
