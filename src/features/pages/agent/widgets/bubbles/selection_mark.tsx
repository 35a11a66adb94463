// The round mark in front of a bubble in multi-select mode, and the row that holds both.
import type { ReactNode } from 'react';

import { assetUrl } from '../../../../common/widgets/app_image';
import { PRESSABLE } from '../../../../common/widgets/pressable';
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

const PASS_THROUGH = { display: 'contents' } as const;

/**
 * The bubble with its mark in multi-select mode. The bubble keeps its place in the tree
 * whether the mode is on or off, so entering the mode never rebuilds it (a rebuilt long
 * answer loses its laid-out height and the list jumps).
 */
export function SelectableRow({
  selecting,
  selected,
  onToggle,
  spacer = false,
  children,
}: {
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
  /** The bubble is pushed to the far side (the user's bubbles). */
  spacer?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={selecting ? styles.selectRow : undefined}
      style={selecting ? undefined : PASS_THROUGH}
      data-testid={selecting ? 'selection-row' : undefined}
      {...(selecting ? { ...PRESSABLE, role: 'checkbox', 'aria-checked': selected } : {})}
      onClick={selecting ? onToggle : undefined}
    >
      {selecting && <SelectionMark selected={selected} />}
      {selecting && spacer && <span className={styles.spacer} />}
      {children}
    </div>
  );
}
