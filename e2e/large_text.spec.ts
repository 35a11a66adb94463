// The main pages with the phone's text 1.3 and 1.5 times larger: nothing cut or overlapping
// where the text could wrap or the row could grow. Each case leaves a screenshot to look at.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { HomePage } from './support/home_page';
import { scaleTextFrom } from './support/text_scale';

const top = (page: Page) => page.locator('[data-testid="page-layer"]:not([aria-hidden])');

/**
 * Text cut off by its box: elements that clip their overflow (not scrollers) whose text runs
 * past them, leaving out single-line truncation with an ellipsis (the look of titles).
 */
function clippedText(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    for (const e of el.querySelectorAll<HTMLElement>('*')) {
      if (!e.textContent?.trim() || e.getClientRects().length === 0) continue;
      // Folded away or visually hidden for screen readers: no text to see.
      if (e.clientWidth <= 1 || e.clientHeight <= 1) continue;
      const s = getComputedStyle(e);
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const ellipsis = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap';
      const cutX = clips(s.overflowX) && !ellipsis && e.scrollWidth > e.clientWidth + 1;
      // Glyphs a little taller than a fixed line box are no cut; a hidden line is.
      const cutY =
        clips(s.overflowY) && e.scrollHeight - e.clientHeight > parseFloat(s.fontSize) * 0.5;
      if (cutX || cutY) out.push(`${e.className}: ${e.textContent.trim().slice(0, 30)}`);
    }
    return out;
  });
}

/**
 * Wrapped text whose lines overlap: a line box shorter than the font (a line height fixed
 * in px, which the phone's larger text leaves as it is).
 */
function crowdedLines(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    for (const e of el.querySelectorAll<HTMLElement>('*')) {
      const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!own || e.getClientRects().length === 0) continue;
      const s = getComputedStyle(e);
      const size = parseFloat(s.fontSize);
      const line = s.lineHeight === 'normal' ? size * 1.2 : parseFloat(s.lineHeight);
      if (line < size && e.getBoundingClientRect().height > line * 1.5) {
        out.push(`${e.className}: ${e.textContent!.trim().slice(0, 30)}`);
      }
    }
    return out;
  });
}

interface PageCase {
  name: string;
  open: (page: Page) => Promise<Locator>;
  /** What this page must show in full at that size. */
  check?: (page: Page, root: Locator) => Promise<void>;
}

