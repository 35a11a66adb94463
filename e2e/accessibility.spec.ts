// axe-core on every route (signed in) and on each dialog, sheet and menu while it is open:
// no critical or serious finding outside colour contrast.
import type { Locator, Page } from '@playwright/test';

import { seriousFindings, unreachableControls } from './support/axe';
import { ExpertAgentPage } from './support/expert_agent_page';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home_page';

/**
 * Layers marked aria-hidden are left out, so a test id that also exists on a covered page resolves
 * to the page in front.
 */
const top = (page: Page) => page.locator('[data-testid="page-layer"]:not([aria-hidden])');

/** Calls one of the router's push helpers in the page. */
function router(page: Page, call: string, ...args: unknown[]): Promise<void> {
  // The function runs in the browser and cannot see this scope. evaluate passes a single argument,
  // so the name and the arguments travel as one tuple and have to be serializable.
  return page.evaluate(
    ([name, a]) => {
      // The cast allows a lookup by string, so a misspelt helper name passes the type check and
      // fails only when the test runs. The handle on window has to exist by now, which is why the
      // tests open the home page first.
      const r = window.__plovix!.AppRouter as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      // With void, evaluate returns once the call is made. Returning a promise here would make the
      // test wait until it settles; waiting for the new page is left to the caller.
      void r[name as string](...(a as unknown[]));
    },
    [call, args] as const,
  );
}

/**
 * `path` serves both as the test's title and as the value expected in data-route-path, so it must
 * be unique in the table and match the route exactly.
 */
interface RouteCase {
  path: string;
  open: (page: Page, standIn: StandIn) => Promise<unknown>;
  /** What the page shows once it has loaded. */
  ready: (page: Page) => Locator;
}

/**
 * first() is needed for ids that repeat, such as a list's cards: a visibility check on several
 * matches fails in Playwright.
 */
const byTestId = (id: string) => (page: Page) => top(page).getByTestId(id).first();

/** A route opened by one of the router's push helpers, ready once `testId` shows. */
const pushed = (path: string, call: string, testId: string, ...args: unknown[]): RouteCase => ({
  path,
  // For '/course-detail' this becomes AppRouter.pushCourseDetail(900) in the page.
  open: (p) => router(p, call, ...args),
  ready: byTestId(testId),
});

/** The agent opened by the first `kind` card of the directory's tab, ready with its welcome. */
const fromDirectory = (path: string, tab: string, kind: string): RouteCase => ({
  path,
  // Goes by way of the directory's cards instead of a push helper, so the agent page gets its data
  // from the card. With kind 'expert' it clicks expert-card and is ready at expert-welcome-card.
  open: async (p) => {
    await router(p, 'pushAgentDetail');
    // The router call returns before the directory is in front; the click itself waits for the
    // tabs to appear.
    await top(p).getByTestId('agent-detail-tabs').getByText(tab).click();
    await top(p).getByTestId(`${kind}-card`).first().click();
  },
  ready: byTestId(`${kind}-welcome-card`),
});

/**
 * One test is made from each row, starting at the signed-in home page. That is why '/agent' has
 * nothing to open. A new route is checked only once it has a row here.
 */
