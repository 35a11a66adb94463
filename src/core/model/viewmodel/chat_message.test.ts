/*
 * Checks the defaults of a chat message, what copyWith keeps or replaces, and the numeric values
 * of the enums. The copy cases start from a fresh placeholder of an AI answer still in progress
 * and compare the copy with its source field by field. Carried objects such as the stream are
 * compared by identity, because an equal but separate stream would not be the one the source
 * holds.
 */
import { describe, expect, it } from 'vitest';

import { BroadcastStream } from '../../stream';
import { User } from '../common_data/user';
import type { ChatMessageChanges } from './chat_message';
import { AiMessageState, ChatMessage, MessageSender, MessageType } from './chat_message';

/**
 * A function, so that each test gets its own message. Every call also draws a new renderKey, so a
 * copy must be compared with its own source and not with a second placeholder.
 */
const placeholder = () =>
  new ChatMessage({
    id: '7',
    sender: MessageSender.ai,
    user: new User('99999', 'Fenlo', ''),
    type: MessageType.text,
    content: '',
    images: ['a.png'],
    timestamp: 1_714_000_000_000_000,
    createTime: 1_714_000_000_000_000,
    aiState: AiMessageState.thinking,
    stream: new BroadcastStream<string>(),
  });

/**
 * Spreads the own fields, renderKey included, into a plain object for comparison.
 */
const fieldsOf = (m: ChatMessage) => ({ ...m });

describe('ChatMessage', () => {
  it('fills the defaults the creator leaves out', () => {
    const m = new ChatMessage({
      id: '1',
      sender: MessageSender.user,
      type: MessageType.text,
      content: 'hi',
      images: [],
      timestamp: 1,
      aiState: AiMessageState.completed,
    });
    expect(m).toMatchObject({
      isLike: false,
      isUnlike: false,
      isVoiceEnabled: true,
      interactContent: '',
      isFromCurrentSession: false,
      isSelected: false,
      user: undefined,
      createTime: undefined,
      stream: undefined,
    });
  });

  it('copyWith() with no changes gives an equal message', () => {
    const m = placeholder();
    const copy = m.copyWith();
    // Even without changes copyWith builds a new object, so identity cannot be used to tell
    // whether anything changed.
    expect(copy).not.toBe(m);
    expect(fieldsOf(copy)).toEqual(fieldsOf(m));
    expect(copy.stream).toBe(m.stream);
  });

  it('copyWith(aiState: completed) keeps stream, author, timestamp and images', () => {
    const m = placeholder();
    const done = m.copyWith({ aiState: AiMessageState.completed });
    expect(done.aiState).toBe(AiMessageState.completed);
    expect(done.stream).toBe(m.stream);
    expect(done.user).toBe(m.user);
    expect(done.timestamp).toBe(m.timestamp);
    expect(done.createTime).toBe(m.createTime);
    expect(done.images).toEqual(['a.png']);
  });

  // Each value differs from the placeholder's, or a change that was ignored would pass.
  // isVoiceEnabled: false matters most: copyWith uses ??, which keeps false, where || would fall
  // back to true.
  it.each<[string, ChatMessageChanges]>([
    ['id', { id: 'srv-1' }],
    ['type', { type: MessageType.welcome }],
    ['content', { content: 'x' }],
    ['isLike', { isLike: true }],
    ['isUnlike', { isUnlike: true }],
    ['isVoiceEnabled', { isVoiceEnabled: false }],
    ['interactContent', { interactContent: 'text' }],
    ['isFromCurrentSession', { isFromCurrentSession: true }],
    ['isSelected', { isSelected: true }],
  ])('copyWith replaces only %s', (name, changes) => {
    const m = placeholder();
    const copy = m.copyWith(changes);
    // Each row holds a single change, so the first value is the new one. It is laid over the
    // source's fields under the row's name, and any other field that moved, such as a newly
    // counted renderKey, fails the comparison.
    expect(fieldsOf(copy)).toEqual({ ...fieldsOf(m), [name]: Object.values(changes)[0] });
  });

  // Members are numbered by position from 0, so inserting one before text would shift it from 6 to
  // 7 and fail here. New members belong at the end.
  it('keeps the members in index order', () => {
    expect([MessageSender.user, MessageSender.ai]).toEqual([0, 1]);
    expect(AiMessageState.completed).toBe(2);
    expect(MessageType.welcome).toBe(0);
    expect(MessageType.text).toBe(6);
    expect(MessageType.interactiveSession).toBe(13);
    expect(MessageType.expertCard).toBe(14);
  });
});