const PAGES: PageCase[] = [
  {
    name: 'home',
    open: async (page) => top(page).getByTestId('agent-page'),
    check: async (_page, root) => {
      const greeting = root.getByTestId('welcome-greeting');
      await expect(greeting).toContainText('你好');
      await expect(root.getByTestId('welcome-subtitle')).not.toBeEmpty();
      // "你好" stays on one line.
      const lines = await greeting.evaluate((el) => {
        const node = el.querySelector('span')!.firstChild!;
        const at = node.textContent!.indexOf('你好');
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 2);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      // The subtitle's words keep to the left of the mascot's column.
      const overrun = await root.getByTestId('welcome-subtitle').evaluate((el) => {
        const block = el.parentElement!;
        const right =
          block.getBoundingClientRect().right - parseFloat(getComputedStyle(block).paddingRight);
        const range = document.createRange();
        range.selectNodeContents(el);
        return Math.max(...[...range.getClientRects()].map((r) => r.right)) - right;
      });
      expect(overrun).toBeLessThanOrEqual(0.5);
    },
  },
  {
    name: 'chat',
    open: async (page) => {
      const home = new HomePage(page);
      await home.send('玉米怎么防倒伏');
      await home.lastAnswerCompleted();
      return top(page).getByTestId('agent-page');
    },
    check: async (_page, root) => {
      // The table's last column stays inside its scroller (reached by scrolling it).
      const table = root.getByTestId('markdown-table-card').last();
      const fits = await table.evaluate((card) => {
        const scroller = [...card.querySelectorAll<HTMLElement>('*')].find(
          (e) => getComputedStyle(e).overflowX === 'auto',
        )!;
        const cells = card.querySelectorAll('tr:first-child > *');
        const last = cells[cells.length - 1].getBoundingClientRect().right;
        const box = scroller.getBoundingClientRect();
        return last - scroller.scrollLeft <= box.left + scroller.scrollWidth + 1;
      });
      expect(fits).toBe(true);
    },
  },
  {
    name: 'directory',
    open: async (page) => {
      await page.evaluate(() => void window.__plovix!.AppRouter.pushAgentDetail());
      const root = top(page).getByTestId('agent-detail-page');
      await expect(root.getByTestId('tool-card').first()).toBeVisible();
      return root;
    },
    check: async (_page, root) => {
      // Every tab can be seen or scrolled to, and each is whole.
      const tabs = root.getByRole('tab');
      await expect(tabs).toHaveCount(5);
      for (const tab of await tabs.all()) {
        await tab.scrollIntoViewIfNeeded();
        const box = (await tab.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(390 + 0.5);
      }
    },
  },
  {
    name: 'experts',
    open: async (page) => {
      await page.evaluate(() => void window.__plovix!.AppRouter.pushAgentDetail());
      const root = top(page).getByTestId('agent-detail-page');
      await root.getByRole('tab', { name: '作物专家' }).click();
      await expect(root.getByTestId('expert-card').first()).toBeVisible();
      return root;
    },
  },
  {
    name: 'course detail',
    open: async (page) => {
      await page.evaluate(() => window.__plovix!.AppRouter.pushCourseDetail(900));
      const root = top(page).getByTestId('course-detail-page');
      await expect(root.getByTestId('course-chapter').first()).toBeVisible();
      return root;
    },
  },
  ...(
    [
      ['live list', 'pushLiveList', 'live-row'],
      ['policy list', 'pushPolicyList', 'policy-row', '政策文件'],
      ['policy detail', 'pushPolicyDetail', 'policy-detail-body', '3001'],
      ['local service', 'pushLocalService', 'weather-alert-card'],
    ] as const
  ).map(([name, call, shown, ...args]): PageCase => ({
    name,
    open: async (page) => {
      await page.evaluate(
        ([c, a]) => {
          const r = window.__plovix!.AppRouter as unknown as Record<
            string,
            (...x: unknown[]) => unknown
          >;
          void r[c](...a);
        },
        [call, args] as const,
      );
      const root = top(page);
      await expect(root.getByTestId(shown).first()).toBeVisible();
      return root;
    },
  })),
  {
    // The cards only: the live banner above them is a carousel, which clips by design.
    name: 'course list',
    open: async (page) => {
      await page.evaluate(() => void window.__plovix!.AppRouter.pushCourseList());
      const card = top(page).getByTestId('course-card').first();
      await expect(card).toBeVisible();
      return card.locator('..');
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.evaluate(() => void window.__plovix!.AppRouter.pushUserInfo());
      const root = top(page).getByTestId('user-info-page');
      await expect(root.getByTestId('user-info-name')).toHaveText('农友1234');
      return root;
    },
  },
];

for (const factor of [1.3, 1.5]) {
  test.describe(`text at ${factor}x`, () => {
    for (const row of PAGES) {
      test(`${row.name}: nothing cut or overlapping`, async ({ page }, testInfo) => {
        await scaleTextFrom(page, factor);
        await new HomePage(page).open();
        const root = await row.open(page);
        await expect(root).toBeVisible();
        await expect(top(page)).not.toHaveClass(/_enter_/);
        await page.screenshot({ path: testInfo.outputPath(`${row.name}-${factor}x.png`) });
        expect(await clippedText(root)).toEqual([]);
        expect(await crowdedLines(root)).toEqual([]);
        await row.check?.(page, root);
      });
    }
  });
}
