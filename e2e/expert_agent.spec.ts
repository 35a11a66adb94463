// The crop expert's chat in a real browser against the stand-in, as a user meets it:
// opened from the drawer, its welcome card, a recommended question and its answer with the
// option card, "换一批", the two-sheet crop-protection consultation (with the HUD closed by
// back on the way), the market-price chip, and a second expert with a chat of its own.
import { AFTER_OPTIONS_TEXT } from '../server/expert_script';
import { conversations } from '../server/store/conversations';
import { DEBOUNCE_TAP_MS } from '../src/features/common/widgets/tap_guard';
import { ExpertAgentPage } from './support/expert_agent_page';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';

test.describe('expert agent', () => {
  test('recommended questions, options, "换一批", the consultation and a second expert', async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(120_000);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(decodeURIComponent(new URL(r.url()).pathname)));
    const chat = await ExpertAgentPage.opened(page, '王秀英');
    const root = chat.root();

    // The welcome card with the expert's own texts, then the rice questions of expert "2".
    await expect(chat.welcome()).toContainText('王秀英');
    await expect(chat.welcome().getByTestId('welcome-card-greeting')).toHaveText(
      '我是王秀英，有问题直接问我吧～',
    );
    await expect(chat.welcome()).toContainText('番茄黄瓜设施栽培');
    await expect(chat.recommended()).toHaveText([
      '水稻分蘖期怎么追肥？',
      '稻瘟病发病初期用什么药？',
      '水稻秧苗发黄怎么办？',
    ]);
    await expect(root.getByTestId('change-recommend')).toHaveCount(1);
    await expect(chat.chip('用药咨询')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('expert-welcome.png') });

    // A tapped question is asked; the answer speaks as the expert and stops at its options,
    // which follow as a card of their own.
    await chat.recommended().first().tap();
    await expect(chat.userTexts().last()).toHaveText('水稻分蘖期怎么追肥？');
    const answer = await chat.lastAnswerCompleted();
    await expect(answer).toContainText('我是王秀英（设施蔬菜专家）');
    await expect(answer).not.toContainText('$$INTERACT$$');
    const options = root.getByTestId('interactive-session');
    await expect(options).toContainText('王秀英想再了解一下');
    await expect(options.getByTestId('interactive-option')).toHaveCount(3);
    await expect(root).not.toContainText(AFTER_OPTIONS_TEXT);
    await page.screenshot({ path: testInfo.outputPath('expert-answer.png') });
    const [conversation] = [...conversations(standIn.ctx).values()].filter(
      (c) => c.agentType === 'expert',
    );
    expect(conversation.categoryId).toBe(2);

    // "换一批": the prefetched batch replaces the first one, at the end of the chat.
    await root.getByTestId('change-recommend').tap();
    await expect(chat.recommended()).toHaveText([
      '水稻抽穗期遇到高温怎么管理？',
      '稻飞虱什么时候防治最好？',
      '水稻田杂草怎么除？',
    ]);
    const last = root.getByTestId('chat-message').last();
    await expect(last.getByTestId('change-recommend')).toHaveCount(1);

    // The consultation: problem type, then the disease, asked with the chat's crop.
    await chat.chip('用药咨询').tap();
    await expect(chat.typeSheet()).toContainText('水稻·病虫害类型用药咨询');
    await page.screenshot({ path: testInfo.outputPath('expert-type-sheet.png') });
    await chat.typeSheet().getByText('病害防治').tap();
    await expect(chat.diseaseSheet()).toContainText('水稻·病害防治用药咨询');
    await expect(chat.diseaseSheet().getByRole('button', { name: '稻瘟病' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('expert-disease-sheet.png') });
    await chat.diseaseSheet().getByRole('button', { name: '稻瘟病' }).tap();
    await expect(chat.diseaseSheet()).toHaveCount(0);
    await expect(chat.typeSheet()).toHaveCount(0);
    await expect(chat.userTexts().last()).toHaveText('水稻稻瘟病怎么防治?');
    await expect(await chat.lastAnswerCompleted()).toContainText('稻瘟病');

    // A slow list: back closes only the HUD; the type sheet and the chat stay.
    const list = standIn.hold('/plovix/api/crop-pest/listByCropAndType');
    await chat.chip('用药咨询').tap();
    await chat.typeSheet().getByText('虫害防治').tap();
    await expect(page.getByTestId('app-hud-text')).toHaveText('加载中...');
    await page.goBack();
    await expect(page.getByTestId('app-hud')).toHaveCount(0);
    await expect(chat.typeSheet()).toBeVisible();
    await expect(root.getByTestId('expert-agent-page')).toBeVisible();
    list.release();
    // The names still come; the sheet's back arrow closes only the disease sheet.
    await expect(chat.diseaseSheet()).toContainText('稻飞虱');
    await chat.diseaseSheet().getByRole('button', { name: '返回' }).tap();
    await expect(chat.diseaseSheet()).toHaveCount(0);
    await expect(chat.typeSheet()).toBeVisible();
    // Asked again: from the cache, without a request or a HUD.
    const asked = () => requests.filter((p) => p.endsWith('/listByCropAndType')).length;
    const before = asked();
    await chat.typeSheet().getByText('虫害防治').tap();
    await expect(chat.diseaseSheet()).toContainText('稻飞虱');
    expect(asked()).toBe(before);
    await page.goBack();
    await page.goBack();
    await expect(chat.typeSheet()).toHaveCount(0);

    // "不确定/需要诊断" swaps the type sheet for the photo picker; so does "拍病害".
    // Time itself is tested: a tap on the chip within its burst window of the last one is
    // part of that burst, and a quick machine gets here sooner than a finger would.
    await page.waitForTimeout(DEBOUNCE_TAP_MS);
    await chat.chip('用药咨询').tap();
    await chat.typeSheet().getByText('不确定/需要诊断').tap();
    await expect(chat.typeSheet()).toHaveCount(0);
    await expect(page.getByTestId('media-picker-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('media-picker-sheet')).toHaveCount(0);
    await chat.chip('拍病害').tap();
    await expect(page.getByTestId('media-picker-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('media-picker-sheet')).toHaveCount(0);

    // The market price of the chat's crop.
    await chat.chip('市场价格').tap();
    await expect(chat.userTexts().last()).toHaveText('想了解最近水稻的市场价格');
    await chat.lastAnswerCompleted();

    // Another expert: a chat of its own, about maize, without the first one's messages.
    await chat.back();
    await chat.openFromDrawer('刘德胜');
    await expect(chat.welcome()).toContainText('刘德胜');
    await expect(chat.userTexts()).toHaveCount(0);
    await expect(chat.answers()).toHaveCount(0);
    await expect(chat.recommended().first()).toHaveText('玉米大喇叭口期怎么追肥？');
    await chat.recommended().nth(1).tap();
    await expect(await chat.lastAnswerCompleted()).toContainText('我是刘德胜');
    await page.screenshot({ path: testInfo.outputPath('expert-second.png') });
    const experts = [...conversations(standIn.ctx).values()]
      .filter((c) => c.agentType === 'expert')
      .map((c) => c.categoryId);
    expect(experts).toEqual([2, 5]);
  });

  test('expert "1" has neither quick actions nor recommended questions', async ({ page }) => {
    const asked: string[] = [];
    // The service's requests, not the app's code fetched ahead while it is idle.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.url().includes('/recommend')) asked.push(r.url());
    });
    const chat = new ExpertAgentPage(page);
    await chat.home.open();
    const before = asked.length;
    await chat.openFromDrawer('李振华');
    await expect(chat.welcome()).toContainText('李振华');
    // The opening's work has had its frames: no batch was asked for, so none can come.
    await frames(page, 10);
    expect(asked.length).toBe(before);
    await expect(chat.recommended()).toHaveCount(0);
    await expect(chat.root().getByTestId('change-recommend')).toHaveCount(0);
    await expect(chat.root().getByTestId('expert-quick-action-bar')).toHaveCount(0);
  });
});
