// The general agent walked as a new user meets it on a phone-sized screen, with touch,
// real requests and the stand-in's faults: switching conversations, failed photo uploads
// and answers, a question sent over a pending answer, reading position, the long-press
// menu, a failed history load and the stand-in's accounts.
import type { Locator, Page } from '@playwright/test';

import { longMarkdown } from '../server/answers';
import { accountOf, openSession } from '../server/store/accounts';
import { conversations } from '../server/store/conversations';
import { ChatPage, userInfoOf } from './support/chat_page';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { HomePage } from './support/home_page';
import { touchLongPress, touchScroll } from './support/touch';

const LEAF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAAhHgIFQ7d3tQAAAABJRU5ErkJggg==',
  'base64',
);
const CONTINUE = '/plovix/api/conversation/continue';
const UPLOAD_CREDENTIALS = '/gateway/api/V3/gallery.upload.token.get';
const NETWORK_ERROR = '网络异常，请稍后重试。';

/** The ids the rows of the shown chat carry, top to bottom. */
function shownIds(home: HomePage): Promise<string[]> {
  return home
    .topAgentPage()
    .getByTestId('chat-message')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message-id') ?? ''));
}

async function pickPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-picker-sheet').getByText('上传图片').click();
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: LEAF_PNG });
}

/**
 * Notes, after every frame the page draws, where `row` is in `list`'s view and the list's
 * layout; `stillFrames` counts the latest frames in a row whose layout did not change.
 */
async function trackRow(list: Locator, row: Locator) {
  const handle = await row.elementHandle();
  await list.evaluate((el, r) => {
    const tops: number[] = [];
    let still = 0;
    let last = '';
    const sample = () => {
      const view = el.getBoundingClientRect();
      const top = r!.getBoundingClientRect().top - view.top;
      const layout = [el.scrollHeight, el.clientHeight, el.scrollTop, top].join();
      still = layout === last ? still + 1 : 0;
      last = layout;
      tops.push(top);
    };
    // Read at the end of each frame's layout, as it is painted: in an observer made anew
    // each frame, so it runs after every observer of the app (a new one is always told the
    // size of what it observes).
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
    document.body.append(probe);
    let observer: ResizeObserver | null = null;
    const frame = () =>
      requestAnimationFrame(() => {
        observer?.disconnect();
        observer = new ResizeObserver(sample);
        observer.observe(probe);
        frame();
      });
    sample();
    frame();
    (window as unknown as Record<string, unknown>).__rowTrack = {
      tops,
      still: () => still,
    };
  }, handle);
  type Track = { tops: number[]; still: () => number };
  const read = () => {
    const { tops, still } = (window as unknown as { __rowTrack: Track }).__rowTrack;
    return { tops, first: tops[0]!, still: still() };
  };
  return {
    stillFrames: async () => (await list.page().evaluate(read)).still,
    read: () => list.page().evaluate(read),
  };
}

/** A tap on the scrim beside the open drawer. */
async function closeDrawer(home: HomePage): Promise<void> {
  await home.page.touchscreen.tap(370, 420);
  await home.expectDrawerClosed();
}

/** Signs a brand-new account in on the stand-in, as the SMS login would. */
function newAccount(standIn: StandIn, mobile: string): { token: string; userInfo: string } {
  const token = openSession(standIn.ctx, mobile);
  return { token, userInfo: userInfoOf(accountOf(standIn.ctx, mobile).userId, mobile) };
}

