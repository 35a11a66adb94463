// The agent home in a real browser against the stand-in, walked as a new user would after
// signing in: ask and read, switch through the drawer, page back, delete, search, start
// anew, and leave by the double-back rule.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { Manifest } from '../scripts/first_screen';
import { firstScreen } from '../scripts/first_screen';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { HomePage } from './support/home_page';
import { startSignedIn } from './support/seeded_sign_in';

// The stand-in's conversations are dated around this day; the page's clock starts there.
const NOW = new Date('2025-12-26T10:00:00Z').getTime();

async function openHome(page: Page): Promise<HomePage> {
  await page.clock.install({ time: NOW });
  const home = new HomePage(page);
  await home.open();
  return home;
}

test.describe('agent home', () => {
  test('the main road: ask, switch, page back, delete, search, start anew', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const home = await openHome(page);
    const top = () => home.topAgentPage();

    // Ask a question and read the answer.
    await home.send('水稻分蘖期怎么追肥？');
    const answer = await home.lastAnswerCompleted();
    await expect(answer).toContainText('水稻分蘖期怎么追肥');

    // The drawer lists the conversations by age, the new one first and highlighted.
    await home.openDrawer();
    const rows = top().getByTestId('drawer-history-row');
    await expect(rows.first()).toHaveAttribute('data-current', 'true');
    await expect(top().getByTestId('drawer-history')).toContainText('今天');
    await expect(top().getByTestId('drawer-history')).toContainText('最近 7 天');
    await expect(top().getByText('查看更多')).toBeVisible();
    // The agent row: the five fixed cards, then the crop experts, then the enterprises.
    const cards = top().getByTestId('agent-section-card');
    await expect(cards).toHaveCount(5 + 7 + 5);
    await expect(cards.nth(0)).toHaveText('气象灾害预警');
    await expect(cards.nth(4)).toHaveText('政策解读小助手');

    // Switch to an older, long conversation and page back to its beginning.
    await home.historyRow('水稻全程种植管理').click();
    await home.expectDrawerClosed();
    const list = top().getByTestId('chat-list');
    await expect(top().getByTestId('chat-message').last()).toContainText('谢谢，先这样');
    const oldest = top()
      .getByTestId('user-text-bubble')
      .filter({ hasText: '水稻育秧用什么基质好' });
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => {
            el.scrollTop = 0;
            el.dispatchEvent(new Event('scroll'));
          });
          return oldest.count();
        },
        { timeout: 20_000, intervals: [300] },
      )
      .toBe(1);

    // Delete a conversation from its row menu, after the confirmation.
    await home.openDrawer();
    await expect(home.historyRow('水稻全程种植管理')).toHaveAttribute('data-current', 'true');
    await home.longPress(home.historyRow('小麦赤霉病怎么预防'));
    await page.getByRole('menuitem', { name: '删除对话' }).click();
    await expect(page.getByTestId('common-dialog')).toContainText(
      '确定要删除「小麦赤霉病怎么预防」吗？',
    );
    await home.dialogButton('删除').click();
    await expect(home.toast('删除成功')).toBeVisible();
    await expect(home.historyRow('小麦赤霉病怎么预防')).toHaveCount(0);

    // Find a conversation by search and open it.
    await top().getByTestId('drawer-search').click();
    const search = page.getByTestId('search-result-page');
    await expect(search).toBeVisible();
    await expect(search.getByTestId('list-empty-view')).toContainText('输入关键词搜索会话内容');
    await expect(search.getByTestId('search-input')).toBeFocused();
    await search.getByTestId('search-input').fill('立枯病');
    await search.getByTestId('search-send').click();
    const hit = search.getByTestId('search-hit').first();
    await expect(hit.locator('em')).toHaveText('立枯病');
    await expect(search.getByTestId('search-history-chip')).toHaveText(['立枯病']);
    await hit.click();
    await expect(search).toHaveCount(0);
    await expect(
      top().getByTestId('chat-message').filter({ hasText: '秧苗立枯病怎么防' }).first(),
    ).toBeVisible();

    // Start a new conversation: only the welcome is shown.
    await home.openDrawer();
    await top().getByTestId('drawer-new-conversation').click();
    await home.expectDrawerClosed();
    await expect(
      top().getByTestId('chat-message').filter({ hasText: '秧苗立枯病怎么防' }),
    ).toHaveCount(0);
    await expect(top().getByTestId('welcome-bubble')).toBeVisible();

    await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('back leaves multi-select, then closes the drawer, then exits on a second press within 3 s', async ({
    page,
  }) => {
    const home = await openHome(page);
    await home.send('玉米怎么防倒伏');
    await home.lastAnswerCompleted();
    await home.menu(page.getByTestId('user-text-bubble').last(), '选择');
    await expect(page.getByTestId('selection-top-bar')).toHaveText(/已选择 1 条消息/);
    await home.back();
    await expect(page.getByTestId('normal-top-bar')).toBeVisible();
    await expect(page.getByTestId('selection-top-bar')).toHaveCount(0);

    await home.openDrawer();
    await home.back();
    await home.expectDrawerClosed();
    await expect(home.toast('再按一次退出')).toHaveCount(0);

    // The clock stands still from here; each step below moves it on exactly.
    await page.clock.pauseAt(NOW + 600_000);
    await home.back();
    await expect(home.toast('再按一次退出')).toBeVisible();
    await page.clock.runFor(3000);
    await home.back();
    // 3.0 s apart: no exit, the toast again.
    await expect(home.toast('再按一次退出')).toBeVisible();
    await expect(home.closedView()).toHaveCount(0);
    await page.clock.runFor(2900);
    await home.back();
    await expect(home.closedView()).toHaveAttribute('data-how', 'exit:0');
  });

  test('the drawer follows a drag and settles by speed or position; the scrim closes it', async ({
    page,
  }) => {
    const home = await openHome(page);
    const width = 390 * 0.85;
    // Slow drags: 40 % closes, 60 % opens.
    await home.drag(10, 10 + width * 0.4, 16, 60);
    await home.expectDrawerClosed();
    await home.drag(10, 10 + width * 0.6, 16, 60);
    await expect.poll(() => home.drawerValue()).toBe(1);
    // The scrim covers the page; a tap on it closes the drawer.
    await page.getByTestId('agent-sliding-drawer-scrim').click({ position: { x: 20, y: 400 } });
    await home.expectDrawerClosed();
    // A quick fling to the right from 10 % opens, though it ends short of half way.
    await home.fling(10 + width * 0.1, 10 + width * 0.4);
    await expect.poll(() => home.drawerValue()).toBe(1);
  });

  test('holding to talk and dragging the drawer exclude each other', async ({ page }) => {
    const home = await openHome(page);
    const before = await home.answers().count();
    const box = (await home.holdBar().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A sideways slide during a recording neither moves the drawer nor drops the recording.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(page.getByTestId('voice_input_status_bar')).toBeVisible();
    // Time itself is tested: a recording long enough to be sent.
    await page.waitForTimeout(1200);
    await page.mouse.move(x + 120, y, { steps: 6 });
    expect(await home.drawerValue()).toBe(0);
    await page.mouse.up();
    await expect(home.answers()).toHaveCount(before + 1, { timeout: 15_000 });
    await home.lastAnswerCompleted();
    expect(await home.drawerValue()).toBe(0);
    // A drag that took the finger first (moved past its slop but not the hold's) starts
    // no recording, whether the finger stays down or is lifted before the hold would begin.
    for (const holdMs of [500, 0]) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 100, y, { steps: 10 });
      if (holdMs > 0) {
        // Time itself is tested: the finger stays down past the hold that would record.
        await page.waitForTimeout(holdMs);
        await expect(page.getByTestId('voice_input_status_bar')).toHaveCount(0);
      }
      await page.mouse.up();
      await frames(page, 10);
      await expect(page.getByTestId('voice_input_status_bar')).toHaveCount(0);
      await expect(home.toast('说话时间太短')).toHaveCount(0);
      expect(await home.drawerValue()).toBe(0);
    }
  });

  test('a page whose code fails to load on a weak network offers a retry', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let offline = true;
    await page.route('**/assets/search_result_page-*.js', async (route) => {
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    const home = await openHome(page);
    await home.openDrawer();
    await home.topAgentPage().getByTestId('drawer-search').click();
    await expect(home.toast('网络异常，请稍后重试。')).toBeVisible();
    offline = false;
    await page.getByTestId('page-load-retry').click();
    await expect(page.getByTestId('search-result-page')).toBeVisible();
    await page.goBack();
    await expect(home.topAgentPage().getByTestId('chat-body')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the history page: groups, swipe to delete, open a conversation', async ({ page }) => {
    const home = await openHome(page);
    await home.openDrawer();
    await home.topAgentPage().getByText('查看更多').click();
    const history = page.getByTestId('conversation-history-page');
    await expect(history).toBeVisible();
    const labels = history.getByTestId('history-list-group').locator('> div:first-child');
    await expect(labels).toHaveText(['今天', '最近 7 天']);
    const row = history.getByTestId('history-list-row').filter({ hasText: '番茄脐腐病怎么办' });
    // Once the page has slid in.
    await expect.poll(async () => (await row.boundingBox())!.x).toBeLessThan(40);
    const box = (await row.boundingBox())!;
    await home.swipe(box.x + box.width - 20, box.x + box.width - 180, box.y + box.height / 2);
    const action = history
      .locator('.adm-swipe-action')
      .filter({ has: page.getByTestId('history-list-row').filter({ hasText: '番茄脐腐病怎么办' }) })
      .getByRole('button', { name: '删除' });
    await expect(action).toBeInViewport();
    await action.click();
    await home.dialogButton('删除').click();
    await expect(home.toast('删除成功')).toBeVisible();
    await expect(row).toHaveCount(0);

    await history.getByTestId('history-list-row').filter({ hasText: '黄瓜霜霉病用什么药' }).click();
    await expect(history).toHaveCount(0);
    await expect(
      home.topAgentPage().getByTestId('chat-message').filter({ hasText: '黄瓜' }).first(),
    ).toBeVisible();
  });

  test('search hits: the highlight is cleaned, pages load to the end', async ({ page }) => {
    const hit = (i: number) => ({
      id: `h${i}`,
      conversationId: '889001',
      content: `水稻施肥 ${i}`,
      createTime: NOW,
      highlight: {
        content: [
          `<img src=x onerror="window.__pwned=1"><em onclick="window.__pwned=2">水稻</em>施肥 ${i}<script>window.__pwned=3</script>`,
        ],
      },
    });
    await page.route('**/api/conversation/search?*', async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'));
      const items = pageNum === 1 ? Array.from({ length: 20 }, (_, i) => hit(i)) : [hit(20)];
      await route.fulfill({ json: { code: 1, message: '', content: { items } } });
    });
    const home = await openHome(page);
    await home.openDrawer();
    await home.topAgentPage().getByTestId('drawer-search').click();
    const search = page.getByTestId('search-result-page');
    await search.getByTestId('search-input').fill('水稻');
    await search.getByTestId('search-input').press('Enter');
    await expect(search.getByTestId('search-hit')).toHaveCount(20);
    const title = search.getByTestId('search-hit-title').first();
    await expect(title.locator('em')).toHaveText('水稻');
    expect(await title.evaluate((el) => el.innerHTML)).toBe('<em>水稻</em>施肥 0');
    await search.getByTestId('search-hit').last().scrollIntoViewIfNeeded();
    await expect(search.getByTestId('search-hit')).toHaveCount(21);
    await expect(search.getByText('已加载全部')).toBeVisible();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // The field keeps its text; a chip searches its keyword.
    await expect(search.getByTestId('search-history-chip')).toHaveText(['水稻']);
  });

  test('a fresh start fetches only the counted first-screen JavaScript before the chat is usable', async ({
    page,
  }) => {
    const outDir = path.resolve(process.env.PLOVIX_OUT_DIR ?? 'dist');
    const manifest = JSON.parse(
      readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    const counted = firstScreen(manifest);
    const fetched = new Set<string>();
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname.replace(/^\//, '');
      if (p.endsWith('.js')) fetched.add(p);
    });
    await startSignedIn(page);
    await expect(page.getByTestId('chat-loading')).toHaveCount(0, { timeout: 10_000 });
    // Besides the counted files: what arrives after the first screen, and the test handle.
    const allowed = new Set([...counted.files, ...counted.background, ...counted.testOnly]);
    const extra = [...fetched].filter((f) => !allowed.has(f));
    expect(extra).toEqual([]);
  });
});
