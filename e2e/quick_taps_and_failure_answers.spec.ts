// Quick repeated taps run an action once and leave the sheet they opened open; a spoken
// question whose upload fails keeps its bubble; the app's own failure answers are not
// marked as generated content and offer only regeneration.
import type { Locator, Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import { DirectoryPage } from './support/directory_page';
import { ExpertAgentPage } from './support/expert_agent_page';
import { expect, test } from './support/fixtures';
import { animationsEnded } from './support/frames';
import { HomePage } from './support/home_page';
import { doubleTap, settledFrames } from './support/quick_taps';
import { SignInPage } from './support/sign_in_page';
import { SpecialisedAgentChat } from './support/specialised_agent_page';

// Most of these tests follow one pattern: two taps in quick succession, a wait until late effects
// have had their chance, then a check that just one effect remains. Screen state alone can hide a
// repeated action, so the tests that send something also count requests.
test.describe('a quick double tap', () => {
  test('on "下一步" opens the code sheet once and leaves it open', async ({ page }) => {
    let sends = 0;
    // The listener is attached before the app starts, so no request can slip past the counter.
    // Comparing the pathname alone keeps a query string from breaking the match.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/plovix/api/user/sms/send') sends++;
    });
    const app = new SignInPage(page);
    await app.start({ available: false });
    await app.acceptConsent();
    // With the box ticked first, the SMS button leads straight to the phone sheet. Left unticked,
    // it brings up the agreement dialog instead.
    await page.getByTestId('agree-checkbox').tap();
    await page.getByTestId('sms-login').tap();
    await app.phoneSheet().locator('input').fill('13912345678');
    await doubleTap(page, app.phoneSheet().getByTestId('phone-submit'));
    await expect(app.codeSheet()).toBeVisible();
    // The first visibility check can pass while the second tap is still taking effect. Waiting and
    // looking again catches a sheet that opens and is closed at once.
    await settledFrames(page);
    await expect(app.codeSheet()).toBeVisible();
    await expect(app.phoneSheet()).toHaveCount(0);
    expect(sends).toBe(1);
  });

  test('on "防护建议" opens one sheet and leaves it open', async ({ page }) => {
    const dir = new DirectoryPage(page);
    await dir.open(DEV_TOKEN);
    await page.getByTestId('agent-directory-entry').tap();
    await dir.tab('本地服务').tap();
    const cards = dir.pane('本地服务').getByTestId('weather-alert-card');
    // This waits until the whole list is there, so that the third card picked below is not taken
    // from a half-filled pane.
    await expect(cards).toHaveCount(4);
    await doubleTap(page, cards.nth(2).getByTestId('protection-button'));
    const sheet = page.getByTestId('protection-sheet');
    await expect(sheet).toBeVisible();
    await settledFrames(page);
    // A second sheet stacked on the first would look right on screen, so the number of sheets is
    // checked as well as the visibility.
    await expect(sheet).toHaveCount(1);
    await expect(sheet).toBeVisible();
  });

  test('on the directory entry opens it once, and on its back arrow goes back once', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.open();
    // On a slow phone the page below starts sliding back well after the first tap.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the page's CPU work four times slower, which widens the gap between the
    // first tap and the page change it causes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const paths = () => page.evaluate(() => window.__plovix!.appRouter.navigator.paths);
    // Only the uppermost layer lacks aria-hidden. The locator is evaluated anew at each use, so
    // after the push it finds the back arrow of the newly opened page and not something in the
    // home layer.
    const top = page.locator('[data-testid="page-layer"]:not([aria-hidden])');
    await doubleTap(page, page.getByTestId('agent-directory-entry'));
    await animationsEnded(page);
    // The whole stack is compared: an entry opened twice would show as a second '/agent-detail' at
    // the end.
    expect(await paths()).toEqual(['/agent', '/agent-detail']);
    // The second tap lands where the home slides back in: its menu button.
    await doubleTap(page, top.getByTestId('app-bar-back'));
    await animationsEnded(page);
    expect(await paths()).toEqual(['/agent']);
    // The drawer value runs from 0 for closed to 1 for open, so 0 shows that the second tap did
    // not reach the menu button.
    expect(await home.drawerValue()).toBe(0);
  });

  test('on the drawer button opens the drawer and nothing in it', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    const paths = () => page.evaluate(() => window.__plovix!.appRouter.navigator.paths);
    // The second tap lands where the drawer slides in: its user header.
    await doubleTap(page, page.getByTestId('agent-drawer-button'));
    // The drawer slides, so its value is polled until it reaches 1 and not read once in
    // mid-movement.
    await expect.poll(() => home.drawerValue()).toBe(1);
    await animationsEnded(page);
    // An unchanged stack shows that the second tap did not open a page from the drawer's header.
    expect(await paths()).toEqual(['/agent']);
  });

  test('on a recommended question of the home asks once', async ({ page }) => {
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/plovix/api/conversation/continue') asked++;
    });
    const home = new HomePage(page);
    await home.open();
    await doubleTap(page, page.getByTestId('ai-recommend-card').first());
    await home.lastAnswerCompleted();
    // A second question could still be on its way when the first answer completes, so a few more
    // frames pass before bubbles and requests are counted.
    await settledFrames(page);
    await expect(home.topAgentPage().getByTestId('user-text-bubble')).toHaveCount(1);
    expect(asked).toBe(1);
  });

  test('on the expert chip "市场价格" asks once', async ({ page }) => {
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/plovix/api/agent/chat/v2') asked++;
    });
    const chat = await ExpertAgentPage.opened(page, '王秀英');
    // The chat may already hold questions when it opens, so the check is relative: with 2 bubbles
    // before, exactly 3 must be there afterwards.
    const before = await chat.userTexts().count();
    await doubleTap(page, chat.chip('市场价格'));
    await chat.lastAnswerCompleted();
    await settledFrames(page);
    await expect(chat.userTexts()).toHaveCount(before + 1);
    await expect(chat.userTexts().last()).toContainText('市场价格');
    expect(asked).toBe(1);
  });
});

