/*
 * Pins two pure string builders to their exact output, so number formatting and the order of the
 * parts count as much as the geometry. One turns a card's size into its clip path, the other turns
 * a shimmer position into a bar's background.
 */
import { describe, expect, it } from 'vitest';

import { notchCardPath } from './notch_card_clipper';
import { shimmerGradient } from './skeleton_widget';

describe('notchCardPath', () => {
  // The centre is 150, so the notch spans 150 − 52 = 98 to 150 + 52 = 202.
  it('a 300 by 200 card: top edge to 98, the notch, on from 202, then the corners', () => {
    expect(notchCardPath(300, 200)).toBe(
      [
        'M 20 0',
        'L 98 0',
        'A 8 8 0 0 1 102 2',
        'A 75 75 0 0 0 198 2',
        'A 4 4 0 0 1 202 0',
        'L 280 0',
        'A 20 20 0 0 1 300 20',
        'L 300 180',
        'A 20 20 0 0 1 280 200',
        'L 20 200',
        'A 20 20 0 0 1 0 180',
        'L 0 20',
        'A 20 20 0 0 1 20 0',
        'Z',
      ].join(' '),
    );
  });
});

describe('shimmerGradient', () => {
  it.each([
    [0, '25.00%', '37.50%', '50.00%'],
    [0.25, '50.00%', '62.50%', '75.00%'],
    [0.5, '75.00%', '87.50%', '100.00%'],
  ])('t = %s puts the band at %s-%s-%s', (t, a, b, c) => {
    expect(shimmerGradient(t)).toBe(
      `linear-gradient(to right, rgba(14, 63, 34, 0.039) ${a}, #ffffff ${b}, rgba(14, 63, 34, 0.039) ${c})`,
    );
  });

  it('past the right edge the bar is plain', () => {
    // Both ends, 1.5 and 2, clamp to 1, and equal ends return the base colour without a gradient.
    expect(shimmerGradient(1)).toBe('rgba(14, 63, 34, 0.039)');
  });
});
