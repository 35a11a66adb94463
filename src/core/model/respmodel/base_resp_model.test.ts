/*
 * Checks that the plain answers keep an absent command apart from an empty one, on reading, on
 * writing and in the constructors. One table runs the same steps over the three classes, and a
 * second test builds answers directly.
 */
import { describe, expect, it } from 'vitest';

import { BaseRespModel, SimpleTextAryRespModel, SimpleTextRespModel } from './base_resp_model';

type Model = typeof BaseRespModel | typeof SimpleTextRespModel | typeof SimpleTextAryRespModel;

describe('the envelope of the plain answers', () => {
  // With an empty body the base class gives "", while the two text answers give undefined; for
  // them null counts as absent but "" is kept.
  it.each<{ model: Model; body: Record<string, unknown>; command: string | undefined }>([
    { model: BaseRespModel, body: {}, command: '' },
    { model: BaseRespModel, body: { command: 'c' }, command: 'c' },
    { model: SimpleTextRespModel, body: {}, command: undefined },
    { model: SimpleTextRespModel, body: { command: null }, command: undefined },
    { model: SimpleTextRespModel, body: { command: '' }, command: '' },
    { model: SimpleTextRespModel, body: { command: 'c' }, command: 'c' },
    { model: SimpleTextAryRespModel, body: {}, command: undefined },
    { model: SimpleTextAryRespModel, body: { command: 'c' }, command: 'c' },
  ])('$model.name with $body reads command $command', ({ model, body, command }) => {
    const answer = model.fromJson({ code: 1, ...body });
    expect(answer.command).toBe(command);
    // Only undefined turns into null in the JSON; "" is written as "".
    expect(answer.toJson().command).toBe(command ?? null);
  });

  it('keeps a command given to the constructor', () => {
    expect(new SimpleTextRespModel(1, '', 'c', 'x').command).toBe('c');
    expect(new SimpleTextAryRespModel(1, '', 'c', ['x']).command).toBe('c');
    // Guards against passing the command through the base constructor, whose default would make it
    // "".
    expect(new SimpleTextRespModel().command).toBeUndefined();
  });
});
