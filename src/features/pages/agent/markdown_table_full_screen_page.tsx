// One answer table alone on a page, which can be turned to landscape; the bars and portrait
// orientation come back whenever the page closes.
import { useEffect, useRef, useState } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { logged } from '../../../core/util/log_tool';
import type { ScreenOrientationLayer } from '../../../platform/screen_orientation';
import { screenOrientation } from '../../../platform/screen_orientation';
import type { SystemBarVisibility } from '../../../platform/system_bars';
import { systemBarVisibility } from '../../../platform/system_bars';
import { assetUrl } from '../../common/widgets/app_image';
import { IconButton } from '../../common/widgets/icon_button';
import styles from './widgets/markdown/markdown_table.module.css';
import type { MarkdownTableData } from './widgets/markdown/markdown_table_source';
import { copyMarkdownTable, MarkdownTableCard } from './widgets/markdown/markdown_table_widget';

/** True when `p` fulfilled; a failure is logged and gives false. */
function succeeded(what: string, p: Promise<void>): Promise<boolean> {
  // Both handlers go to one then call, turning a rejection into an ordinary false; callers can
  // therefore drop the result with void and leave no unhandled rejection behind.
  return p.then(
    () => true,
    (e: unknown) => {
      logged(what)(e);
      return false;
    },
  );
}

/**
 * The effect sets bars and portrait on opening and puts them back on closing; in between, the
 * rotate button asks for the other orientation and the flag follows only what was granted.
 */
export function MarkdownTableFullScreenPage({
  tableData,
  orientation = screenOrientation,
  bars = systemBarVisibility,
}: {
  tableData: MarkdownTableData;
  /**
   * This and bars are dependencies of the effect, so a caller must pass stable objects: a new one
   * on each render would run the cleanup and setup again and ask for portrait each time.
   */
  orientation?: ScreenOrientationLayer;
  bars?: SystemBarVisibility;
}) {
  const [isLandscape, setIsLandscape] = useState(false);
  // A ref, because a rotation still waiting must read the current value after the page has closed,
  // which a captured state value would not give.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup clears it: after a change of bars or orientation it
    // would otherwise stay false and later rotations would not reach the flag.
    shown.current = true;
    // Neither request waits for the other, so a refused one does not hold back the second.
    void succeeded('hide status bar', bars.show({ top: false, bottom: true }));
    void succeeded('portrait', orientation.lock('portrait-primary'));
    return () => {
      // Cleared before the requests below, so a rotation that settles later no longer touches the
      // state.
      shown.current = false;
      void succeeded('show bars', bars.show({ top: true, bottom: true }));
      void succeeded('portrait', orientation.lock('portrait-primary'));
    };
  }, [bars, orientation]);

  const toggleOrientation = async () => {
    // Fixed before the wait, so the request and the stored flag agree: from false, "landscape" is
    // asked for and true is stored.
    const next = !isLandscape;
    const ok = await succeeded('rotate', orientation.lock(next ? 'landscape' : 'portrait-primary'));
    // A refused lock leaves the flag alone, and the ref is read after the wait because the page
    // may have closed meanwhile.
    if (ok && shown.current) setIsLandscape(next);
  };

  return (
    <div
      className={styles.page}
      data-testid="markdown-table-full-screen"
      data-landscape={isLandscape}
    >
      <div className={styles.topBar}>
        <IconButton className={styles.barButton} label="返回" onTap={() => AppRouter.pop()}>
          <img src={assetUrl('assets/images/icon_page_back.png')} alt="" width={24} height={24} />
        </IconButton>
        <span className={styles.pageTitle}>表格</span>
        <IconButton
          className={styles.barButton}
          testId="full_screen_table_copy_button"
          label="复制表格"
          onTap={() => void copyMarkdownTable(tableData.source)}
        >
          <img
            src={assetUrl('assets/images/icon_fullscreen_sheet_copy.png')}
            alt=""
            width={24}
            height={24}
          />
        </IconButton>
        <IconButton
          className={styles.barButton}
          testId="full_screen_table_rotate_button"
          label="旋转屏幕"
          onTap={() => void toggleOrientation()}
        >
          <img
            src={assetUrl('assets/images/icon_change_screen_direction.png')}
            alt=""
            width={24}
            height={24}
          />
        </IconButton>
      </div>
      <div className={styles.pageBody}>
        <MarkdownTableCard data={tableData} showToolbar={false} />
      </div>
    </div>
  );
}
