// Every list of the app under the stand-in's faults, by touch: a first page that fails shows
// the failure with "重试" (never the empty view), a refresh that fails keeps the rows and says
// so, a load-more that fails offers its retry; and a pull works from anywhere on the page.
import type { Locator, Page, Request } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import type { FaultKind } from '../server/faults';
import { DirectoryPage } from './support/directory_page';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';

const gw = (service: string) => `/gateway/api/V3/${service}/1.1/100001`;
const API = '/plovix/api';

interface ListCase {
  name: string;
  /** The route the list lives on, and its arguments. */
  path: string;
  args?: unknown;
  /** The call of its first page (and of its later pages). */
  call: string;
  list: string;
  row: string;
  /** The stand-in's list is empty for this user: a retry shows the empty view. */
  empty?: boolean;
}

const LISTS: ListCase[] = [
  {
    name: 'policy list',
    path: '/policy-list',
    args: { docType: '政策文件' },
    call: `${API}/policy/list`,
    list: 'policy-list',
    row: 'policy-row',
  },
  {
    name: 'certificate list',
    path: '/certification-list',
    call: `${API}/training/certifications`,
    list: 'certification-list',
    row: 'certification-item',
  },
  {
    name: 'course list',
    path: '/course-list',
    call: gw('tarsel.recommendInfo.list'),
    list: 'course-list',
    row: 'course-card',
  },
  {
    name: 'live list',
    path: '/live-list',
    call: gw('sns.thread.list'),
    list: 'live-list',
    row: 'live-row',
  },
  {
    name: 'article feed',
    path: '/sns/article-list',
    call: gw('sns.recommendedThread.list'),
    list: 'article-list-scroller',
    row: 'article-row',
  },
  {
    name: 'topic list',
    path: '/sns/topic-list',
    call: gw('tarsel.recommendInfo.list'),
    list: 'topic-list-scroller',
    row: 'topic-row',
  },
  {
    name: 'topic page',
    path: '/sns/topic-detail',
    args: 701,
    call: gw('tarsel.topicInfo.section.list'),
    list: 'topic-detail-scroller',
    row: 'article-row',
  },
  {
    name: 'conversation history',
    path: '/conversation-history',
    call: `${API}/conversation/list`,
    list: 'conversation-history-list',
    row: 'history-list-row',
    empty: true,
  },
  {
    name: 'local service',
    path: '/local-service',
    call: `${API}/location/weather/alert`,
    list: 'local-service-tab',
    row: 'weather-alert-card',
  },
];

/** Lists with a second page in the stand-in. */
const PAGED = ['certificate list', 'topic list', 'article feed'];

/** The page number a list request asks for (in its query or its JSON body). */
function pageNumOf(request: Request): number {
  const query = new URL(request.url()).searchParams.get('pageNum');
  if (query !== null) return Number(query);
  const body = request.postData();
  return body ? Number((JSON.parse(body) as { pageNum?: number }).pageNum ?? 0) : 0;
}

/**
 * The list's request for page 2 answers HTTP 500, once. The stand-in's faults go by path, and
 * a short first page asks for page 2 at once, so the second page is failed here by its number.
 */
async function failSecondPage(page: Page, call: string): Promise<void> {
  let failed = false;
  await page.route(
    (url) => url.pathname === call,
    async (route) => {
      if (failed || pageNumOf(route.request()) !== 2) return route.continue();
      failed = true;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' });
    },
  );
}

/** A page's first showing: the app, the stand-in and a list's first page, on a busy machine. */
const opened = expect.configure({ timeout: 20_000 });

/** The agent home, settled: the calls of its opening have been answered. */
async function openHome(page: Page): Promise<DirectoryPage> {
  const dir = new DirectoryPage(page);
  await dir.open(DEV_TOKEN);
  await opened.poll(() => dir.topPath()).toBe('/agent');
  await page.waitForLoadState('networkidle');
  return dir;
}

/** Opens the list's page from the settled home; `before` runs just before (a fault). */
async function openList(
  page: Page,
  c: Pick<ListCase, 'path' | 'args'>,
  before: () => void | Promise<void> = () => {},
): Promise<DirectoryPage> {
  const dir = await openHome(page);
  await before();
  await page.evaluate(
    ([path, args]) => void window.__plovix!.appRouter.navigator.push(path, args),
    [c.path, c.args] as const,
  );
  await opened.poll(() => dir.topPath()).toBe(c.path);
  return dir;
}

/** A finger drag over the list by `dy` px (positive pulls down), from `from` px below its top. */
async function drag(page: Page, list: Locator, from: number, dy: number): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }],
    });
  const steps = 12;
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + (dy * i) / steps);
  await touch('touchEnd', from + dy);
  await cdp.detach();
}

/** A finger pulling the list down by 300 px, starting `from` px below its top. */
const pull = (page: Page, list: Locator, from = 40) => drag(page, list, from, 300);

/** Finger swipes up until the list's end is shown. */
async function swipeToEnd(page: Page, list: Locator): Promise<void> {
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  for (let i = 0; i < 12 && !(await atEnd()); i++) await drag(page, list, 650, -500);
}

