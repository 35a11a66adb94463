// The app's bare tappable control: a button with no look of its own (no border, background or
// padding), so each place styles only its size and content. Icons without text take a label.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

import styles from './icon_button.module.css';

export interface IconButtonProps {
  /** What a screen reader says; required when the content is only an icon. */
  label?: string;
  onTap?: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  disabled?: boolean;
  children?: ReactNode;
}

export function IconButton({
  label,
  onTap,
  className,
  style,
  testId,
  disabled,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={style}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
