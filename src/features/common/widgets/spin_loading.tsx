// The app's loading spinner: antd-mobile's look (its markup, classes, sizes and colours), with
// the arc's breathing drawn by a CSS animation. antd-mobile's own spinner animates the arc in
// JavaScript and brings its animation library with it into the first screen's download.
import './spin_loading.css';

import type { CSSProperties } from 'react';
import { memo } from 'react';

const COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};

/** The circle's length in the 32-unit view box (radius 15). */
const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinLoadingProps {
  /** "default", "primary", "white" or any CSS colour. */
  color?: string;
  className?: string;
  style?: CSSProperties & { '--size'?: string };
  [data: `data-${string}`]: string | undefined;
}

export const SpinLoading = memo(function SpinLoading({
  color = 'default',
  className,
  style,
  ...data
}: SpinLoadingProps) {
  return (
    <div
      {...data}
      className={className ? `adm-spin-loading ${className}` : 'adm-spin-loading'}
      style={{ '--color': COLORS[color] ?? color, ...style } as CSSProperties}
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
});