const ROUTES: RouteCase[] = [
  { path: '/agent', open: async () => {}, ready: byTestId('chat-body') },
  { path: '/splash', open: (p) => router(p, 'goSplash'), ready: (p) => top(p) },
  pushed('/login', 'goLogin', 'login-page'),
  pushed('/agent/markdown-table', 'pushMarkdownTableFullScreen', 'markdown-table-full-screen', {
    headers: ['作物', '用量', '时间'],
    rows: [['小麦', '每亩 10 千克', '播种前']],
    source: '|作物|用量|时间|',
  }),
  pushed('/user-info', 'pushUserInfo', 'user-info-name'),
  pushed('/contact-us', 'pushContactUs', 'contact-qr'),
  pushed('/modify-user-info', 'pushModifyUserInfo', 'name-field'),
  pushed('/about-us', 'pushAboutUs', 'about-version'),
  {
    path: '/web-view',
    open: (p, s) => router(p, 'pushWebView', `${s.contentUrl}/static/web/index.html`),
    // Filtering by text means a title bar that is still empty or shows something else does not
    // count as ready.
    ready: (p) => top(p).getByTestId('web-view-title').filter({ hasText: '农技课堂' }),
  },
  pushed('/scan', 'pushScan', 'scan-overlay'),
  pushed('/live-list', 'pushLiveList', 'live-row'),
  pushed('/course-list', 'pushCourseList', 'course-card'),
  pushed('/course-detail', 'pushCourseDetail', 'course-chapter', 900),
  pushed('/brantum-training', 'pushBrantumTraining', 'training-service'),
  pushed('/sns/article-list', 'pushArticleList', 'topic-card'),
  pushed('/sns/topic-list', 'pushTopicList', 'topic-row'),
  pushed('/sns/topic-detail', 'pushTopicDetail', 'topic-guide', 701),
  pushed('/sns/article-detail', 'pushArticleDetail', 'article-detail-meta', '60101'),
  pushed('/search-result', 'pushSearchResult', 'search-input'),
  pushed('/conversation-history', 'pushConversationHistory', 'conversation-history-list'),
  pushed('/agent-detail', 'pushAgentDetail', 'tool-card'),
  pushed('/short-video', 'pushShortVideo', 'short-video-item'),
  pushed('/simple-video', 'pushSimpleVideo', 'simple-video', { videoUrl: '/media/short/02.mp4' }),
  {
    path: '/short-video/full-screen',
    // This route takes an ArticleItem and a video controller. Such live objects would not survive
    // the trip through evaluate's arguments, so they are built in the page and pushed on the
    // navigator directly.
    open: (p) =>
      p.evaluate(() => {
        const { videoEngine, ArticleItem } = window.__plovix!.shared;
        void window.__plovix!.appRouter.navigator.push('/short-video/full-screen', {
          video: new ArticleItem({ threadId: '62002', videoUrl: '/media/short/02.mp4' }),
          controller: videoEngine.network('/media/short/02.mp4'),
        });
      }),
    ready: byTestId('short-video-time'),
  },
  pushed('/weather_agent-agent', 'pushWeatherAgent', 'chat-message'),
  pushed('/pest_agent-agent', 'pushPestAgent', 'chat-message', null),
  fromDirectory('/expert_agent-agent', '作物专家', 'expert'),
  fromDirectory('/enterprise_agent-agent', '知名企业', 'enterprise'),
  pushed('/policy-list', 'pushPolicyList', 'policy-row', '政策文件'),
  pushed('/policy-detail', 'pushPolicyDetail', 'policy-detail-body', '3001'),
  pushed('/policy-agent', 'pushPolicyAgent', 'chat-message'),
  pushed('/local-service', 'pushLocalService', 'weather-alert-card'),
  pushed('/certification-list', 'pushCertificationList', 'certification-item'),
  {
    path: '/certification-detail',
    open: async (p) => {
      await router(p, 'pushCertificationList');
      await top(p).getByTestId('certification-item').first().click();
    },
    ready: byTestId('certificate-save'),
  },
  pushed('/finance-list', 'pushFinanceList', 'finance-card'),
];

/**
 * Comparing with an empty list, rather than checking a length, makes a failure print the findings
 * themselves. The second check runs only if the first passes.
 */
async function expectClean(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
  expect(await unreachableControls(page)).toEqual([]);
}

test.describe('axe on every route', () => {
  for (const row of ROUTES) {
    test(`${row.path} has no critical or serious finding`, async ({ page, standIn }) => {
      const home = new HomePage(page);
      await home.open();
      await row.open(page, standIn);
      // The path is checked before the content because ids are shared between pages: chat-message
      // also occurs on the home page, so without this the ready check could pass on the page being
      // left.
      await expect(top(page)).toHaveAttribute('data-route-path', row.path);
      // The scan sees only what is in the page at that moment, so it has to wait for the loaded
      // content.
      await expect(row.ready(page)).toBeVisible({ timeout: 15_000 });
      await expectClean(page);
    });
  }
});

interface DialogCase {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The open dialog, sheet or menu. */
  shown: (page: Page) => Locator;
}

/**
 * `open` has to leave its overlay standing, as the scan follows directly. Nothing is closed
 * afterwards, because the next row gets a fresh page.
 */
