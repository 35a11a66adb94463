/*
 * Checks both results of widthFilledBox: the ratio as CSS text, or a top padding of 100 / ratio
 * percent, so 4 / 3 gives 75.0000%.
 */
import { describe, expect, it } from 'vitest';

import { widthFilledBox } from './aspect_box';

describe('widthFilledBox', () => {
  it.each<[number, boolean, object]>([
    [16 / 9, true, { aspectRatio: String(16 / 9) }],
    [16 / 9, false, { height: 0, paddingTop: '56.2500%' }],
    [4 / 3, false, { height: 0, paddingTop: '75.0000%' }],
    [1, false, { height: 0, paddingTop: '100.0000%' }],
  ])('ratio %s with aspect-ratio %s', (ratio, supported, style) => {
    expect(widthFilledBox(ratio, supported)).toEqual(style);
  });
});