function failNext(standIn: StandIn, path: string, kind: FaultKind = 'http500'): void {
  standIn.fault({ kind, path });
}

test.describe('a list under faults', () => {
  for (const c of LISTS) {
    test(`${c.name}: a first page that fails shows the failure, and 重试 loads it`, async ({
      page,
      standIn,
    }) => {
      const dir = await openList(page, c, () => failNext(standIn, c.call));
      const view = dir.top();
      const failed = view.getByTestId('list-failed-view');
      await opened(failed).toContainText('加载失败');
      await expect(view.getByTestId('list-empty-view')).toHaveCount(0);
      await expect(view.getByText('没有更多数据')).toHaveCount(0);
      await expect(view.getByTestId(c.row)).toHaveCount(0);
      await failed.getByRole('button', { name: '重试' }).tap();
      await expect(view.getByTestId(c.empty ? 'list-empty-view' : c.row).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });

    if (c.empty) continue;

    test(`${c.name}: a refresh that fails keeps the rows and says so`, async ({
      page,
      standIn,
    }) => {
      const dir = await openList(page, c);
      const view = dir.top();
      const rows = view.getByTestId(c.row);
      await opened(rows.first()).toBeVisible();
      // The opening refresh's header has gone before the pull.
      await expect(view.getByText('刷新完成')).toHaveCount(0);
      const shown = await rows.count();
      failNext(standIn, c.call, 'code0');
      await pull(page, view.getByTestId(c.list));
      await expect(page.getByTestId('app-toast')).toContainText('网络异常，请稍后重试。');
      await expect(rows).toHaveCount(shown);
      await expect(view.getByTestId('list-failed-view')).toHaveCount(0);
    });
  }

  for (const name of PAGED) {
    const c = LISTS.find((l) => l.name === name)!;
    test(`${c.name}: a load-more that fails offers its retry`, async ({ page }) => {
      await failSecondPage(page, c.call);
      const dir = await openList(page, c);
      const view = dir.top();
      const rows = view.getByTestId(c.row);
      await opened(rows.first()).toBeVisible();
      const shown = await rows.count();
      await swipeToEnd(page, view.getByTestId(c.list));
      const footer = view.getByTestId('refresh-indicator').filter({ hasText: '加载失败' });
      await expect(footer).toBeVisible();
      await expect(rows).toHaveCount(shown);
      await footer.tap();
      await expect.poll(() => rows.count()).toBeGreaterThan(shown);
    });
  }
});

test.describe('the directory tabs under faults', () => {
  for (const [tab, call, card] of [
    ['知名企业', `${API}/enterprise-kb/list`, 'enterprise-card'],
    ['作物专家', `${API}/expert/list`, 'expert-card'],
  ] as const) {
    test(`${tab}: a failed list shows the failure, and 重试 loads it`, async ({
      page,
      standIn,
    }) => {
      // The drawer's catalogue asks first (the experts, then the enterprises) once the user is
      // quiet after the opening; the tab's list asks only after that.
      standIn.fault({ kind: 'http500', path: call, count: 2 });
      const drawerAsked = page.waitForResponse((r) => new URL(r.url()).pathname === call);
      const dir = await openList(page, { path: '/agent-detail' }, async () => {
        await drawerAsked;
      });
      await dir.tab(tab).tap();
      const pane = dir.pane(tab);
      const failed = pane.getByTestId('list-failed-view');
      await opened(failed).toContainText('加载失败');
      await expect(pane.getByTestId('list-empty-view')).toHaveCount(0);
      await failed.getByRole('button', { name: '重试' }).tap();
      await expect(pane.getByTestId(card).first()).toBeVisible();
    });
  }
});

test('the article feed asks for its first page once on its first opening', async ({ page }) => {
  const dir = await openHome(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/gateway/')) asked.push(path.split('/')[4]);
  });
  await page.evaluate(() => void window.__plovix!.appRouter.navigator.push('/sns/article-list'));
  await opened(dir.top().getByTestId('article-row').first()).toBeVisible();
  await expect(dir.top().getByText('刷新完成')).toHaveCount(0);
  expect(asked).toEqual([
    'tarsel.topInfo.list',
    'tarsel.recommendInfo.list',
    'sns.recommendedThread.list',
  ]);
});

test.describe('a pull from anywhere on the page', () => {
  for (const c of [
    LISTS.find((l) => l.name === 'local service')!,
    LISTS.find((l) => l.name === 'topic page')!,
    LISTS.find((l) => l.name === 'policy list')!,
  ]) {
    test(`${c.name}: pulled low on its failed view, it loads`, async ({ page, standIn }) => {
      const dir = await openList(page, c, () => failNext(standIn, c.call));
      const view = dir.top();
      await opened(view.getByTestId('list-failed-view')).toBeVisible();
      await expect(view.getByText('刷新失败')).toHaveCount(0);
      const list = view.getByTestId(c.list);
      const box = (await list.boundingBox())!;
      // Well below the top strip: the lower half of the page.
      await pull(page, list, box.height - 340);
      await expect(view.getByTestId(c.row).first()).toBeVisible();
    });
  }
});
