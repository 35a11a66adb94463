// The envelope of every back-end answer and the two plain-text answers.
import type { Json } from '../decode';
import { asObject, listOpt, stringify, textOpt, textOr, truncInt } from '../decode';

export class BaseRespModel {
  constructor(
    public code = 0,
    public message = '',
    public command: string | undefined = '',
  ) {}

  get isSuccess(): boolean {
    return this.code === 1;
  }

  /** Fails on a `code` that is not a number or a `message`/`command` that is not text. */
  static fromJson(value: unknown): BaseRespModel {
    const json = asObject(value, 'answer');
    return new BaseRespModel(
      truncInt(json, 'code', 0),
      textOr(json, 'message', ''),
      textOr(json, 'command', ''),
    );
  }

  toJson(): Json {
    return { code: this.code, message: this.message, command: this.command ?? null };
  }
}

export class SimpleTextRespModel extends BaseRespModel {
  constructor(
    code = 0,
    message = '',
    command: string | undefined = undefined,
    public content: string | undefined = undefined,
  ) {
    super(code, message);
    // NOTE: handing `command` to the base would turn an absent one into its default "".
    this.command = command;
  }

  static override fromJson(value: unknown): SimpleTextRespModel {
    const json = asObject(value, 'answer');
    return new SimpleTextRespModel(
      truncInt(json, 'code', 0),
      textOr(json, 'message', ''),
      textOpt(json, 'command'),
      textOpt(json, 'content'),
    );
  }

  override toJson(): Json {
    return { ...super.toJson(), content: this.content ?? null };
  }
}

export class SimpleTextAryRespModel extends BaseRespModel {
  constructor(
    code = 0,
    message = '',
    command: string | undefined = undefined,
    public content: string[] | undefined = undefined,
  ) {
    super(code, message);
    // NOTE: handing `command` to the base would turn an absent one into its default "".
    this.command = command;
  }

  static override fromJson(value: unknown): SimpleTextAryRespModel {
    const json = asObject(value, 'answer');
    return new SimpleTextAryRespModel(
      truncInt(json, 'code', 0),
      textOr(json, 'message', ''),
      textOpt(json, 'command'),
      listOpt(json, 'content', stringify),
    );
  }

  override toJson(): Json {
    return { ...super.toJson(), content: this.content ?? null };
  }
}
