// The local service against the stand-in: the area's warnings as cards coloured by level,
// the protection and status sheets, and an account whose area the back end does not know.
import { DEV_TOKEN } from '../server/context';
import { openSession } from '../server/store/accounts';
import { BARRIER_SETTLE_MS } from '../src/features/common/widgets/tap_guard';
import { DirectoryPage } from './support/directory_page';
import { expect, test } from './support/fixtures';

const gradient = (from: string, to: string) => `linear-gradient(to right bottom, ${from}, ${to})`;

test.describe('local service', () => {
  test('the directory tab shows the area’s warnings; the sheets open and close', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(2025, 11, 26, 9, 7) });
    const dir = new DirectoryPage(page);
    await dir.open(DEV_TOKEN);
    await page.getByTestId('agent-directory-entry').click();
    await dir.tab('本地服务').click();
    const tab = dir.pane('本地服务');
    await expect(tab.getByTestId('local-service-location')).toHaveText('湖北省武汉市');
    await expect(tab.getByTestId('local-service-update-time')).toHaveText(
      '数据更新时间：2025-12-26 09:07',
    );
    const cards = tab.getByTestId('weather-alert-card');
    await expect(cards).toHaveCount(4);
    const looks = await cards.evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-level'), getComputedStyle(el).backgroundImage]),
    );
    expect(looks).toEqual([
      ['红色', gradient('rgb(251, 206, 206)', 'rgb(253, 231, 231)')],
      ['橙色', gradient('rgb(254, 226, 204)', 'rgb(255, 241, 230)')],
      ['黄色', gradient('rgb(251, 234, 198)', 'rgb(253, 245, 227)')],
      ['蓝色', gradient('rgb(193, 212, 255)', 'rgb(225, 234, 255)')],
    ]);
    // Each card shows its own suggestion, never the answer's top-level one.
    await expect(tab.getByTestId('ai-suggest')).toHaveCount(4);
    await expect(tab).not.toContainText('未来三天有寒潮和大风天气');
    await dir.shot('local-service-tab');

    // The yellow card has guides for land and for harbours.
    await cards.nth(2).getByTestId('protection-button').click();
    const sheet = page.getByTestId('protection-sheet');
    await expect(sheet.getByTestId('sheet-row')).toHaveText([
      '陆地防护指南加固大棚、围板、棚架等易被风吹动的搭建物、妥善安置易受大风影响的室外物品',
      '海港防护指南停止高空、水上等户外作业、船只回港避风',
    ]);
    await dir.shot('local-service-protection');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The blue card has guides for land only.
    await cards.nth(3).getByTestId('protection-button').click();
    await expect(sheet.getByTestId('sheet-row')).toHaveCount(1);
    await expect(sheet.getByTestId('sheet-row')).toContainText('陆地防护指南');
    // A barrier tap counts once the burst that opened the sheet is over: time under test.
    await page.waitForTimeout(BARRIER_SETTLE_MS);
    await page.mouse.click(195, 100);
    await expect(sheet).toHaveCount(0);

    await tab.getByTestId('local-service-status').click();
    const status = page.getByTestId('status-sheet');
    const rows = status.getByTestId('sheet-row');
    await expect(rows).toHaveCount(5);
    expect(
      await rows.evaluateAll((els) =>
        els.map((el) => getComputedStyle(el.firstElementChild!).color),
      ),
    ).toEqual([
      'rgb(36, 148, 83)',
      'rgb(22, 93, 255)',
      'rgb(240, 176, 38)',
      'rgb(251, 146, 60)',
      'rgb(239, 67, 67)',
    ]);
    await expect(rows.first()).toHaveText('无预警当前风险低，仅展示数据更新时间与常规田间提醒。');
    await dir.shot('local-service-status');
    await page.goBack();
    await expect(status).toHaveCount(0);
    await dir.expectTop('/agent-detail');
  });

  test('its own page: an account without a known area gets one green card; a pull refreshes', async ({
    page,
    standIn,
  }) => {
    const token = openSession(standIn.ctx, '13700001111');
    const dir = new DirectoryPage(page);
    await dir.open(token);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.evaluate(() => void window.__plovix!.AppRouter.pushLocalService());
    await dir.expectTop('/local-service');
    const view = dir.top();
    await expect(view.getByRole('heading', { name: '本地服务' })).toBeVisible();
    const card = view.getByTestId('weather-alert-card');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('data-level', '绿色');
    await expect(card).toContainText('暂无天气预警');
    await expect(card).toContainText('无预警');
    await expect(card.getByTestId('protection-button')).toHaveCount(0);
    await expect(card.getByTestId('ai-suggest')).toHaveText(/近期天气平稳/);
    await expect(card.getByTestId('pub-time')).toHaveCount(0);
    await expect(view.getByTestId('local-service-location')).toHaveText('');
    await dir.shot('local-service-page');

    // A failed refresh keeps the card; the header says it failed.
    const alerts = () => requests.filter((p) => p.endsWith('/weather/alert')).length;
    const before = alerts();
    standIn.fault({ kind: 'http500', path: '/plovix/api/location/weather/alert' });
    // The opening refresh's own header has gone (a pull waits for it).
    await expect(view.getByTestId('refresh-indicator')).toHaveCount(1);
    await dir.pull(view.getByTestId('local-service-tab'));
    // The failure shows only until the header closes: read it first.
    await expect(view.getByTestId('refresh-indicator').first()).toHaveText('刷新失败');
    await expect.poll(alerts).toBe(before + 1);
    await expect(view.getByText('刷新完成')).toHaveCount(0);
    await expect(card).toContainText('暂无天气预警');
  });
});