const DIALOGS: DialogCase[] = [
  {
    name: 'the drawer',
    open: (p) => new HomePage(p).openDrawer(),
    shown: (p) => p.getByTestId('user-drawer'),
  },
  {
    name: 'the history row menu',
    open: async (p) => {
      const home = new HomePage(p);
      await home.openDrawer();
      await home.longPress(home.topAgentPage().getByTestId('drawer-history-row').first());
    },
    shown: (p) => p.getByTestId('history-row-menu-barrier'),
  },
  {
    name: 'the delete dialog',
    open: async (p) => {
      const home = new HomePage(p);
      await home.openDrawer();
      await home.longPress(home.topAgentPage().getByTestId('drawer-history-row').first());
      // Choosing the entry only brings up the confirmation; it is left unanswered so that it is
      // open for the scan.
      await p.getByRole('menuitem', { name: '删除对话' }).click();
    },
    shown: (p) => p.getByRole('dialog', { name: '确认删除' }),
  },
  {
    name: 'the logout dialog',
    open: async (p) => {
      await router(p, 'pushUserInfo');
      await top(p).getByTestId('user-info-logout').click();
    },
    shown: (p) => p.getByRole('dialog', { name: '退出登录' }),
  },
  {
    name: 'the bubble menu',
    open: async (p) => {
      const home = new HomePage(p);
      await home.send('玉米怎么防倒伏');
      // The bubble is measured only after the answer is complete, since a growing answer would
      // change its box.
      const answer = await home.lastAnswerCompleted();
      const box = (await answer.boundingBox())!;
      // A long answer can start above the visible area. With box.y at -300 the press would land at
      // -276, outside the window, so it is moved to 120; with box.y at 200 it stays at 224.
      await p.mouse.move(box.x + 24, Math.max(box.y + 24, 120));
      await p.mouse.down();
      // The button stays down until the menu appears, so the length of the hold follows the app
      // and no fixed delay is needed.
      await expect(p.getByTestId('bubble-menu')).toBeVisible();
      await p.mouse.up();
    },
    shown: (p) => p.getByTestId('bubble-menu'),
  },
  {
    name: 'the photo picker',
    open: (p) =>
      p.evaluate(() => {
        const { showMediaPicker, appContext } = window.__plovix!.shared;
        // Called directly in the page with a callback that ignores the picked media. As in
        // `router`, void lets evaluate return while the sheet is still open.
        void showMediaPicker(appContext, () => {}, { maxCount: 1 });
      }),
    shown: (p) => p.getByTestId('media-picker-sheet'),
  },
  {
    name: 'the image preview',
    open: (p) =>
      p.evaluate(() => {
        const { previewImages, appContext } = window.__plovix!.shared;
        void previewImages(appContext, ['/assets/images/ic_about_us.png']);
      }),
    shown: (p) => p.getByTestId('image-preview'),
  },
  {
    name: 'the problem-type sheet',
    open: async (p) => {
      const expert = new ExpertAgentPage(p);
      await expert.openFromDrawer('王秀英');
      await expert.chip('用药咨询').click();
    },
    shown: (p) => p.getByTestId('pd-type-sheet'),
  },
  {
    name: 'the disease sheet',
    open: async (p) => {
      const expert = new ExpertAgentPage(p);
      await expert.openFromDrawer('王秀英');
      await expert.chip('用药咨询').click();
      // The second sheet is reached by a choice in the first, so this row depends on the same
      // steps as the problem-type row above.
      await expert.typeSheet().getByText('病害防治').click();
    },
    shown: (p) => p.getByTestId('expert-consultation-sheet'),
  },
  {
    name: 'the protection sheet',
    open: async (p) => {
      await router(p, 'pushLocalService');
      await top(p).getByTestId('protection-button').first().click();
    },
    shown: (p) => p.getByTestId('protection-sheet'),
  },
  {
    name: 'the status sheet',
    open: async (p) => {
      await router(p, 'pushLocalService');
      await top(p).getByTestId('local-service-status').click();
    },
    shown: (p) => p.getByTestId('status-sheet'),
  },
];

test.describe('axe on each open dialog, sheet and menu', () => {
  for (const row of DIALOGS) {
    test(`${row.name} has no critical or serious finding`, async ({ page }) => {
      await new HomePage(page).open();
      await row.open(page);
      await expect(row.shown(page)).toBeVisible({ timeout: 15_000 });
      // The scan covers the page with the overlay open, so a finding in the page behind it can
      // fail this test too.
      await expectClean(page);
    });
  }
});
