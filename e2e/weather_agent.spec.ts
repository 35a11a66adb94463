// The weather-disaster warning agent in a real browser against the stand-in, as a user
// meets it: opened from the agent catalogue, asked by text, by voice and with a photo, an
// answer regenerated, two messages selected and deleted, and back to the home page.
import { conversations } from '../server/store/conversations';
import { LEAF_PNG } from './support/fixture_photos';
import { expect, test } from './support/fixtures';
import { WeatherAgentPage } from './support/weather_agent_page';

test.describe('weather agent', () => {
  test('a whole visit: ask, speak, send a photo, regenerate, delete two messages, go back', async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(120_000);
    const chat = new WeatherAgentPage(page);
    await chat.openFromCatalogue();
    const root = chat.root();

    // What the user first sees: the title and the catalogue entry's welcome card.
    await expect(root.locator('[data-app-bar-title]')).toHaveText('气象灾害预警');
    const welcome = root.getByTestId('agent-welcome-card');
    await expect(welcome).toContainText('精准到地块的微气象守护');
    await expect(welcome.getByTestId('welcome-card-greeting')).toHaveText(
      '我是气象灾害预警助手 ，有问题直接问我吧～',
    );
    await page.screenshot({ path: testInfo.outputPath('weather-welcome.png') });

    // A text question: the answer streams in and ends with its table, under the server ids.
    await chat.send('今晚会有霜冻吗？');
    await expect(chat.userTexts().last()).toHaveText('今晚会有霜冻吗？');
    await expect(chat.lastAnswer()).toHaveAttribute('data-state', 'typing');
    const answer = await chat.lastAnswerCompleted();
    await expect(answer).toContainText('结合近期天气预警');
    await expect(answer.getByTestId('markdown-table-card')).toBeVisible();
    await expect(answer).toHaveAttribute('data-message-id', /^\d{7}$/);
    await page.screenshot({ path: testInfo.outputPath('weather-answer.png') });
    const [conversation] = [...conversations(standIn.ctx).values()].filter(
      (c) => c.agentType === 'weather_warning',
    );
    expect(conversation.messages.map((m) => m.content)).toContain('今晚会有霜冻吗？');

    // A spoken question from the fake microphone.
    await chat.holdToTalk(1800);
    await expect(chat.answers()).toHaveCount(2, { timeout: 15_000 });
    await expect(await chat.lastAnswerCompleted()).toContainText('语音问题解答');

    // A photo question: picked from the album, uploaded, then sent with its text.
    await root.getByTestId('chat-add-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-picker-sheet').getByText('上传图片').click();
    await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: LEAF_PNG });
    await expect(root.getByTestId('photo-tile')).toHaveAttribute('data-uploaded', 'true', {
      timeout: 15_000,
    });
    await chat.holdBar().click();
    await chat.field().fill('叶子上有霜冻的斑');
    await root.getByTestId('chat-send-button').click();
    await expect(root.getByTestId('user-image-bubble')).toHaveCount(1);
    await expect(root.getByTestId('photo-strip')).toHaveCount(0);
    await expect(await chat.lastAnswerCompleted()).toContainText('照片识别结果');

    // Regenerate the photo answer: the old one goes, a new one comes for the same question.
    const photoAnswerId = (await chat.lastAnswer().getAttribute('data-message-id'))!;
    await chat.lastAnswer().getByTestId('ai-reload-button').click();
    await expect(chat.byId(photoAnswerId)).toHaveCount(0);
    await expect(await chat.lastAnswerCompleted()).toContainText('照片识别结果');
    await expect(root.getByTestId('user-image-bubble')).toHaveCount(1);
    await expect(chat.answers()).toHaveCount(3);

    // Select the first question and its answer, then delete both, on the server too.
    const question = chat.userTexts().first();
    const firstAnswer = chat.answers().first();
    const ids = [
      (await chat
        .messages()
        .filter({ has: page.getByTestId('user-text-bubble') })
        .first()
        .getAttribute('data-message-id'))!,
      (await firstAnswer.getAttribute('data-message-id'))!,
    ];
    await chat.menu(question, '选择');
    await expect(root.getByTestId('selection-top-bar')).toHaveText(/已选择 1 条消息/);
    await chat.byId(ids[1]).getByTestId('selection-row').click();
    await expect(root.getByTestId('selection-top-bar')).toHaveText(/已选择 2 条消息/);
    await page.screenshot({ path: testInfo.outputPath('weather-selection.png') });
    await root.getByTestId('selection_delete').click();
    await expect(chat.byId(ids[0])).toHaveCount(0);
    await expect(chat.byId(ids[1])).toHaveCount(0);
    await expect(root.locator('[data-app-bar-title]')).toHaveText('气象灾害预警');
    expect(conversation.messages.map((m) => m.id)).not.toContain(ids[0]);
    expect(conversation.messages.map((m) => m.id)).not.toContain(ids[1]);

    // Back to the home page; opening the agent again shows the same conversation.
    await root.getByTestId('app-bar-back').click();
    await expect(root).toHaveCount(0);
    await expect(chat.topAgentPage()).toBeVisible();
    // The drawer is still open, as it was when the agent was chosen.
    await expect.poll(() => chat.drawerValue()).toBe(1);
    await chat
      .topAgentPage()
      .getByTestId('agent-section-card')
      .filter({ hasText: '气象灾害预警' })
      .click();
    await expect(chat.answers()).toHaveCount(2);
    await expect(chat.root().getByTestId('agent-welcome-card')).toHaveCount(1);
  });

  test('an answer that breaks off keeps what arrived; a refused one says so', async ({
    page,
    standIn,
  }) => {
    const chat = new WeatherAgentPage(page);
    await chat.openFromCatalogue();
    await chat.send('霜冻中断了怎么办');
    const cut = await chat.lastAnswerCompleted();
    await expect(cut).toContainText('关于「霜冻中断了怎么办」的建议');
    await expect(cut).not.toContainText('网络异常');

    standIn.fault({ kind: 'http500', path: '/plovix/api/agent/weatherWarning/continue' });
    await chat.send('明天有暴雨吗');
    await expect(await chat.lastAnswerCompleted()).toContainText('网络异常，请稍后重试。');
  });
});
