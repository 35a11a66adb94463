/*
 * Pins down the list and text functions behind the chat: changing messages, finding an answer's
 * question and trailing items, cutting titles, keeping the picked photos with their add tile, and
 * recognising failure answers. Each case passes small literal input straight to a function and
 * compares what it returns, with no notifier or rendering involved. Message lists are built with
 * one helper and mostly compared by id, so a failure shows which messages were kept and in what
 * order. No case depends on another having run.
 */
import { describe, expect, it } from 'vitest';

import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../core/model/viewmodel/chat_message';
import {
  addMessage,
  addPickedImages,
  clearSelection,
  completeUnfinished,
  cutTitle,
  isOwnFailureAnswer,
  questionBefore,
  questionImageUrls,
  removeMessages,
  removePickedImage,
  replaceIds,
  titleSource,
  trailingItemsAfter,
  updateMessage,
  withNotice,
} from './chat_updaters';

const { user, ai } = MessageSender;
const { thinking, typing, completed } = AiMessageState;

/**
 * Defaults to a completed AI text message. The content is "c" plus the id, so msg('a') holds "ca"
 * and an update that was refused can be told from one that was applied.
 */
function msg(
  id: string,
  sender = ai,
  type = MessageType.text,
  aiState = completed,
  timestamp = 0,
): ChatMessage {
  return new ChatMessage({ id, sender, type, content: `c${id}`, images: [], timestamp, aiState });
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('message list updaters', () => {
  it('addMessage appends a copy marked as from this run, leaving the old list alone', () => {
    const before = [msg('1')];
    const after = addMessage(before, msg('2'));
    expect(ids(after)).toEqual(['1', '2']);
    // The message passed in does not set this flag, so it has to come from addMessage.
    expect(after[1].isFromCurrentSession).toBe(true);
    expect(before).toHaveLength(1);
    // A conversation without an entry yet has no list; the first message then starts one.
    expect(ids(addMessage(undefined, msg('9')))).toEqual(['9']);
  });

  // Columns are the current state, the requested state and the state expected afterwards. The rows
  // let an answer move forward from thinking through typing to completed, but not back.
  it.each<[string, AiMessageState, AiMessageState, AiMessageState]>([
    ['typing to completed applies', typing, completed, completed],
    ['thinking to typing applies', thinking, typing, typing],
    ['completed back to typing is refused', completed, typing, completed],
    ['completed back to thinking is refused', completed, thinking, completed],
  ])('updateMessage: %s', (_name, from, to, expected) => {
    const list = [msg('a', ai, MessageType.text, from), msg('b', ai, MessageType.text, typing)];
    const next = updateMessage(list, 'a', (m) => m.copyWith({ aiState: to, content: 'new' }));
    expect(next[0].aiState).toBe(expected);
    // A refused change is dropped whole: going from completed to typing keeps "ca" as well as the
    // state, so a late chunk cannot overwrite a finished answer.
    expect(next[0].content).toBe(expected === to ? 'new' : 'ca');
    // Compared by identity: the message that was not addressed must stay the same object, not an
    // equal copy.
    expect(next[1]).toBe(list[1]);
  });

  // The id "1" appears twice on purpose; stopping at the first match would leave the second one
  // behind.
  it('removeMessages and replaceIds touch every message with the id', () => {
    const list = [msg('1'), msg('2'), msg('1'), msg('3')];
    expect(ids(removeMessages(list, ['1', '3']))).toEqual(['2']);
    expect(ids(replaceIds(list, '1', 's9'))).toEqual(['s9', '2', 's9', '3']);
  });

  it('completeUnfinished completes running answers and says when nothing changed', () => {
    const list = [
      msg('1'),
      msg('2', ai, MessageType.text, typing),
      msg('3', ai, MessageType.text, thinking),
    ];
    expect(completeUnfinished(list, '停')?.map((m) => m.aiState)).toEqual([
      completed,
      completed,
      completed,
    ]);
    // Null, not an unchanged list, is the signal that no message was running.
    expect(completeUnfinished([msg('1')], '停')).toBeNull();
  });

  // Columns are the content at the stop and the content shown afterwards. Reasoning alone does not
  // count as an answer, so the notice follows it after a blank line; an open reasoning section is
  // closed first, or the notice would end up inside it. Text already written is left without a
  // notice.
  it.each<[string, string, string]>([
    ['nothing yet', '', '停'],
    ['only reasoning', '<thinking>\n想\n</thinking>', '<thinking>\n想\n</thinking>\n\n停'],
    ['reasoning still open', '<thinking>\n想', '<thinking>\n想\n</thinking>\n\n停'],
    ['some text', '有字', '有字'],
  ])('an answer stopped with %s keeps or gets the notice', (_what, content, shown) => {
    const running = new ChatMessage({
      id: 'a',
      sender: ai,
      type: MessageType.text,
      content,
      images: [],
      timestamp: 1,
      aiState: typing,
    });
    expect(completeUnfinished([running], '停')?.[0].content).toBe(shown);
  });

  it('clearSelection unmarks every message', () => {
    const list = [msg('1').copyWith({ isSelected: true }), msg('2')];
    expect(clearSelection(list).map((m) => m.isSelected)).toEqual([false, false]);
  });
});

describe('question and trailing items of an answer', () => {
  // The position matters, as the cases below pass indexes: the photo question is at 1 and 2, its
  // answer at 3 with a card at 4, and the second answer at 6.
  const list = [
    msg('w', ai, MessageType.welcome),
    msg('img', user, MessageType.image),
    msg('txt', user),
    msg('ans'),
    msg('card', ai, MessageType.expertCard),
    msg('next', user),
    msg('ans2'),
    msg('', ai, MessageType.recommend),
  ];

  // The question comes back nearest first, so index 3 gives "txt" before "img". For index 6 the
  // card at 4 ends the search after "next". The recommendation at 7 is not counted as a trailing
  // item, and the welcome at 0 is followed directly by a user message.
  it.each<[string, number, string[], string[]]>([
    ['a photo question with its card', 3, ['txt', 'img'], ['card']],
    ['an answer followed by recommendations', 6, ['next'], []],
    ['the welcome has no question', 0, [], []],
  ])('%s', (_name, index, question, trailing) => {
    expect(ids(questionBefore(list, index))).toEqual(question);
    expect(ids(trailingItemsAfter(list, index))).toEqual(trailing);
  });
});

describe('history titles', () => {
  // The limit counts whole characters, not UTF-16 units. In the emoji row 19 letters and two emoji
  // make 21 characters but 23 units; a cut at 20 units would split the first emoji, while the
  // expected title keeps it whole.
  it.each<[string, string, string]>([
    [
      '25 characters are cut to 20 and "..."',
      '一二三四五六七八九十一二三四五六七八九十甲乙丙丁戊',
      '一二三四五六七八九十一二三四五六七八九十...',
    ],
    ['exactly 20 characters are taken whole', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['an emoji is never cut in half', `${'a'.repeat(19)}🌾🌾`, `${'a'.repeat(19)}🌾...`],
    ['empty stays empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(cutTitle(text)).toBe(expected);
  });

  // Reasoning that was never closed leaves nothing to use as a title. Heading marks in the answer
  // itself are kept.
  it.each<[string, string]>([
    ['<thinking>\n想一想\n</thinking>\n\n## 建议\n浇水', '## 建议\n浇水'],
    ['<thinking>\n还没想完', ''],
    ['直接回答', '直接回答'],
  ])('titleSource(%j) drops the reasoning section', (content, expected) => {
    expect(titleSource(content)).toBe(expected);
  });
});

describe('picked photos', () => {
  // The add tile "" stays last and is not a photo. Three photos plus two picks stop at four: "e"
  // is dropped and the tile goes, as there is no room left.
  it.each<[string, string[], string[], string[]]>([
    ['a first pick gets the add tile', [], ['a'], ['a', '']],
    [
      'three then two: four photos and no tile',
      ['a', 'b', 'c', ''],
      ['d', 'e'],
      ['a', 'b', 'c', 'd'],
    ],
    ['empty paths are skipped', ['a', ''], ['', 'b'], ['a', 'b', '']],
  ])('addPickedImages: %s', (_name, selected, paths, expected) => {
    expect(addPickedImages(selected, paths)).toEqual(expected);
  });

  // The tile follows the number of photos left: going from four to three brings it back, and with
  // none left it goes too.
  it.each<[string, string[], string, string[]]>([
    ['removing one of four brings the tile back', ['a', 'b', 'c', 'd'], 'b', ['a', 'c', 'd', '']],
    ['removing the only photo empties the list', ['a', ''], 'a', []],
    ['removing one of two keeps the tile', ['a', 'b', ''], 'a', ['b', '']],
  ])('removePickedImage: %s', (_name, selected, path, expected) => {
    expect(removePickedImage(selected, path)).toEqual(expected);
  });

  // "p2" has no uploaded URL and keeps its local path; the add tile is left out.
  it('questionImageUrls uses the uploaded URL where there is one', () => {
    expect(questionImageUrls(['p1', 'p2', ''], { p1: 'https://h/1.jpg' })).toEqual([
      'https://h/1.jpg',
      'p2',
    ]);
  });
});

describe('isOwnFailureAnswer', () => {
  // The failure text has to be the whole answer once the reasoning is set aside, so a sentence
  // that merely quotes it does not match. The open-reasoning row builds its input with withNotice,
  // which ties the check to the format that function writes.
  it.each<[string, string, boolean]>([
    ['the network failure text', '网络异常，请稍后重试。', true],
    ['the voice upload failure text', '语音上传失败，请重试。', true],
    [
      'the failure text after reasoning',
      '<thinking>先看天气\n</thinking>\n\n网络异常，请稍后重试。',
      true,
    ],
    [
      'the failure text after open reasoning',
      withNotice('<thinking>先看', '网络异常，请稍后重试。'),
      true,
    ],
    ['an answer that quotes the text', '如果看到“网络异常，请稍后重试。”请检查网络', false],
    ['an answer', '小麦追肥宜在返青期。', false],
    ['an empty answer', '', false],
  ])('%s: %s', (_name, content, expected) => {
    expect(isOwnFailureAnswer(content)).toBe(expected);
  });
});
