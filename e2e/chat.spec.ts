// The general agent's chat in a real browser against the stand-in: streamed answers, the
// bubble menu, regenerate, photo and spoken questions, and the scrolling rules.
import { ChatPage } from './support/chat_page';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { touchScroll } from './support/touch';

/** A 4 × 4 green PNG, the photo of the photo question. */
const LEAF_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAAhHgIFQ7d3tQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('general agent chat', () => {
  test(
    'an answer streams in with its reasoning, table and formula and ends completed',
    { tag: '@reading' },
    async ({ page }, testInfo) => {
      const chat = new ChatPage(page);
      await chat.open();
      // Later counts are compared with this one, so answers already on the page when the chat
      // opens do not disturb the check.
      const before = await chat.answers().count();
      await chat.send('水稻分蘖期怎么追肥？');
      await expect(page.getByTestId('user-text-bubble').last()).toHaveText('水稻分蘖期怎么追肥？');
      await expect(chat.answers()).toHaveCount(before + 1);
      // Seen mid-stream, before the end.
      await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing');
      // The typing state above has to be checked first: once this wait returns, the stream is over
      // and that state can no longer be seen.
      const answer = await chat.lastAnswerCompleted();
      await expect(answer.getByTestId('thinking-block')).toBeVisible();
      await expect(answer.getByTestId('markdown-table-card')).toBeVisible();
      await expect(answer.locator('.katex').first()).toBeVisible();
      await expect(answer).toContainText('关于「水稻分蘖期怎么追肥？」的建议');
      // The view followed the stream to the end.
      await expect(page.getByTestId('scroll_to_bottom_button')).toHaveCount(0);
      // The gap is the distance still hidden below the view. With a scroll height of 3000, a
      // client height of 700 and a scroll top of 2280 it is 20, which passes; a scroll top of 2270
      // leaves 30 and fails.
      const gap = await chat.page
        .getByTestId('chat-list')
        .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      expect(gap).toBeLessThanOrEqual(24);
      await page.screenshot({ path: testInfo.outputPath('chat-answer.png') });
      await testInfo.attach('chat-answer', { path: testInfo.outputPath('chat-answer.png') });
    },
  );

  test('copy, select and delete through the bubble menu', async ({ page, context }) => {
    // Reading the clipboard from page code needs this permission, and without it the `readText`
    // call below would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const chat = new ChatPage(page);
    await chat.open();
    await chat.send('玉米怎么防倒伏');
    const answer = await chat.lastAnswerCompleted();
    // The id pins this one message. Its bubble is looked up by id for the deletion at the end,
    // whichever answer is last by then.
    const answerId = await answer.getAttribute('data-message-id');

    await chat.menu(answer, '复制');
    await expect(chat.toast('已复制到剪贴板')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('玉米怎么防倒伏');

    // Select: the delete bar replaces the input bar; deleting removes the picked message.
    const question = page.getByTestId('user-text-bubble').last();
    await chat.menu(question, '选择');
    await expect(page.getByTestId('selection-top-bar')).toHaveText(/已选择 1 条消息/);
    await expect(page.getByTestId('normal_input')).toHaveCount(0);
    await page.getByTestId('selection_delete').click();
    // The check filters by the question's text, so other user bubbles may stay in the list without
    // failing it.
    await expect(
      page.getByTestId('user-text-bubble').filter({ hasText: '玉米怎么防倒伏' }),
    ).toHaveCount(0);
    await expect(page.getByTestId('normal_input')).toBeVisible();

    // Delete from the menu.
    await chat.menu(
      page.locator(`[data-testid="ai-text-bubble"][data-message-id="${answerId}"]`),
      '删除',
    );
    await expect(
      page.locator(`[data-testid="ai-text-bubble"][data-message-id="${answerId}"]`),
    ).toHaveCount(0);
  });

  test('regenerate streams a new answer for the same question', async ({ page }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.send('介绍一下小麦条锈病');
    const first = await chat.lastAnswerCompleted();
    // Read before the reload button is pressed, because the old bubble is expected to go and its
    // id is the only way to tell it from the new one.
    const firstId = await first.getAttribute('data-message-id');
    await first.getByTestId('ai-reload-button').click();
    await expect(
      page.locator(`[data-testid="ai-text-bubble"][data-message-id="${firstId}"]`),
    ).toHaveCount(0);
    // The wait for the old bubble to go comes first. Otherwise the finished first answer could
    // pass for the regenerated one here.
    const again = await chat.lastAnswerCompleted();
    await expect(again).toContainText('小麦条锈病');
    await expect(
      page.getByTestId('user-text-bubble').filter({ hasText: '介绍一下小麦条锈病' }),
    ).toHaveCount(1);
  });

  test('a photo question: picked from the album, uploaded, then sent with its text', async ({
    page,
  }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await page.getByTestId('chat-add-button').click();
    // The wait starts before the click and is awaited only after it. The chooser can open during
    // the click, and a listener added later would miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-picker-sheet').getByText('上传图片').click();
    await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: LEAF_PNG });
    await expect(page.getByTestId('photo-tile')).toHaveCount(1);
    // The tile appears before its upload is done, so its presence alone is not enough. Sending
    // waits for the uploaded mark, for up to 15 seconds.
    await expect(page.getByTestId('photo-tile')).toHaveAttribute('data-uploaded', 'true', {
      timeout: 15_000,
    });
    await chat.holdBar().click();
    await chat.field().fill('叶子上有褐色斑点');
    await page.getByTestId('chat-send-button').click();
    await expect(page.getByTestId('user-image-bubble').last()).toBeVisible();
    await expect(page.getByTestId('photo-strip')).toHaveCount(0);
    const answer = await chat.lastAnswerCompleted();
    await expect(answer).toContainText('照片识别结果');
  });

  test('the input column follows a growing field over a slide, not in one jump', async ({
    page,
  }) => {
    const chat = new ChatPage(page);
    await chat.open();
    await chat.holdBar().click();
    await expect(chat.field()).toBeFocused();
    // Both heights come from one call in the page, so they describe the same layout. `content` is
    // the input column itself, and `box` is the element two levels above it, whose height slides.
    const heights = () =>
      page.getByTestId('normal_input').evaluate((column) => ({
        box: column.parentElement!.parentElement!.getBoundingClientRect().height,
        content: column.getBoundingClientRect().height,
      }));
    const rest = await heights();
    // At rest the two heights agree exactly. This is the baseline that the end of the slide must
    // return to.
    expect(rest.box).toBe(rest.content);

    // Animations held still: the box keeps its height while the field has grown to three lines.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // A playback rate of 0 freezes animations where they start, so the difference between box and
    // content can be measured without racing the slide.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await chat.field().fill('第一行\n第二行\n第三行');
    // Polled, because the column may take a moment to lay out the three lines after the fill. The
    // box is compared only once the content is known to have grown.
    await expect.poll(async () => (await heights()).content).toBeGreaterThan(rest.content);
    expect((await heights()).box).toBeLessThan((await heights()).content);

    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect
      .poll(async () => {
        // One reading per attempt serves both sides of the comparison. Two readings taken during
        // the slide could belong to different frames.
        const h = await heights();
        return h.box === h.content;
      })
      .toBe(true);
  });

  // A caret left where the field was (the page's selection reads as none) makes every
  // later frame look back through the list for a caret position: the browser's own trace
  // of that work tells.
  for (const [how, typed, button] of [
    ['a send', '水稻分蘖期怎么追肥？', 'chat-send-button'],
    ['a switch to voice', '', 'voice_mode_toggle'],
  ] as const) {
    // The loop declares two tests with the same body. They differ in what is typed and in which
    // button takes the field away.
    test(`the field taken away by ${how} leaves no caret behind`, async ({ page }) => {
      const chat = new ChatPage(page);
      await chat.open();
      // `tap` sends touch events rather than mouse events, so the browser context must have touch
      // enabled.
      await chat.holdBar().tap();
      await chat.field().fill(typed);
      await expect(chat.field()).toBeFocused();
      await page.getByTestId(button).tap();
      await expect(page.getByTestId('chat-text-field')).toHaveCount(0);
      // Two frames pass before tracing starts, so the work of removing the field itself stays out
      // of the trace.
      await frames(page, 2);
      const cdp = await page.context().newCDPSession(page);
      const events: { name: string }[] = [];
      // Trace data comes in batches, each holding an array, so the events are appended rather than
      // assigned.
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as { name: string }[])));
      // The listener is in place before the trace is ended, so the completion event cannot be
      // missed.
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['input'] } });
      await frames(page, 10);
      await cdp.send('Tracing.end');
      // Ending the trace only asks for the data, which arrives afterwards. Reading `events` before
      // completion could look at a partial list.
      await complete;
      expect(events.filter((e) => e.name === 'VisibleUnits::canonicalPosition')).toEqual([]);
    });
  }

  test('a hold-to-talk question from the fake microphone', async ({ page }) => {
    const chat = new ChatPage(page);
    await chat.open();
    const before = await chat.answers().count();
    // This hold is long enough to count as speech; the test below uses 300 for one that is dropped
    // as too short.
    await chat.holdToTalk(1800);
    await expect(page.getByTestId('voice_input_status_bar')).toHaveCount(0);
    await expect(chat.answers()).toHaveCount(before + 1, { timeout: 15_000 });
    const answer = await chat.lastAnswerCompleted();
    await expect(answer).toContainText('语音问题解答');
  });

  test('hold-to-talk: too short is dropped, sliding up cancels', async ({ page }) => {
    const chat = new ChatPage(page);
    await chat.open();
    // One count covers both attempts below: neither the short hold nor the cancelled one may leave
    // a message in the list.
    const before = await chat.messages().count();
    await chat.holdToTalk(300);
    await expect(chat.toast('说话时间太短')).toBeVisible();

    // The second argument adds the upward slide. The hold is twice the dropped one, and the toast
    // expected next is the one for cancelling, not the one for a short hold.
    await chat.holdToTalk(600, 160);
    await expect(chat.toast('已取消发送')).toBeVisible();
    await expect(page.getByTestId('voice_input_status_bar')).toHaveCount(0);
    // This count is read once and does not retry, so it comes after the toasts and after the
    // status bar has gone.
    expect(await chat.messages().count()).toBe(before);
  });

  test(
    'scrolled up while an answer streams: the view stays, the button brings it back',
    { tag: '@reading' },
    async ({ page, standIn }, testInfo) => {
      const chat = new ChatPage(page);
      await chat.open();
      // The renderer is awaited before the question is sent, so its late arrival cannot move the
      // view here. The next test covers that case.
      await chat.rendererReady();
      // The long answer is held after its reasoning and its first pieces; the test lets the
      // rest go step by step.
      const held = standIn.hold('/plovix/api/conversation/continue', 20);
      await chat.send('详细讲讲水稻种植');
      await held.held();
      await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing');
      // The list has to be well longer than the view before the wheel turns, or there would not be
      // enough above to scroll back by 800.
      await chat.listGrownPast(1500);
      await chat.atEnd();
      // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
      // middle of the list.
      const box = (await chat.chatList().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -800);
      const button = page.getByTestId('scroll_to_bottom_button');
      await expect(button).toBeVisible();
      const away = await chat.listPosition();
      // `read` can be called again later for the anchor's current position. Comparing two of its
      // results shows whether the text moved under the reader, even though the list itself grows.
      const read = await chat.readingAnchor();
      const readAt = await read();

      // More of the answer arrives: the view stays where the reader left it.
      held.release(10);
      await held.held();
      // Growth is measured from the position saved after scrolling up: from an extent of 2600, the
      // test waits until the list has passed 3600. Without this wait the view could seem still
      // only because nothing had arrived.
      await chat.listGrownPast(away.extent + 1000);
      await frames(page);
      expect(Math.abs((await read()) - readAt)).toBeLessThan(2);
      await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing');
      await expect(button).toBeVisible();

      // The button brings the view back to the end, and the view follows the answer again.
      await button.click();
      await expect(button).toHaveCount(0);
      await chat.atEnd();
      const back = await chat.listPosition();
      held.release(10);
      await held.held();
      await chat.listGrownPast(back.extent + 1000);
      await chat.atEnd();
      await expect(button).toHaveCount(0);
      held.release();
      await chat.lastAnswerCompleted();
      await chat.atEnd();
      await page.screenshot({ path: testInfo.outputPath('chat.png') });
      await testInfo.attach('chat', { path: testInfo.outputPath('chat.png') });
    },
  );

  test(
    'the renderer arriving after the answer began leaves a reader who scrolled up in place',
    { tag: '@reading' },
    async ({ page, standIn }) => {
      // The renderer's chunk is let through only once the reader has scrolled up.
      let letThrough = () => {};
      // The promise hands its resolver to `letThrough`, so the route handler stays blocked until
      // the test calls it. The no-op above only gives the variable a value to start with.
      const through = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route(/\/assets\/chat_markdown-[^/]*\.js$/, async (route) => {
        await through;
        await route.continue();
      });
      const chat = new ChatPage(page);
      await chat.open();
      // The hold is set before the question is sent, so it is in place when the request for the
      // answer goes out.
      const held = standIn.hold('/plovix/api/conversation/continue', 20);
      await chat.send('详细讲讲水稻种植');
      await held.held();
      const answer = chat.lastAnswer();
      await expect(answer.getByTestId('ai-answer-skeleton')).toBeVisible();
      await chat.listGrownPast(1000);
      const button = page.getByTestId('scroll_to_bottom_button');
      // Declared outside the callback because it is filled in while the finger is down and
      // compared after the gesture has ended.
      let away = { top: 0 };
      // The finger is still down on the placeholder when the renderer draws over it.
      await touchScroll(page, chat.chatList(), 400, async () => {
        away = await chat.listPosition();
        // Every frame from here on: how short the list got.
        await chat.chatList().evaluate((el) => {
          // The minimum lives on `window` because the sampling and the later reading are separate
          // calls into the page and share no local variables.
          const w = window as unknown as { shortest: number };
          w.shortest = Infinity;
          const sample = () => {
            // This difference is the furthest the list can scroll. A scroll height of 2400 with a
            // client height of 700 gives 1700.
            w.shortest = Math.min(w.shortest, el.scrollHeight - el.clientHeight);
            requestAnimationFrame(sample);
          };
          sample();
        });
        letThrough();
        await expect(answer.locator('[data-md-block]').first()).toBeAttached();
        await expect(answer.getByTestId('ai-answer-skeleton')).toHaveCount(0);
        // Ten more frames are sampled after the skeleton has gone, to catch a shrink that comes
        // just after the swap.
        await frames(page, 10);
      });
      await expect(button).toBeVisible();
      // Drawn from its first blocks, the answer would have shrunk the list under the reader.
      const shortest = await page.evaluate(
        () => (window as unknown as { shortest: number }).shortest,
      );
      // If the list became too short for the reader's position, the browser would pull the view
      // up. With the reader at 900, a low of 850 would move them and fail here, while a low of
      // 1700 passes.
      expect(shortest).toBeGreaterThan(away.top);
      held.release();
      await chat.lastAnswerCompleted();
      await expect(button).toBeVisible();

      // The lifted finger counts as lifted: the next question is followed to its end.
      const next = standIn.hold('/plovix/api/conversation/continue', 10);
      await chat.send('详细讲讲玉米种植');
      await next.held();
      await chat.atEnd();
      next.release();
      await chat.lastAnswerCompleted(60_000);
      await chat.atEnd();
    },
  );
});