/** The note and the read-aloud and copy actions of a generated answer. */
const generatedMarks = (answer: Locator) => [
  answer.getByText('内容由AI生成'),
  answer.getByTestId('ai-speak-button'),
  answer.getByTestId('ai-copy-button'),
];

/**
 * Checks that an answer carries the given failure text and none of the generated-content marks.
 * The text is escaped and used as an unanchored pattern, so a '?' in it would match literally and
 * the bubble may hold other text around it.
 */
async function expectOwnFailure(answer: Locator, text: string): Promise<void> {
  await expect(answer).toHaveText(new RegExp(text.replace(/[.?*+^$()|[\]\\]/g, '\\$&')));
  for (const mark of generatedMarks(answer)) await expect(mark).toHaveCount(0);
}

test.describe('failure answers', () => {
  test('a failed answer offers only regeneration, and a regenerated one is marked again', async ({
    page,
    standIn,
  }) => {
    const chat = await ExpertAgentPage.opened(page, '王秀英');
    // The fault is set only after the chat has opened, so it hits the question sent next and not
    // the opening itself. The test relies on the later regeneration getting a normal reply.
    standIn.fault({ kind: 'http500', path: '/plovix/api/agent/chat/v2' });
    await sendText(page, '小麦什么时候追肥');
    const failed = await chat.lastAnswerCompleted();
    await expectOwnFailure(failed, '网络异常，请稍后重试。');
    await page.screenshot({ path: 'test-results/screens/failure-answer.png' });
    await failed.getByTestId('ai-reload-button').tap();
    // The old failure text has to go first. Otherwise the wait below could be satisfied by the
    // failed answer, which is already complete.
    await expect(chat.answers().last()).not.toContainText('网络异常');
    const again = await chat.lastAnswerCompleted();
    // This is the counterpart of the zero counts above: the same three locators do find their
    // marks on a real answer, so a count of zero means something.
    for (const mark of generatedMarks(again)) await expect(mark).toHaveCount(1);
  });

  test('a spoken question whose upload fails keeps its bubble before the failure answer', async ({
    page,
    standIn,
  }) => {
    // Opening the chat, holding the button and then waiting up to 15 seconds for the answer need
    // more room than a usual test.
    test.setTimeout(60_000);
    const chat = new SpecialisedAgentChat(page, '/policy-agent', 'policy-agent-page');
    await chat.openHome();
    await chat.tapCard('政策解读小助手');
    await chat.expectShown();
    standIn.fault({ kind: 'http500', path: '/oss' });
    await chat.holdToTalk(1800);
    const answer = chat.root().getByTestId('ai-text-bubble').last();
    await expect(answer).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
    await expectOwnFailure(answer, '语音上传失败，请重试。');
    const voice = chat.root().getByTestId('user-voice-bubble');
    await expect(voice).toHaveCount(1);
    // Nothing is being turned into text any more: the bubble stands still.
    await expect(voice).toHaveAttribute('data-pending', 'false');
    // No transcript arrives to replace the sending label, so the bubble keeps that label as its
    // text.
    await expect(voice).toHaveText('正在发送语音...');
    // A selector list returns elements in document order, whatever the order of its parts. The
    // last two entries therefore tell whether the question stands above its failure answer.
    const order = await chat
      .root()
      .locator('[data-testid="user-voice-bubble"], [data-testid="ai-text-bubble"]')
      .evaluateAll((els) => els.slice(-2).map((el) => el.getAttribute('data-testid')));
    expect(order).toEqual(['user-voice-bubble', 'ai-text-bubble']);
    await page.screenshot({ path: 'test-results/screens/voice-upload-failed.png' });
  });
});

/**
 * Sends a typed question on the expert page, whichever input mode it is in. If the text field is
 * missing, the input button is tapped first to switch to it. The count is read at once without
 * waiting, so the page must already be open.
 */
async function sendText(page: Page, text: string): Promise<void> {
  const root = page.locator('[data-testid="page-layer"][data-route-path="/expert_agent-agent"]');
  if ((await root.getByTestId('chat-text-field').count()) === 0)
    await root.getByTestId('voice_input_button').tap();
  // Filling needs a single match, so a textarea hidden with aria-hidden is kept out of the
  // locator.
  await root.getByTestId('chat-text-field').locator('textarea:not([aria-hidden])').fill(text);
  await root.getByTestId('chat-send-button').tap();
}
