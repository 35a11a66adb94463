// The chat's bubbles in a real browser: the welcome's gradient texts and the long-press menu
// placed at the finger.
import { ChatPage } from './support/chat_page';
import { expect, test } from './support/fixtures';

test.describe('chat bubbles', () => {
  test('the welcome subtitle is only as wide as its text, so its gradient spans the words', async ({
    page,
  }, testInfo) => {
    const chat = new ChatPage(page);
    await chat.open();
    const subtitle = page.getByTestId('welcome-subtitle');
    await expect(subtitle).not.toBeEmpty();
    // A range around the contents measures the words themselves, while the element's own rectangle
    // measures its box. A gradient is painted across the box, so a box stretched to the full line
    // would show the words only part of its colours.
    const widths = await subtitle.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return { box: el.getBoundingClientRect().width, text: range.getBoundingClientRect().width };
    });
    // The extra pixel allows for fractional widths: a box of 200.6 around a text of 200 passes,
    // one of 340 does not.
    expect(widths.box).toBeLessThanOrEqual(widths.text + 1);
    await page.screenshot({ path: testInfo.outputPath('welcome.png') });
    await testInfo.attach('welcome', { path: testInfo.outputPath('welcome.png') });
  });

  test('the long-press menu opens 40 px from the finger and keeps 8 px from the edges', async ({
    page,
  }, testInfo) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.send('玉米怎么防倒伏');
    const answer = await chat.lastAnswerCompleted();
    await answer.scrollIntoViewIfNeeded();
    const box = (await answer.boundingBox())!;
    const viewport = page.viewportSize()!;
    const x = box.x + 4;
    // The press lands 24 px into the bubble but never above 120: a bubble starting at 300 is
    // pressed at 324, while one scrolled so that it starts at -200 is pressed at 120 instead of
    // outside the screen.
    const y = Math.max(box.y + 24, 120);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Held until the menu is open: a lift that a loaded page sees before its timer is a tap.
    const menu = page.getByTestId('bubble-menu');
    await expect(menu).toBeVisible();
    await page.mouse.up();
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '选择', '删除']);
    const panel = (await menu.boundingBox())!;
    // In an 800 px high viewport a press at 200 puts the panel's top at 240, and one at 500 puts
    // its bottom at 460. Zero digits of precision means the difference must stay under half a
    // pixel.
    if (y < viewport.height / 2) expect(panel.y).toBeCloseTo(y + 40, 0);
    else expect(panel.y + panel.height).toBeCloseTo(y - 40, 0);
    expect(panel.x).toBeCloseTo(8, 0);
    await page.screenshot({ path: testInfo.outputPath('bubble-menu.png') });
    await testInfo.attach('bubble menu', { path: testInfo.outputPath('bubble-menu.png') });
    // The position counts from the layer's own corner. The panel stands at the left edge, so the
    // top right corner is pressed to close the menu.
    await page
      .getByTestId('bubble-menu-layer')
      .click({ position: { x: viewport.width - 4, y: 4 } });
    await expect(menu).toHaveCount(0);
  });
});
