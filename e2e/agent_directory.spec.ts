// The agent directory in a real browser against the stand-in, as a user reaches it from the
// agent home: swipe through its five tabs, open a tool, an enterprise and an expert.
import { DEV_TOKEN } from '../server/context';
import { DirectoryPage } from './support/directory_page';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';

/**
 * In the order of the tabs on screen: the swipe test uses the index as the number of swipes from
 * the first tab.
 */
const TITLES = ['精选工具', '本地服务', '知名企业', '作物专家', '政府政策'];

test.describe('agent directory', () => {
  test('opens from the home page; every tab is swiped to and shows its cards', async ({ page }) => {
    // Uncaught exceptions are collected from before the app opens and compared with an empty list
    // at the end, so a failure shows their messages.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const dir = new DirectoryPage(page);
    await dir.open(DEV_TOKEN);
    await page.getByTestId('agent-directory-entry').click();
    await dir.expectTop('/agent-detail');
    await expect(dir.top().getByRole('heading', { name: '智能体' })).toBeVisible();
    await expect(dir.selectedTab()).toHaveText('精选工具');
    const tools = dir.pane('精选工具').getByTestId('tool-card');
    // The patterns are anchored at the start and leave the rest of each card's text open; the list
    // still fixes the number and order of the cards.
    await expect(tools).toHaveText([/^气象灾害预警精准到地块/, /^病虫害识别专家3 秒拍照/]);
    await dir.shot('directory-tools');

    // The tabs further on are not built before they come into view.
    await expect(dir.pane('作物专家').locator('*')).toHaveCount(0);
    // Starts at 1 because the first tab is already open, so four swipes reach the last one.
    for (let i = 1; i < TITLES.length; i++) {
      await dir.swipe('next');
      await expect(dir.selectedTab()).toHaveText(TITLES[i]);
      // The tab can be marked as selected while its pane is still sliding. An x of 0 means it has
      // arrived; a pane without a box gives undefined, and the poll goes on.
      await expect.poll(async () => (await dir.pane(TITLES[i]).boundingBox())?.x).toBe(0);
      if (i === 1) await expect(dir.top().getByTestId('weather-alert-card')).toHaveCount(4);
      if (i === 2) await expect(dir.top().getByTestId('enterprise-card')).toHaveCount(5);
      if (i === 3) await expect(dir.top().getByTestId('expert-card')).toHaveCount(7);
      if (i === 4) await expect(dir.top().getByTestId('policy-card')).toHaveCount(2);
      await dir.shot(`directory-${i}`);
    }
    // Past the last tab nothing moves; swiping back goes back tab by tab.
    await dir.swipe('next');
    await expect(dir.selectedTab()).toHaveText('政府政策');
    await dir.swipe('previous');
    // One swipe back from the end lands on the fourth tab. The enterprise and expert cards read
    // below are still in the page, as the panes stay built once visited.
    await expect(dir.selectedTab()).toHaveText('作物专家');

    const enterprise = dir.top().getByTestId('enterprise-card').first();
    await expect(enterprise).toContainText('丰禾种业集团智能体');
    await expect(enterprise).toContainText('擅长：水稻、玉米种子选育');
    await expect(enterprise).toContainText('服务区域：湖北、湖南、安徽');
    const expert = dir.top().getByTestId('expert-card').first();
    await expect(expert.getByTestId('expert-name')).toHaveText('李振华');
    await expect(expert).toContainText('水稻再生稻');
    expect(errors).toEqual([]);
  });

  test('a tool, an enterprise and an expert open their chats with their data', async ({
    page,
    standIn,
  }) => {
    const dir = new DirectoryPage(page);
    await dir.open(DEV_TOKEN);
    const requests: string[] = [];
    // Recording starts after the home page has opened. Only the path is kept, so the checks below
    // need not know the query.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.getByTestId('agent-directory-entry').click();
    await dir.expectTop('/agent-detail');

    await dir.pane('精选工具').getByText('气象灾害预警').click();
    await dir.expectTop('/weather_agent-agent');
    await dir.back();
    await dir.expectTop('/agent-detail');

    await dir.tab('知名企业').click();
    await expect(dir.selectedTab()).toHaveText('知名企业');
    // The answer is held back before the click. Without this the loading text could vanish before
    // the test sees it; release() then lets the page open.
    const info = standIn.hold('/plovix/api/enterprise-kb/info/102');
    await dir.top().locator('[data-testid="enterprise-card"][data-id="102"]').click();
    await expect(page.getByTestId('app-hud-text')).toHaveText('获取企业信息...');
    info.release();
    await dir.expectTop('/enterprise_agent-agent');
    // The loading text has to be gone once the chat is open, or it would cover the new page.
    await expect(page.getByTestId('app-hud')).toHaveCount(0);
    // toMatchObject looks just at the listed fields, so the fetched enterprise may carry more.
    expect(await dir.lastPush()).toMatchObject({
      path: '/enterprise_agent-agent',
      args: { enterprise: { id: '102', name: '绿源生物肥业' } },
    });
    expect(requests).toContain('/plovix/api/enterprise-kb/info/102');
    await dir.back();

    await dir.tab('作物专家').click();
    const experts = dir.top().getByTestId('expert-card');
    await expect(experts).toHaveCount(7);
    // The first expert opens at once with the list's own data.
    await experts.first().click();
    await dir.expectTop('/expert_agent-agent');
    expect(await dir.lastPush()).toMatchObject({
      path: '/expert_agent-agent',
      args: { expert: { id: '1', name: '李振华', isRecommended: true } },
    });
    // This expert's page opened without asking for the details, while the expert with id 3 below
    // is fetched first and arrives with its `fields`.
    expect(requests).not.toContain('/plovix/api/expert/1');
    await dir.back();
    await dir.top().locator('[data-testid="expert-card"][data-id="3"]').click();
    await dir.expectTop('/expert_agent-agent');
    expect(await dir.lastPush()).toMatchObject({
      args: { expert: { id: '3', name: '张建国', fields: expect.any(Array) } },
    });
    expect(requests).toContain('/plovix/api/expert/3');
    await dir.back();

    // Back and forth on the same page asks for no list again.
    const lists = () => requests.filter((p) => p.endsWith('/list')).length;
    const before = lists();
    await dir.tab('知名企业').click();
    await expect(dir.selectedTab()).toHaveText('知名企业');
    await dir.tab('作物专家').click();
    await expect(dir.selectedTab()).toHaveText('作物专家');
    // Gives a late request the chance to start before the counts are compared.
    await frames(page, 10);
    expect(lists()).toBe(before);

    await dir.tab('政府政策').click();
    await dir.top().getByTestId('policy-card').filter({ hasText: '政策解读小助手' }).click();
    await dir.expectTop('/policy-agent');
    await dir.back();
    await dir.top().getByTestId('policy-card').filter({ hasText: '政策查询小助手' }).click();
    await dir.expectTop('/policy-list');
    // toEqual is strict here: the policy list must receive this document type and no further
    // arguments.
    expect(await dir.lastPush()).toEqual({ path: '/policy-list', args: { docType: '政策文件' } });
  });
});
