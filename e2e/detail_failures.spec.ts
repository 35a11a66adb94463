// Detail pages and one-tap actions of the agents and the learning pages against the
// stand-in's faults: a failure shows as a failure with "重试" and a way back, never as a
// white or empty page, and nothing of it is kept for the next opening.
import type { Locator, Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import type { Fault } from '../server/faults';
import { AccountPage } from './support/account_page';
import { DirectoryPage } from './support/directory_page';
import { ExpertAgentPage } from './support/expert_agent_page';
import { expect, test } from './support/fixtures';
import { LearningPages } from './support/learning_pages';

/**
 * Used both as the path a fault applies to and as the prefix by which the course requests are
 * counted.
 */
const COURSE_QUERY = '/gateway/api/V3/edu.course.query';

/**
 * One row of the table test below: `path` and `args` are pushed, `testId` finds the page this
 * opens, and `fault` breaks its load. `failure` is text the alert must contain, and `loaded`
 * finds, inside that page, something that shows the real content has arrived.
 */
interface DetailCase {
  name: string;
  path: string;
  args: unknown;
  testId: string;
  fault: Fault;
  failure: string;
  loaded: (top: Locator) => Locator;
}

/**
 * Three cases come out of this: the policy detail once for each of its two fault kinds, then the
 * course detail. `as const` keeps the kinds as literal types, where plain strings would not fit
 * the type of a fault.
 */
const DETAILS: DetailCase[] = [
  ...(
    [
      ['answering 500', 'http500'],
      ['with an unreadable answer', 'malformed'],
    ] as const
  ).map(([how, kind]) => ({
    name: `policy detail ${how}`,
    path: '/policy-detail',
    args: '3001',
    testId: 'policy-detail-page',
    fault: { kind, path: '/plovix/api/policy/3001' },
    failure: '政策详情加载失败',
    loaded: (top: Locator) =>
      top.getByRole('heading', { level: 2, name: '2025年耕地地力保护补贴实施方案' }),
  })),
  {
    name: 'course detail answering 500',
    path: '/course-detail',
    args: 900,
    testId: 'course-detail-page',
    fault: { kind: 'http500', path: COURSE_QUERY },
    failure: '获取数据失败',
    loaded: (top) => top.getByTestId('course-video-area'),
  },
];

async function signedIn(page: Page): Promise<AccountPage> {
  const app = new AccountPage(page);
  await app.open();
  return app;
}

test.describe('detail pages under faults', () => {
  for (const c of DETAILS) {
    test(`${c.name}: the failure with 重试 and a way back, loaded again on retry`, async ({
      page,
      standIn,
    }) => {
      const app = await signedIn(page);
      // Set after the app has opened and before the push, so that it is the detail page's own load
      // that meets it.
      standIn.fault(c.fault);
      await app.push(c.path, c.args);
      const top = app.top(c.testId);
      const failed = top.getByRole('alert');
      await expect(failed).toContainText(c.failure);
      await expect(top.getByTestId('app-bar-back')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/failed-${c.path.slice(1)}.png` });
      // Nothing clears the fault before this tap: the test relies on the first request having used
      // it up, so the retry gets the real answer.
      await failed.getByRole('button', { name: '重试' }).tap();
      await expect(c.loaded(top)).toBeVisible();
      await expect(top.getByRole('alert')).toHaveCount(0);
    });
  }

  test('a course whose load failed is asked for again at its next opening', async ({
    page,
    standIn,
  }) => {
    const asked: string[] = [];
    // Listening starts before the app opens, so no course request can slip past the count checked
    // at the end.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(COURSE_QUERY)) asked.push(r.url());
    });
    const app = await signedIn(page);
    standIn.fault({ kind: 'http500', path: COURSE_QUERY });
    await app.push('/course-detail', 901);
    const top = app.top('course-detail-page');
    await expect(top.getByRole('alert')).toContainText('获取数据失败');
    await top.getByTestId('app-bar-back').tap();
    // The failed page must have left the document first. Otherwise the lookups after the second
    // push could still find the old page.
    await expect(page.locator('[data-route-path="/course-detail"]')).toHaveCount(0);

    await app.push('/course-detail', 901);
    await expect(app.top('course-detail-page').getByTestId('course-video-area')).toBeVisible();
    // One request for the failed opening and one for the next. A single one would mean that the
    // failure had been kept and shown again, and a third that an opening had asked twice.
    expect(asked).toHaveLength(2);
  });

  test('a missing course still says so, with a way back', async ({ page }) => {
    const app = await signedIn(page);
    // No fault is set here: the service answers, but has no such course. That shows as the page's
    // own message, not as the alert of a failed load.
    await app.push('/course-detail', 4040);
    const top = app.top('course-detail-page');
    await expect(top.getByTestId('course-error')).toHaveText('课程不存在');
    await expect(top.getByTestId('app-bar-back')).toBeVisible();
  });

  test('the certificate viewer spins until its pages are drawn', async ({ page, standIn }) => {
    const app = await signedIn(page);
    // The viewer's drawing library comes late: until then the page is not blank.
    standIn.fault({ kind: 'delay', path: '/assets/pdf-', ms: 2000 });
    // The wait is set up before the push, because a response that came before anyone waited for it
    // would be missed. It is awaited further down.
    const pdf = page.waitForResponse((r) => r.url().endsWith('/NMPX2025420100.pdf'));
    await app.push('/certification-detail', {
      url: `${standIn.url}/plovix/files/cert/NMPX2025420100.pdf`,
      fileName: '证书',
    });
    const top = app.top('certification-detail-page');
    await expect(top.getByTestId('certificate-loading')).toBeVisible();
    // Waits for the whole file, not only its headers. The spinner must outlast this, since having
    // the file does not mean that a page has been drawn.
    await (await pdf).finished();
    await expect(top.getByTestId('certificate-loading')).toBeVisible();
    // Drawing takes seconds on a busy machine.
    await expect(top.getByTestId('pdf-view').locator('canvas')).toHaveCount(1, { timeout: 30_000 });
    await expect(top.getByTestId('certificate-loading')).toHaveCount(0);
  });
});

test.describe('actions whose call fails', () => {
  test('the drug-consultation type sheet says so and stays for another tap', async ({
    page,
    standIn,
  }) => {
    const chat = await ExpertAgentPage.opened(page, '王秀英');
    await chat.chip('用药咨询').tap();
    await expect(chat.typeSheet()).toBeVisible();
    // Set once the sheet is open, so that the tap on the option is what runs into it.
    standIn.fault({ kind: 'http500', path: '/plovix/api/crop-pest/listByCropAndType' });
    await chat.typeSheet().getByTestId('pd-option').first().tap();
    await expect(page.getByTestId('app-toast')).toHaveText('网络异常，请稍后重试。');
    await expect(chat.diseaseSheet()).toHaveCount(0);
    await expect(chat.typeSheet()).toBeVisible();
    // The same option again, with the fault used up: the failed tap must not have left the sheet
    // blocked.
    await chat.typeSheet().getByTestId('pd-option').first().tap();
    await expect(chat.diseaseSheet()).toBeVisible();
  });

  test('a training class whose page address fails says so; the next tap opens it', async ({
    page,
    standIn,
  }) => {
    const learning = new LearningPages(page);
    await learning.open();
    await learning.openShortcut('培训');
    const cards = learning.top().getByTestId('training-class-card');
    await expect(cards).toHaveCount(2);
    standIn.fault({ kind: 'http500', path: '/plovix/api/training/classroom/detail' });
    await cards.first().tap();
    const toast = page.getByTestId('app-toast');
    await expect(toast).toHaveText('网络异常，请稍后重试。');
    // The failed tap must leave the user on the training list, with no web view opened for an
    // address that never came.
    await expect(learning.top()).toHaveAttribute('data-route-path', '/brantum-training');
    // Once the toast has gone, the card's own guard against a double tap has too.
    await expect(toast).toHaveCount(0);
    await cards.first().tap();
    await expect(learning.top()).toHaveAttribute('data-route-path', '/web-view');
  });
});

test.describe('an enterprise or expert record behind the HUD', () => {
  test('an enterprise whose record fails is offered again, and opens once it loads', async ({
    page,
    standIn,
  }) => {
    const dir = new DirectoryPage(page);
    await dir.open(DEV_TOKEN);
    await page.getByTestId('agent-directory-entry').tap();
    await dir.tab('知名企业').tap();
    standIn.fault({ kind: 'http500', path: '/plovix/api/enterprise-kb/info/102' });
    // The card is picked by the id that also ends the fault's path; any other card would load
    // without failing.
    await dir.top().locator('[data-testid="enterprise-card"][data-id="102"]').tap();
    const dialog = page.getByRole('dialog', { name: '获取数据失败' });
    await expect(dialog).toContainText('网络异常，请稍后重试。');
    // The directory is still on top behind the dialog: the agent's page is pushed only once the
    // record has loaded, here after the retry.
    await dir.expectTop('/agent-detail');
    await dialog.getByRole('button', { name: '重试' }).tap();
    await dir.expectTop('/enterprise_agent-agent');
    await expect(dir.top().locator('[data-app-bar-title]')).toHaveText('绿源生物肥业');
  });

  test('back while "获取专家信息..." shows cancels it: no chat opens later', async ({
    page,
    standIn,
  }) => {
    const dir = new DirectoryPage(page);
    await dir.open(DEV_TOKEN);
    await page.getByTestId('agent-directory-entry').tap();
    await dir.tab('作物专家').tap();
    standIn.fault({ kind: 'delay', path: '/plovix/api/expert/3', ms: 1500 });
    // Registered before the tap, so that the delayed answer is caught whenever it comes.
    const answered = page.waitForResponse((r) => r.url().endsWith('/plovix/api/expert/3'));
    await dir.top().locator('[data-testid="expert-card"][data-id="3"]').tap();
    await expect(page.getByTestId('app-hud-text')).toHaveText('获取专家信息...');
    // The HUD's text has just been seen, so the request is still on its way. Going back has to
    // happen within the 1500 ms of the delay, or there would be nothing left to cancel.
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('app-hud')).toHaveCount(0);
    await dir.expectTop('/agent-detail');
    // Without waiting for the late answer, the checks below would pass simply because nothing had
    // arrived yet that could open a chat.
    await (await answered).finished();
    // The answer's handling runs in the page's next turns: let them pass.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    // The record of pushes is checked as well as the top page, so a chat that was pushed and did
    // not stay on top is noticed too.
    expect((await dir.pushes()).map((p) => p.path)).not.toContain('/expert_agent-agent');
    await dir.expectTop('/agent-detail');
  });
});

test.describe('the title bar on long pages', () => {
  // Each case pairs a name with the steps that lead from the opened directory to a long page. The
  // steps end by waiting for the rows, because a bar measured over an empty list would prove
  // nothing about long content.
  const cases: [string, (dir: DirectoryPage) => Promise<void>][] = [
    [
      'the directory with its lists loaded',
      async (dir) => {
        await dir.tab('作物专家').tap();
        await expect(dir.top().getByTestId('expert-card')).toHaveCount(7);
      },
    ],
    [
      'the policy list',
      async (dir) => {
        await dir.tab('政府政策').tap();
        await dir.top().getByTestId('policy-card').filter({ hasText: '政策查询小助手' }).tap();
        await dir.expectTop('/policy-list');
        // A first page of 10, which may already have pulled the next one in.
        await expect(dir.top().getByTestId('policy-row').nth(9)).toBeVisible();
      },
    ],
  ];
  for (const [name, reach] of cases) {
    test(`keeps its 48 px on ${name}`, async ({ page }) => {
      const dir = new DirectoryPage(page);
      await dir.open(DEV_TOKEN);
      await page.getByTestId('agent-directory-entry').tap();
      await reach(dir);
      const bar = dir.top().locator('header').first();
      // Polled because the bar has no box until it is laid out; the height is then undefined and
      // is read again. The match is exact, so a bar squeezed to 47 px by the content below it
      // fails.
      await expect.poll(async () => (await bar.boundingBox())?.height).toBe(48);
    });
  }
});
