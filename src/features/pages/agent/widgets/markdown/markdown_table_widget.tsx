// A pipe table of an answer as a bordered card: title bar with copy and full screen, fixed
// column widths and sideways scrolling when it is wider than the bubble.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../../../core/errors/error_text';
import { AppToast } from '../../../../../core/toast/app_toast';
import { LogTool } from '../../../../../core/util/log_tool';
import { clipboard } from '../../../../../platform/clipboard';
import { IconButton } from '../../../../common/widgets/icon_button';
import { useWidth } from '../../../../common/widgets/use_width';
import styles from './markdown_table.module.css';
import type { MarkdownTableData } from './markdown_table_source';

export type { MarkdownTableData };

const FIRST_COLUMN = 120;
const OTHER_COLUMN = 152;

/** 120 + 152 × (n − 1); the available width when there are no header cells. */
export function naturalTableWidth(columns: number, available: number): number {
  return columns >= 1 ? FIRST_COLUMN + OTHER_COLUMN * (columns - 1) : available;
}

export async function copyMarkdownTable(source: string): Promise<void> {
  try {
    await clipboard.writeText(source);
    AppToast.show('表格已复制');
  } catch (e) {
    LogTool.e(`copyMarkdownTable failed: ${errorText(e)}`);
    AppToast.error('复制失败，请重试');
  }
}

/** Every row as wide as the header: missing cells empty, surplus ones dropped. */
export function padRow(row: readonly string[], columns: number): string[] {
  return Array.from({ length: columns }, (_, i) => row[i] ?? '');
}

export function MarkdownTableCard({
  data,
  onFullScreen,
  showToolbar,
}: {
  data: MarkdownTableData;
  onFullScreen?: () => void;
  showToolbar: boolean;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [showScrollHint, setShowScrollHint] = useState(true);
  const available = useWidth(areaRef);
  const columns = data.headers.length;
  const natural = naturalTableWidth(columns, available);
  const wider = available > 0 && natural > available;

  // Whether the user has moved the table sideways, so a new source need not touch (and
  // lay out) a table still at its left edge: a streamed table changes source on every row.
  const scrolled = useRef(false);
  const handleHorizontalScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    scrolled.current = el.scrollLeft > 0;
    const wanted = el.scrollWidth - el.clientWidth - el.scrollLeft > 1;
    setShowScrollHint((old) => (old === wanted ? old : wanted));
  }, []);

  // A new table source starts again at the left with the hint shown.
  const lastSource = useRef(data.source);
  useEffect(() => {
    if (lastSource.current === data.source) return;
    lastSource.current = data.source;
    setShowScrollHint(true);
    if (scrolled.current && scrollRef.current) scrollRef.current.scrollLeft = 0;
    scrolled.current = false;
  }, [data.source]);

  return (
    <div className={styles.card} data-testid="markdown-table-card">
      {showToolbar && (
        <div className={styles.toolbar}>
          <span className={styles.title}>表格</span>
          <IconButton
            className={styles.toolButton}
            testId="markdown_table_copy_button"
            label="复制表格"
            onTap={() => void copyMarkdownTable(data.source)}
          >
            <span className={styles.copyIcon} aria-hidden />
          </IconButton>
          <IconButton
            className={styles.toolButton}
            testId="markdown_table_full_screen_button"
            label="全屏查看"
            onTap={() => onFullScreen?.()}
          >
            <span className={styles.fullScreenIcon} aria-hidden />
          </IconButton>
        </div>
      )}
      <div className={styles.area} ref={areaRef}>
        <div
          className={styles.scroll}
          ref={scrollRef}
          onScroll={handleHorizontalScroll}
          role="region"
          aria-label="表格，可左右滑动"
          tabIndex={0}
        >
          <table
            className={styles.table}
            style={{ width: Math.max(natural, available) || '100%', tableLayout: 'fixed' }}
          >
            {/* Columns of their own width only when it scrolls; else they share it evenly. */}
            {wider && (
              <colgroup>
                {data.headers.map((_, i) => (
                  <col key={i} style={{ width: i === 0 ? FIRST_COLUMN : OTHER_COLUMN }} />
                ))}
              </colgroup>
            )}
            <thead>
              <tr>
                {data.headers.map((h, i) => (
                  <th key={i}>{h}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {data.rows.map((row, r) => (
                <tr key={r}>
                  {padRow(row, columns).map((cell, i) => (
                    <td key={i}>{cell}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {wider && showScrollHint && (
          <div className={styles.hint} data-testid="markdown_table_scroll_hint" />
        )}
      </div>
    </div>
  );
}