test.describe('answer bubble: reasoning, formulas and tables', () => {
  test('the reasoning block opens, formulas are typeset, the table copies and opens full screen', async ({
    page,
    context,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const chat = new ChatPage(page);
    await chat.open();
    // The welcome text has to be filled in before the screenshot is taken.
    await expect(page.getByTestId('welcome-subtitle')).not.toBeEmpty();
    await page.screenshot({ path: testInfo.outputPath('welcome.png') });
    await testInfo.attach('welcome', { path: testInfo.outputPath('welcome.png') });
    await chat.send('水稻分蘖期怎么追肥？');
    const answer = await chat.lastAnswerCompleted();

    const thinking = answer.getByTestId('thinking-block');
    await expect(thinking).toHaveAttribute('data-open', 'false');
    await thinking.getByRole('button').click();
    // `toHaveText` with a string compares the whole text, so this passes once the open block shows
    // more than its label.
    await expect(thinking).not.toHaveText('已深度思考');

    // KaTeX arrives only now and typesets every formula; none is left as an error.
    await expect(answer.locator('.katex')).toHaveCount(4);
    // KaTeX marks a formula it cannot parse with this class. The count of four above is awaited
    // first, so zero errors is not read before the formulas are drawn.
    await expect(answer.locator('.katex-error')).toHaveCount(0);
    await expect(answer.locator('.katex-html').first()).toBeVisible();
    await answer.locator('.katex').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('formula.png') });
    await testInfo.attach('formula', { path: testInfo.outputPath('formula.png') });

    const card = answer.getByTestId('markdown-table-card');
    await expect(card.locator('th')).toHaveText(['时期', '措施', '用量']);
    await card.getByTestId('markdown_table_copy_button').click();
    await expect(chat.toast('表格已复制')).toBeVisible();
    const source = await page.evaluate(() => navigator.clipboard.readText());
    // The copied source is Markdown: a header line, a separator line and three more rows. A
    // trailing newline would add a sixth, empty entry and fail the check.
    expect(source.split('\n')).toHaveLength(5);
    expect(source.startsWith('| 时期 | 措施 | 用量 |\n| --- | --- | --- |')).toBe(true);

    // The clipboard is emptied so that the comparison after the full-screen copy cannot pass on
    // text left by the first copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await card.getByTestId('markdown_table_full_screen_button').click();
    const full = page.getByTestId('markdown-table-full-screen');
    await expect(full).toBeVisible();
    await expect(full.locator('td').first()).toHaveText('基肥');
    await page.screenshot({ path: testInfo.outputPath('table-full-screen.png') });
    await testInfo.attach('table full screen', {
      path: testInfo.outputPath('table-full-screen.png'),
    });
    await full.getByTestId('full_screen_table_copy_button').click();
    // Polled, because no toast is awaited after this copy and the write may finish after the click
    // returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(source);
    await full.getByRole('button', { name: '返回' }).click();
    await expect(full).toHaveCount(0);
    await expect(chat.lastAnswer()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('answer.png'), fullPage: true });
    await testInfo.attach('answer', { path: testInfo.outputPath('answer.png') });
  });
});