test.describe('general agent as a new user meets it', () => {
  test('a conversation opened from the drawer shows only its own messages, however often one switches', async ({
    page,
    standIn,
  }) => {
    const home = new HomePage(page);
    await home.open();
    const serverIds = (id: string) =>
      new Set(
        conversations(standIn.ctx)
          .get(id)!
          .messages.map((m) => m.id),
      );
    // Two conversations with a photo item each, and one without.
    const cases = [
      { title: '水稻分蘖期怎么追肥', id: '880001' },
      { title: '小麦赤霉病怎么预防', id: '880002' },
      { title: '黄瓜霜霉病用什么药', id: '880005' },
    ];
    const counts = new Map<string, number>();
    for (let round = 0; round < 3; round++) {
      for (const c of cases) {
        await home.openDrawer();
        await home.historyRow(c.title).click();
        await home.expectDrawerClosed();
        const own = serverIds(c.id);
        // The welcome, then the conversation's own messages, and nothing else.
        await expect
          .poll(async () => {
            const ids = await shownIds(home);
            return (
              ids.length > 1 &&
              ids.every((id, i) => (i === 0 ? /^welcome_/ : null)?.test(id) ?? own.has(id))
            );
          })
          .toBe(true);
        const n = (await shownIds(home)).length;
        expect(n).toBe(counts.get(c.id) ?? n);
        counts.set(c.id, n);
      }
      // A new conversation: the welcome, three recommended questions and "换一批" only.
      await home.openDrawer();
      await home.topAgentPage().getByTestId('drawer-new-conversation').click();
      await home.expectDrawerClosed();
      await expect(home.topAgentPage().getByTestId('ai-recommend-card')).toHaveCount(3);
      await expect(home.topAgentPage().getByTestId('chat-message')).toHaveCount(5);
      await expect(home.topAgentPage().getByTestId('user-image-bubble')).toHaveCount(0);
    }
  });

  test('an answer keeps its bubble from the first piece to after the id swap at its end', async ({
    page,
  }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.send('水稻分蘖期怎么追肥？');
    await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing', { timeout: 15_000 });
    await chat.lastAnswer().evaluate((el) => {
      (window as unknown as { probe: Element }).probe = el;
    });
    await chat.lastAnswerCompleted();
    // Local ids are 16-digit numbers; the server's are short.
    await expect(chat.lastAnswer()).toHaveAttribute('data-message-id', /^\d{1,9}$/);
    expect(
      await chat
        .lastAnswer()
        .evaluate((el) => el === (window as unknown as { probe: Element }).probe),
    ).toBe(true);
  });

  test('a photo whose upload fails shows the broken cell, never holds text back, and can be retried or removed', async ({
    page,
    standIn,
  }) => {
    const chat = new ChatPage(page);
    await chat.open();
    standIn.fault({ kind: 'http500', path: UPLOAD_CREDENTIALS });
    await page.getByTestId('chat-add-button').click();
    await pickPhoto(page);
    const tile = page.getByTestId('photo-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile.getByTestId('photo-broken')).toBeVisible({ timeout: 15_000 });
    await expect(tile.getByTestId('photo-uploading')).toHaveCount(0);
    await expect(chat.toast('上传文件失败')).toBeVisible();

    // Text goes out alone while the failed photo waits in the strip.
    await chat.holdBar().click();
    await chat.field().fill('先问个文字问题');
    await page.getByTestId('chat-send-button').click();
    await expect(page.getByTestId('user-text-bubble').last()).toHaveText('先问个文字问题');
    await expect(page.getByTestId('user-image-bubble')).toHaveCount(0);
    await chat.lastAnswerCompleted();
    await expect(tile).toHaveCount(1);

    // A tap retries; the photo then goes out with the next question.
    await tile.getByTestId('photo-retry').click();
    await expect(tile).toHaveAttribute('data-uploaded', 'true', { timeout: 15_000 });
    await chat.holdBar().click();
    await chat.field().fill('再看看这张');
    await page.getByTestId('chat-send-button').click();
    await expect(page.getByTestId('user-image-bubble')).toHaveCount(1);
    await expect(page.getByTestId('photo-strip')).toHaveCount(0);
  });

  test('offline, a picked photo fails at once with a toast and can be removed', async ({
    page,
    context,
  }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await page.getByTestId('chat-add-button').click();
    await context.setOffline(true);
    await pickPhoto(page);
    const tile = page.getByTestId('photo-tile');
    await expect(tile.getByTestId('photo-broken')).toBeVisible({ timeout: 15_000 });
    await expect(chat.toast(NETWORK_ERROR)).toBeVisible();
    await tile.getByTestId('photo-delete').click();
    await expect(page.getByTestId('photo-strip')).toHaveCount(0);
    await context.setOffline(false);
  });

  test("the drawer's pest-recognition card opens the photo picker", async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await home.openDrawer();
    await home
      .topAgentPage()
      .getByTestId('agent-section-card')
      .filter({ hasText: '病虫害识别专家' })
      .click();
    await expect(page.getByTestId('media-picker-sheet')).toBeVisible();
  });

  for (const c of [
    { name: 'HTTP 500', kind: 'http500' as const },
    { name: 'a stream cut before the question was stored', kind: 'cut' as const, after: 1 },
  ]) {
    test(`regenerating an answer that failed (${c.name}) asks its question again`, async ({
      page,
      standIn,
    }) => {
      const chat = new ChatPage(page);
      await chat.open();
      standIn.fault({ kind: c.kind, path: CONTINUE, after: c.after });
      await chat.send('番茄叶子卷曲怎么办');
      const failed = await chat.lastAnswerCompleted();
      await expect(failed).toContainText(NETWORK_ERROR);
      await failed.getByTestId('ai-reload-button').click();
      await expect(chat.lastAnswer()).toContainText('番茄叶子卷曲怎么办', { timeout: 20_000 });
      await chat.lastAnswerCompleted();
      await expect(chat.toast('重新生成失败')).toHaveCount(0);
      await expect(chat.answers()).toHaveCount(1);
      await expect(
        page.getByTestId('user-text-bubble').filter({ hasText: '番茄叶子卷曲怎么办' }),
      ).toHaveCount(1);
    });
  }

  test(
    'an answer stopped by the next question before any text does not look finished',
    { tag: '@reading' },
    async ({ page, standIn }) => {
      const chat = new ChatPage(page);
      await chat.open();
      // The first answer is held before its first event; it is never let go.
      const held = standIn.hold(CONTINUE);
      await chat.send('第一个问题：水稻');
      await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'thinking');
      await chat.send('第二个问题：玉米');
      await chat.lastAnswerCompleted();
      expect(held.written).toBe(0);
      const first = chat.answers().first();
      await expect(first).toHaveAttribute('data-state', 'completed');
      await expect(first).toContainText('已停止回答');
      // It can be asked again from its bubble.
      await expect(first.getByTestId('ai-reload-button')).toBeVisible();
    },
  );

  test(
    'on a slow phone a long answer is drawn whole after its end, and followed to it',
    { tag: '@reading' },
    async ({ page }) => {
      const chat = new ChatPage(page);
      await chat.open();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const question = '详细讲讲小麦';
      await chat.send(question);
      await chat.lastAnswerCompleted(90_000);
      // The slowed page draws what it fell behind with over the next frames; the view stays
      // at the end while it does, and the whole answer is drawn in the end.
      const sections = longMarkdown(question).match(/^## /gm)!.length;
      await expect(chat.lastAnswer().locator('h2')).toHaveCount(sections, { timeout: 60_000 });
      await chat.atEnd();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
  );

  test(
    'reading position: the end of an answer and the next answer keep to the rules',
    { tag: '@reading' },
    async ({ page, standIn }) => {
      const chat = new ChatPage(page);
      await chat.open();
      await chat.rendererReady();
      const list = chat.chatList();
      const first = standIn.hold(CONTINUE, 20);
      await chat.send('详细讲讲水稻种植');
      await first.held();
      await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing');
      await chat.listGrownPast(2000);
      await chat.atEnd();
      // Scrolled up by finger to read: the rest of the answer, its end and its id swap keep
      // the view.
      await touchScroll(page, list, 600);
      await expect(page.getByTestId('scroll_to_bottom_button')).toBeVisible();
      const read = await chat.readingAnchor();
      const readAt = await read();
      first.release();
      await chat.lastAnswerCompleted(60_000);
      await expect(chat.lastAnswer()).toHaveAttribute('data-message-id', /^\d{1,9}$/);
      await frames(page);
      expect(Math.abs((await read()) - readAt)).toBeLessThan(2);

      // The next question brings the view to the end, and its answer is followed as it grows.
      const next = standIn.hold(CONTINUE, 10);
      await chat.send('详细讲讲玉米种植');
      await next.held();
      await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing');
      await chat.atEnd();
      for (let step = 0; step < 3; step++) {
        const before = await chat.listPosition();
        next.release(8);
        await next.held();
        await chat.listGrownPast(before.extent + 1000);
        await chat.atEnd();
      }
      next.release();
      await chat.lastAnswerCompleted(60_000);
      await chat.atEnd();
    },
  );

  for (const [rate, reopened] of [
    [1, false],
    [4, false],
    [1, true],
    [4, true],
  ] as const) {
    test(
      `choosing "选择" keeps the chosen message where it was, at ${rate}x CPU${reopened ? ', in a conversation opened again' : ''}`,
      { tag: '@reading' },
      async ({ page, standIn }) => {
        // Two answers, one of them long, and for some a second start: a bound of its own.
        test.slow(reopened || rate === 4);
        const chat = new HomePage(page);
        const account = newAccount(standIn, '13900000003');
        await chat.open(account);
        await chat.send('详细讲讲水稻种植');
        await chat.lastAnswerCompleted(60_000);
        await chat.send('简单说说玉米');
        let answer = await chat.lastAnswerCompleted();
        if (reopened) {
          // Shown whole again after a restart: the long answer's runs far from the view are
          // drawn later, when they come near it or the page is idle.
          await chat.open(account);
          await chat.openDrawer();
          await chat.historyRow('详细讲讲水稻种植').click();
          await chat.expectDrawerClosed();
          answer = await chat.lastAnswerCompleted();
          await expect(answer).toContainText('玉米');
        }
        // A press on a list still moving would be a scroll, not a long press.
        await chat.listStill();
        const menu = await chat.openMenu(answer);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const track = await trackRow(chat.chatList(), answer);
        await menu.getByRole('menuitem', { name: '选择' }).click();
        await expect(page.getByTestId('selection-top-bar')).toHaveText(/已选择 1 条消息/);
        await expect(chat.messages().last().getByTestId('selection-mark')).toBeVisible();
        // Every bubble narrows and the answers above reflow, over as many frames as the page
        // needs; the list has settled once every run of the answers is drawn and its layout
        // stayed the same for 5 frames.
        await expect(chat.chatList().locator('[data-md-pending]')).toHaveCount(0, {
          timeout: 60_000,
        });
        await expect.poll(() => track.stillFrames(), { timeout: 30_000 }).toBeGreaterThan(5);
        const { tops, first } = await track.read();
        expect(tops.length).toBeGreaterThan(5);
        // On every frame drawn the message is where it was when the menu was tapped.
        expect(Math.max(...tops.map((t) => Math.abs(t - first)))).toBeLessThan(2);
        await expect(answer).toBeInViewport();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      },
    );
  }

  test('the long-press menu stays open when the finger lifts, and a later tap works', async ({
    page,
  }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.send('简单说说玉米');
    const answer = await chat.lastAnswerCompleted();
    await touchLongPress(page, answer);
    const menu = page.getByTestId('bubble-menu');
    await expect(menu).toBeVisible();
    // Whatever the lift sets off (a click after the touch) has had its frames.
    await frames(page, 10);
    await expect(menu).toBeVisible();
    // A tap on the backdrop after the press closes it; a tap on an item runs the item.
    await page.touchscreen.tap(20, 120);
    await expect(menu).toHaveCount(0);
    await touchLongPress(page, answer);
    await expect(menu).toBeVisible();
    const item = (await menu.getByRole('menuitem', { name: '选择' }).boundingBox())!;
    await page.touchscreen.tap(item.x + item.width / 2, item.y + item.height / 2);
    await expect(page.getByTestId('selection-top-bar')).toHaveText(/已选择 1 条消息/);
  });

  for (const how of ['the retry button', 'opening the drawer again'] as const) {
    test(`a failed history load shows as a failure and loads again through ${how}`, async ({
      page,
      standIn,
    }) => {
      // The first load, and the load again as the drawer first opens.
      standIn.fault({ kind: 'http500', path: '/plovix/api/conversation/list', count: 2 });
      const home = new HomePage(page);
      await home.open();
      await home.openDrawer();
      const top = home.topAgentPage();
      await expect(top.getByTestId('drawer-history-failed')).toContainText('加载失败');
      await expect(top.getByText('暂无内容')).toHaveCount(0);
      if (how === 'the retry button') {
        await top.getByTestId('drawer-history-retry').click();
      } else {
        await closeDrawer(home);
        await home.openDrawer();
      }
      await expect(home.historyRow('水稻全程种植管理')).toBeVisible();
    });
  }

  test("the stand-in keeps each account's conversations to itself; short answers are stored", async ({
    page,
    standIn,
  }) => {
    const home = new HomePage(page);
    await home.open(newAccount(standIn, '13900000001'));
    await home.openDrawer();
    await expect(home.topAgentPage().getByText('暂无内容')).toBeVisible();
    await closeDrawer(home);
    await home.send('简单说说玉米施肥');
    await home.lastAnswerCompleted();

    // Back in after a restart: the question is there under its own title.
    await home.open(newAccount(standIn, '13900000001'));
    await home.openDrawer();
    await expect(home.historyRow('简单说说玉米施肥')).toBeVisible();
    await expect(home.historyRow('新对话')).toHaveCount(0);

    // Another new account sees none of it, nor the seeded user's conversations.
    await home.open(newAccount(standIn, '13900000002'));
    await home.openDrawer();
    await expect(home.topAgentPage().getByText('暂无内容')).toBeVisible();
    await expect(home.topAgentPage().getByTestId('drawer-history-row')).toHaveCount(0);
  });
});
