// The glassy background of the training cards and tiles: a ring filled with one linear
// gradient around an inner shape filled with another, both running the same way.
import type { CSSProperties } from 'react';

export enum GradientDirection {
  horizontal,
  vertical,
}

export interface GradientBorderPainter {
  radius: number;
  borderWidth: number;
  borderColors: readonly string[];
  fillColors: readonly string[];
  direction: GradientDirection;
}

/**
 * As CSS: a transparent border shows the border-box gradient (the ring), the padding box
 * the fill, so the inner shape's radius is `radius - borderWidth` as the browser draws it.
 */
export function gradientBorderStyle(g: GradientBorderPainter): CSSProperties {
  const to = g.direction === GradientDirection.horizontal ? 'to right' : 'to bottom';
  const gradient = (colors: readonly string[]) =>
    `linear-gradient(${to}, ${colors.length === 1 ? `${colors[0]}, ${colors[0]}` : colors.join(', ')})`;
  return {
    border: `${g.borderWidth}px solid transparent`,
    borderRadius: g.radius,
    background: `${gradient(g.fillColors)} padding-box, ${gradient(g.borderColors)} border-box`,
  };
}

export const CLASS_CARD_BORDER: GradientBorderPainter = {
  radius: 20,
  borderWidth: 1,
  direction: GradientDirection.vertical,
  borderColors: ['#FFFFFF', 'rgba(200, 242, 216, 0.5)', 'rgba(255, 255, 255, 0.7)'],
  fillColors: ['rgba(226, 248, 235, 0.8)', 'rgba(255, 255, 255, 0.32)'],
};

export const SERVICE_TILE_BORDER: GradientBorderPainter = {
  radius: 16,
  borderWidth: 1,
  direction: GradientDirection.horizontal,
  borderColors: ['#F3FFF8', 'rgba(200, 242, 216, 0.2)', 'rgba(255, 255, 255, 0.9)'],
  fillColors: ['rgba(255, 255, 255, 0.4)', 'rgba(255, 255, 255, 0.1)'],
};
