// The pest, policy and enterprise agents in a real browser against the stand-in, as a user
// meets them from the agent catalogue in the home page's drawer: a photo picked for the
// pest tool and the answer about it, the policy agent asked by text and by voice, and two
// enterprises opened one after the other, each with its own welcome and answers.
import { seenPest } from '../server/routes/member_questions';
import { conversations } from '../server/store/conversations';
import { LEAF_PNG } from './support/fixture_photos';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { SpecialisedAgentChat } from './support/specialised_agent_page';

const kindOf = (standIn: StandIn, agentType: string) =>
  [...conversations(standIn.ctx).values()].filter((c) => c.agentType === agentType);

test.describe('specialised agents', () => {
  test('the pest tool: a picked photo is asked about at once and the answer names the pest', async ({
    page,
    standIn,
  }, testInfo) => {
    // Raises the limit for this test, which waits for two complete answers.
    test.setTimeout(90_000);
    const chat = new SpecialisedAgentChat(page, '/pest_agent-agent', 'pest-agent-page');
    await chat.openHome();
    await chat.tapCard('病虫害识别专家');
    const sheet = page.getByTestId('media-picker-sheet');
    await expect(sheet).toContainText('拍摄病虫草害');
    // The promise is made before the tap and awaited after it. Awaiting it here would hang, since
    // the tap is what opens the chooser; making it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('上传图片').tap();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(false);
    await picker.setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: LEAF_PNG });
    await chat.expectShown();
    const root = chat.root();
    await expect(chat.title()).toHaveText('病虫害识别专家');

    // The welcome first, then the photo question, then the answer about that photo.
    await expect(root.getByTestId('welcome-card-greeting')).toHaveText(
      '我是病虫害识别专家助手 ，有问题直接问我吧～',
    );
    const photo = root.getByTestId('user-image-bubble');
    await expect(photo).toHaveCount(1);
    await expect(photo.getByTestId('user-image-tile')).toHaveAttribute('data-state', 'ok');
    const pest = seenPest(LEAF_PNG);
    const answer = await chat.lastAnswerCompleted();
    await expect(answer).toContainText('照片识别结果');
    await expect(answer.locator('strong', { hasText: pest })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('pest-answer.png') });

    // The stand-in got the photo it had stored, with no text.
    const [conversation] = kindOf(standIn, 'pest_recognition');
    // Only the user's messages are counted, so a welcome or an answer stored in the same
    // conversation does not disturb the length of 1.
    const asked = conversation.messages.filter((m) => m.role === 'user');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ messageType: 'image', content: '' });
    // The images field is a JSON string holding an array, so it is parsed first. Exactly one entry
    // is expected, an address in the media store and not the picture's bytes.
    expect(JSON.parse(asked[0].images)).toEqual([expect.stringContaining('/oss/plovix-media/')]);

    // Asked again, the photo goes by its address again: the service can still read it.
    const firstId = (await answer.getAttribute('data-message-id'))!;
    await answer.getByTestId('ai-reload-button').tap();
    // The old answer must be gone before the next one is looked up; otherwise lastAnswerCompleted
    // could return the first answer, which is complete and names the same pest.
    await expect(chat.byId(firstId)).toHaveCount(0);
    const again = await chat.lastAnswerCompleted();
    await expect(again.locator('strong', { hasText: pest })).toBeVisible();
    await expect(again).not.toContainText('网络异常');
    // Still one bubble: asking again replaces the answer and does not add a second photo question.
    await expect(photo).toHaveCount(1);
  });

  test('a first photo whose upload fails says so, leaves nothing waiting and waits to be retried', async ({
    page,
    standIn,
  }) => {
    const chat = new SpecialisedAgentChat(page, '/pest_agent-agent', 'pest-agent-page');
    await chat.openHome();
    // Set after the home page has opened and before the photo is picked, so that the upload is the
    // request that meets it.
    standIn.fault({ kind: 'http500', path: '/oss' });
    await chat.tapCard('病虫害识别专家');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('media-picker-sheet').getByText('上传图片').tap();
    await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: LEAF_PNG });
    // The chat page opens even though the upload fails, so the message and the retry have
    // somewhere to appear.
    await chat.expectShown();
    await expect(page.getByText('上传文件失败')).toBeVisible();
    await expect(chat.root().getByTestId('user-image-bubble')).toHaveCount(0);
    await expect(chat.answers()).toHaveCount(0);
    // The conversation itself exists by now, but no question was sent in it. Without a
    // conversation, the index 0 would make this line throw.
    expect(kindOf(standIn, 'pest_recognition')[0].messages).toEqual([]);
    // The photo waits in the input; a tap uploads it again, and then it can be asked about.
    const retry = chat.root().getByTestId('photo-retry');
    await expect(retry).toHaveCount(1);
    await retry.tap();
    // A vanished retry mark alone could mean that the upload is still running. Together with no
    // uploading mark and one tile left, it means that the photo has been uploaded.
    await expect(chat.root().getByTestId('photo-retry')).toHaveCount(0);
    await expect(chat.root().getByTestId('photo-uploading')).toHaveCount(0);
    await expect(chat.root().getByTestId('photo-tile')).toHaveCount(1);
  });

  test('the policy agent answers a typed question (vibrating as it comes) and a spoken one', async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(90_000);
    // An init script runs before the page's own scripts on each later load, so it must be added
    // before the home page opens. It replaces navigator.vibrate with a recorder that returns true,
    // as an accepted call does. The list starts empty again on each load.
    await page.addInitScript(() => {
      const w = window as unknown as { vibrations: number[] };
      w.vibrations = [];
      navigator.vibrate = (ms) => {
        w.vibrations.push(Number(ms));
        return true;
      };
    });
    const vibrations = () =>
      page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations.length);
    const chat = new SpecialisedAgentChat(page, '/policy-agent', 'policy-agent-page');
    await chat.openHome();
    await chat.tapCard('政策解读小助手');
    await chat.expectShown();
    const root = chat.root();
    await expect(chat.title()).toHaveText('政策解读小助手');
    await expect(root.getByTestId('welcome-card-greeting')).toHaveText(
      '我是政策解读小助手，有问题直接问我吧～',
    );
    await expect(root.getByTestId('chat-add-button')).toHaveCount(0);

    await chat.send('种粮补贴怎么申请');
    const answer = await chat.lastAnswerCompleted();
    await expect(answer).toContainText('根据现行政策文件');
    await expect(answer.getByTestId('ai-reload-button')).toHaveCount(0);
    // Read once, after the answer is complete, so it counts the vibrations of the whole first
    // answer.
    expect(await vibrations()).toBe(2);
    await page.screenshot({ path: testInfo.outputPath('policy-answer.png') });

    // A spoken question reaches the service as its words alone.
    await chat.holdToTalk(1800);
    // Waits until a second answer exists. Without this, lastAnswerCompleted could return the
    // answer to the typed question, which is already complete.
    await expect(chat.answers()).toHaveCount(2, { timeout: 15_000 });
    const spoken = await chat.lastAnswerCompleted();
    const words = (await chat.userTexts().last().textContent())!;
    // The test cannot tell beforehand which of the four phrases will be recognised, so it accepts
    // any of them. The words shown are then the reference for the answer and for the stored
    // message.
    expect([
      '水稻叶子发黄是什么原因',
      '小麦什么时候追肥最好',
      '帮我看看明天会不会下雨',
      '玉米出苗不齐怎么办',
    ]).toContain(words);
    await expect(spoken).toContainText(`关于「${words}」的建议`);
    const [conversation] = kindOf(standIn, 'policy');
    // The whole filtered list is compared, so there must be exactly two user messages, in the
    // order asked; objectContaining leaves their other fields open.
    expect(conversation.messages.filter((m) => m.role === 'user')).toEqual([
      expect.objectContaining({ content: '种粮补贴怎么申请', audioUrl: '' }),
      expect.objectContaining({ content: words, audioUrl: '' }),
    ]);

    // The title bar's arrow goes straight back home.
    await root.getByTestId('app-bar-back').tap();
    await expect(root).toHaveCount(0);
    await expect(chat.topAgentPage()).toBeVisible();
  });

  test('two enterprises opened one after the other each show their own welcome and answers', async ({
    page,
    standIn,
  }, testInfo) => {
    test.setTimeout(90_000);
    const chat = new SpecialisedAgentChat(page, '/enterprise_agent-agent', 'enterprise-agent-page');
    await chat.openHome();
    // Each visit gives the name on the card, a part of the welcome that belongs to that enterprise
    // alone, and the id expected as the conversation's categoryId.
    const visits: [string, string, number][] = [
      ['丰禾种业集团', '丰禾种业的智能助手', 101],
      ['绿源生物肥业', '我可以帮您制定施肥方案', 102],
    ];
    // The index ties a visit to its conversation: at i = 0 the store must hold 1 and the first has
    // id 101; at i = 1 it must hold 2 and the second has id 102. Reusing the first conversation
    // for the second enterprise would fail on the length.
    for (const [i, [name, greeting, id]] of visits.entries()) {
      await chat.tapCard(name);
      await chat.expectShown();
      const root = chat.root();
      await expect(chat.title()).toHaveText(name);
      const card = root.getByTestId('enterprise-welcome-card');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(`${name}智能体`);
      await expect(card).toContainText(greeting);
      // Nothing of the enterprise before: only its own welcome.
      await expect(chat.messages()).toHaveCount(1);
      await expect(root.getByTestId('chat-add-button')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`enterprise-welcome-${i + 1}.png`) });

      await chat.send('怎么提高产量');
      const answer = await chat.lastAnswerCompleted();
      await expect(answer).toContainText(`这里是${name}智能体`);
      await expect(answer.getByTestId('ai-reload-button')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`enterprise-${i + 1}.png`) });
      // Read again in each round, because kindOf returns a new array and an earlier one would not
      // grow.
      const convs = kindOf(standIn, 'enterprise');
      expect(convs).toHaveLength(i + 1);
      expect(convs[i].categoryId).toBe(id);

      await root.getByTestId('app-bar-back').tap();
      // The chat must have closed before the next round taps a card, which lies on the home page
      // behind it.
      await expect(root).toHaveCount(0);
    }
  });
});
