// Larger system text as an Android WebView draws it: every font size is multiplied, boxes
// sized in px stay as they are. Playwright cannot set a WebView's text zoom, so the page's
// style sheets are rewritten (each px font size, and antd-mobile's font-size variables,
// times the factor, the root's 16px too) as they arrive.
import type { Page } from '@playwright/test';

export async function scaleTextFrom(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f) => {
    const done = new WeakSet<CSSStyleSheet>();
    const scaled = (v: string) => v.replace(/([\d.]+)px/g, (_, n: string) => `${Number(n) * f}px`);
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          const s = rule.style;
          if (s.fontSize.includes('px')) s.fontSize = scaled(s.fontSize);
          for (const name of s) {
            if (name.startsWith('--') && name.includes('font-size')) {
              s.setProperty(name, scaled(s.getPropertyValue(name)));
            }
          }
        }
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const scan = () => {
      document.documentElement.style.fontSize = `${16 * f}px`;
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue;
        try {
          if (sheet.cssRules.length === 0) continue;
          done.add(sheet);
          walk(sheet.cssRules);
        } catch {
          // A sheet not readable yet: taken when it has loaded.
        }
      }
    };
    const start = () => {
      scan();
      new MutationObserver(scan).observe(document, { childList: true, subtree: true });
      document.addEventListener('load', scan, true);
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, factor);
}
