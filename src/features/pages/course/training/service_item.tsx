// A training service tile; its picture and action follow its title.
import { AppRouter } from '../../../../core/router/app_router';
import { ClassNavTool } from '../../../common/nav_tool/class_nav_tool';
import { assetUrl } from '../../../common/widgets/app_image';
import { DebounceTapWidget } from '../../../common/widgets/debounce_tap_widget';
import { PRESSABLE } from '../../../common/widgets/pressable';
import type { UiContext } from '../../../common/widgets/ui_context';
import { useUiContext } from '../../../common/widgets/ui_context';
import type { ServiceItem } from './brantum_training_state';
import { gradientBorderStyle, SERVICE_TILE_BORDER } from './gradient_border_painter';
import styles from './training.module.css';

/**
 * Draws one tappable service tile whose picture and tap action are looked up together in a table
 * keyed by the exact title. The action receives the UI context the widget reads, though only one
 * of the two entries uses it. The texts come from the item itself, not from the table.
 */
const TILES: Record<string, { image: string; tap: (context: UiContext) => unknown }> = {
  农民教育申请: {
    image: 'assets/images/icon_training_declare.png',
    tap: (context) => ClassNavTool.shared.jumpToDeclareH5Page(context),
  },
  证书管理: {
    image: 'assets/images/icon_training_certification.png',
    tap: () => AppRouter.pushCertificationList(),
  },
};

export function ServiceItemWidget({ item }: { item: ServiceItem }) {
  const context = useUiContext();
  // A title without an entry gives undefined here. The `tile?.` and `tile &&` below then draw the
  // tile with its texts only and let a tap do nothing, so a key must match the item's title
  // character for character.
  const tile = TILES[item.title];
  return (
    <DebounceTapWidget onTap={() => tile?.tap(context)}>
      <div
        className={styles.tile}
        style={gradientBorderStyle(SERVICE_TILE_BORDER)}
        {...PRESSABLE}
        data-testid="training-service"
      >
        {tile && <img src={assetUrl(tile.image)} alt="" width={36} height={36} />}
        <div>
          <div className={styles.tileTitle}>{item.title}</div>
          <div className={styles.tileSubtitle}>{item.subtitle}</div>
        </div>
      </div>
    </DebounceTapWidget>
  );
}
