// Runs axe-core (WCAG 2.1 A and AA rules) on the page and lists what a screen reader user
// would hit. Colour contrast is left out: the palette is the product's to decide.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The critical and serious findings, one line per rule and element. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(['color-contrast'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.html.slice(0, 120)}`),
    }));
}

/**
 * What a finger can tap but Tab cannot reach, outside inert parts: elements with a control's
 * role that take no focus, and elements with a click handler (read from React's props on the
 * element) that neither take focus nor sit in or hold a control. Barriers around a dialog
 * are left out: Escape does what a tap on them does.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ROLES = ['button', 'link', 'menuitem', 'tab', 'checkbox', 'switch', 'option', 'radio'];
    const FOCUSABLE = 'button:not([disabled]),a[href],input,select,textarea,[tabindex]';
    const live = (el: Element) =>
      !el.closest('[inert],[aria-hidden="true"]') && el.getClientRects().length > 0;
    const focusable = (el: Element) => (el as HTMLElement).tabIndex >= 0 && el.matches(FOCUSABLE);
    const clickable = (el: Element) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, { onClick?: unknown }>)[key] : null;
      return typeof props?.onClick === 'function';
    };
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!live(el) || focusable(el)) continue;
      const role = el.getAttribute('role') ?? '';
      const tapOnly =
        clickable(el) &&
        !el.parentElement?.closest(FOCUSABLE) &&
        !el.querySelector(FOCUSABLE) &&
        !el.matches('[aria-modal="true"]') &&
        !el.querySelector('[aria-modal="true"]');
      if (ROLES.includes(role) || tapOnly) out.push(el.outerHTML.slice(0, 140));
    }
    return out;
  });
}
