/*
 * Checks how packed colour numbers become CSS text, then that the light theme's custom properties
 * come out of that same conversion with the expected values.
 */
import { describe, expect, it } from 'vitest';

import { AppTheme, argbToCss, themeCssVariables } from './app_theme';

describe('argbToCss', () => {
  it.each([
    [0xfff2f7f7, '#F2F7F7'],
    [0xff1ccd60, '#1CCD60'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x0a0e3f22, 'rgba(14, 63, 34, 0.039)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
  ])('0x%s', (argb, css) => {
    // Alpha 0x0a is 10, and 10 / 255 rounds to 0.039; an alpha of 0xff gives the hex form instead.
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('AppTheme.light', () => {
  it('gives the page background, app bar and divider as custom properties', () => {
    const vars = themeCssVariables(AppTheme.light);
    expect(vars).toMatchObject({
      '--app-page-background': '#F2F7F7',
      '--app-color-primary': '#1CCD60',
      '--app-color-error': '#B00020',
      '--app-bar-background': 'rgba(0, 0, 0, 0)',
      '--app-bar-height': '48px',
      '--app-divider-color': 'rgba(14, 63, 34, 0.039)',
      '--app-divider-thickness': '1px',
      '--adm-color-primary': '#1CCD60',
    });
  });
});
