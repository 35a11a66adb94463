// axe-core on every route (signed in) and on each dialog, sheet and menu while it is open:
// no critical or serious finding outside colour contrast.
import type { Locator, Page } from '@playwright/test';

import { seriousFindings, unreachableControls } from './support/axe';
import { ExpertAgentPage } from './support/expert_agent_page';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home_page';

const top = (page: Page) => page.locator('[data-testid="page-layer"]:not([aria-hidden])');

/** Calls one of the router's push helpers in the page. */
function router(page: Page, call: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, a]) => {
      const r = window.__plovix!.AppRouter as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      void r[name as string](...(a as unknown[]));
    },
    [call, args] as const,
  );
}

interface RouteCase {
  path: string;
  open: (page: Page, standIn: StandIn) => Promise<unknown>;
  /** What the page shows once it has loaded. */
  ready: (page: Page) => Locator;
}

const byTestId = (id: string) => (page: Page) => top(page).getByTestId(id).first();

/** Opens a card of the agent directory's tab and waits for the agent it opens. */
async function fromDirectory(page: Page, tab: string, card: string): Promise<void> {
  await router(page, 'pushAgentDetail');
  await top(page).getByTestId('agent-detail-tabs').getByText(tab).click();
  await top(page).getByTestId(card).first().click();
}

const ROUTES: RouteCase[] = [
  { path: '/agent', open: async () => {}, ready: byTestId('chat-body') },
  { path: '/splash', open: (p) => router(p, 'goSplash'), ready: (p) => top(p) },
  { path: '/login', open: (p) => router(p, 'goLogin'), ready: byTestId('login-page') },
  {
    path: '/agent/markdown-table',
    open: (p) =>
      router(p, 'pushMarkdownTableFullScreen', {
        headers: ['作物', '用量', '时间'],
        rows: [['小麦', '每亩 10 千克', '播种前']],
        source: '|作物|用量|时间|',
      }),
    ready: byTestId('markdown-table-full-screen'),
  },
  { path: '/user-info', open: (p) => router(p, 'pushUserInfo'), ready: byTestId('user-info-name') },
  { path: '/contact-us', open: (p) => router(p, 'pushContactUs'), ready: byTestId('contact-qr') },
  {
    path: '/modify-user-info',
    open: (p) => router(p, 'pushModifyUserInfo'),
    ready: byTestId('name-field'),
  },
  { path: '/about-us', open: (p) => router(p, 'pushAboutUs'), ready: byTestId('about-version') },
  {
    path: '/web-view',
    open: (p, s) => router(p, 'pushWebView', `${s.contentUrl}/static/web/index.html`),
    ready: (p) => top(p).getByTestId('web-view-title').filter({ hasText: '农技课堂' }),
  },
  { path: '/scan', open: (p) => router(p, 'pushScan'), ready: byTestId('scan-overlay') },
  { path: '/live-list', open: (p) => router(p, 'pushLiveList'), ready: byTestId('live-row') },
  {
    path: '/course-list',
    open: (p) => router(p, 'pushCourseList'),
    ready: byTestId('course-card'),
  },
  {
    path: '/course-detail',
    open: (p) => router(p, 'pushCourseDetail', 900),
    ready: byTestId('course-chapter'),
  },
  {
    path: '/brantum-training',
    open: (p) => router(p, 'pushBrantumTraining'),
    ready: byTestId('training-service'),
  },
  {
    path: '/sns/article-list',
    open: (p) => router(p, 'pushArticleList'),
    ready: byTestId('topic-card'),
  },
  {
    path: '/sns/topic-list',
    open: (p) => router(p, 'pushTopicList'),
    ready: byTestId('topic-row'),
  },
  {
    path: '/sns/topic-detail',
    open: (p) => router(p, 'pushTopicDetail', 701),
    ready: byTestId('topic-guide'),
  },
  {
    path: '/sns/article-detail',
    open: (p) => router(p, 'pushArticleDetail', '60101'),
    ready: byTestId('article-detail-meta'),
  },
  {
    path: '/search-result',
    open: (p) => router(p, 'pushSearchResult'),
    ready: byTestId('search-input'),
  },
  {
    path: '/conversation-history',
    open: (p) => router(p, 'pushConversationHistory'),
    ready: byTestId('conversation-history-list'),
  },
  {
    path: '/agent-detail',
    open: (p) => router(p, 'pushAgentDetail'),
    ready: byTestId('tool-card'),
  },
  {
    path: '/short-video',
    open: (p) => router(p, 'pushShortVideo'),
    ready: byTestId('short-video-item'),
  },
  {
    path: '/simple-video',
    open: (p) => router(p, 'pushSimpleVideo', { videoUrl: '/media/short/02.mp4' }),
    ready: byTestId('simple-video'),
  },
  {
    path: '/short-video/full-screen',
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
  {
    path: '/weather_agent-agent',
    open: (p) => router(p, 'pushWeatherAgent'),
    ready: byTestId('chat-message'),
  },
  {
    path: '/pest_agent-agent',
    open: (p) => router(p, 'pushPestAgent', null),
    ready: byTestId('chat-message'),
  },
  {
    path: '/expert_agent-agent',
    open: (p) => fromDirectory(p, '作物专家', 'expert-card'),
    ready: byTestId('expert-welcome-card'),
  },
  {
    path: '/enterprise_agent-agent',
    open: (p) => fromDirectory(p, '知名企业', 'enterprise-card'),
    ready: byTestId('enterprise-welcome-card'),
  },
  {
    path: '/policy-list',
    open: (p) => router(p, 'pushPolicyList', '政策文件'),
    ready: byTestId('policy-row'),
  },
  {
    path: '/policy-detail',
    open: (p) => router(p, 'pushPolicyDetail', '3001'),
    ready: byTestId('policy-detail-body'),
  },
  {
    path: '/policy-agent',
    open: (p) => router(p, 'pushPolicyAgent'),
    ready: byTestId('chat-message'),
  },
  {
    path: '/local-service',
    open: (p) => router(p, 'pushLocalService'),
    ready: byTestId('weather-alert-card'),
  },
  {
    path: '/certification-list',
    open: (p) => router(p, 'pushCertificationList'),
    ready: byTestId('certification-item'),
  },
  {
    path: '/certification-detail',
    open: async (p) => {
      await router(p, 'pushCertificationList');
      await top(p).getByTestId('certification-item').first().click();
    },
    ready: byTestId('certificate-save'),
  },
  {
    path: '/finance-list',
    open: (p) => router(p, 'pushFinanceList'),
    ready: byTestId('finance-card'),
  },
];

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
      await expect(top(page)).toHaveAttribute('data-route-path', row.path);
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
      const answer = await home.lastAnswerCompleted();
      const box = (await answer.boundingBox())!;
      await p.mouse.move(box.x + 24, Math.max(box.y + 24, 120));
      await p.mouse.down();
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
      await expectClean(page);
    });
  }
});
