// Key tables for models: a model lists its keys with a reader from the decoding kit,
// and gets its decoding, its toJson and its constructor from that one table.
// A table's key order is the order toJson writes.
import type { Json } from './decode';
import {
  anyTextOpt,
  anyTextOr,
  asObject,
  boolOpt,
  DecodeError,
  int,
  intOpt,
  lenientInt,
  lenientNum,
  list,
  listOpt,
  numOpt,
  objOpt,
  stringify,
  stringItem,
  text,
  textOpt,
  textOr,
  truncInt,
  truncIntOpt,
} from './decode';
import { BaseRespModel } from './respmodel/base_resp_model';

export type Field<T> = (json: Json, key: string) => T;
export type Schema = Record<string, Field<unknown>>;
export type Decoded<S extends Schema> = { -readonly [K in keyof S]: ReturnType<S[K]> };

type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];
/** Constructor argument: fields that may be absent may be left out. */
export type Init<T> = Omit<T, OptionalKeys<T>> & Partial<Pick<T, OptionalKeys<T>>>;

/** A JSON number truncated toward zero; absent or any other kind fails. */
function truncIntRequired(json: Json, key: string): number {
  const v = truncIntOpt(json, key);
  if (v === undefined) throw new DecodeError(`"${key}": expected a number, got nothing`);
  return v;
}

function truncatedNumber(v: unknown): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new DecodeError(`list element: expected a number, got ${v === null ? 'null' : typeof v}`);
}

/** The readers of the decoding kinds, shaped for key tables. */
export const field = {
  text: text as Field<string>,
  textOpt: textOpt as Field<string | undefined>,
  textOr:
    (fallback = ''): Field<string> =>
    (j, k) =>
      textOr(j, k, fallback),
  anyTextOpt: anyTextOpt as Field<string | undefined>,
  anyTextOr:
    (fallback = ''): Field<string> =>
    (j, k) =>
      anyTextOr(j, k, fallback),
  int: int as Field<number>,
  intOpt: intOpt as Field<number | undefined>,
  truncInt:
    (fallback = 0): Field<number> =>
    (j, k) =>
      truncInt(j, k, fallback),
  truncIntOpt: truncIntOpt as Field<number | undefined>,
  truncIntRequired: truncIntRequired as Field<number>,
  numOpt: numOpt as Field<number | undefined>,
  boolOpt: boolOpt as Field<boolean | undefined>,
  boolOr:
    (fallback: boolean): Field<boolean> =>
    (j, k) =>
      boolOpt(j, k) ?? fallback,
  list:
    <T>(item: (v: unknown) => T): Field<T[]> =>
    (j, k) =>
      list(j, k, item),
  listOpt:
    <T>(item: (v: unknown) => T): Field<T[] | undefined> =>
    (j, k) =>
      listOpt(j, k, item),
  /** A list when the value is an array; anything else gives no list. */
  listIfArray:
    <T>(item: (v: unknown) => T): Field<T[] | undefined> =>
    (j, k) =>
      Array.isArray(j[k]) ? (j[k] as unknown[]).map(item) : undefined,
  textListOpt: ((j, k) => listOpt(j, k, stringItem)) as Field<string[] | undefined>,
  /** Each element in its text form. */
  anyTextListOpt: ((j, k) => listOpt(j, k, stringify)) as Field<string[] | undefined>,
  /** Each element a number truncated toward zero; another kind fails. */
  truncIntListOpt: ((j, k) => listOpt(j, k, truncatedNumber)) as Field<number[] | undefined>,
  obj:
    <T>(model: (v: Json) => T): Field<T | undefined> =>
    (j, k) =>
      objOpt(j, k, model),
  lenientInt: ((j, k) => lenientInt(j[k])) as Field<number | undefined>,
  lenientNum: ((j, k) => lenientNum(j[k])) as Field<number | undefined>,
};

/** Reads every key of the table; fails as the readers do. */
export function decodeFields<S extends Schema>(
  schema: S,
  value: unknown,
  what = 'value',
): Decoded<S> {
  const json = asObject(value, what);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) out[key] = schema[key](json, key);
  return out as Decoded<S>;
}

/** A model value as JSON: absent as null, models through their toJson, lists element-wise. */
export function encodeValue(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
    return (v as { toJson(): unknown }).toJson();
  }
  return v;
}

/** Writes the given keys of a model, in the given order. */
export function encodeKeys(model: object, keys: readonly string[]): Json {
  const out: Json = {};
  for (const key of keys) out[key] = encodeValue((model as Record<string, unknown>)[key]);
  return out;
}

/** Writes every key of the table, in table order. */
export function encodeFields(schema: Schema, model: object): Json {
  return encodeKeys(model, Object.keys(schema));
}

/** A fractional number's text form: 12 gives "12.0", 3.5 gives "3.5". */
export function fractionalText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/**
 * A model class made from a key table: decodes and writes by the table.
 * NOTE: `fromJson` builds the class it is called on, so call it as `X.fromJson(v)`;
 * hand `(v) => X.fromJson(v)` to a list reader, never the bare method.
 */
export interface ModelClass<S extends Schema> {
  new (init: Init<Decoded<S>>): Readonly<Decoded<S>> & { toJson(): Json };
  /** Reads every key of the table; fails as the readers do. */
  fromJson<T>(this: new (init: Init<Decoded<S>>) => T, value: unknown): T;
}

/**
 * Base class of a plain model whose fields are the table's keys; `what` names the
 * value in decoding errors.
 */
export function Model<S extends Schema>(schema: S, what = 'value') {
  class FieldModel {
    constructor(init: object) {
      Object.assign(this, init);
    }

    static fromJson(this: new (init: object) => unknown, value: unknown): unknown {
      return new this(decodeFields(schema, value, what));
    }

    toJson(): Json {
      return encodeFields(schema, this);
    }
  }
  return FieldModel as unknown as ModelClass<S>;
}

type Envelope = 'code' | 'message' | 'command';
type RespInit<S extends Schema> = Init<Omit<Decoded<S>, Envelope>> &
  Partial<Pick<BaseRespModel, Envelope>>;

/** An answer model class made from a key table (the envelope keys among them, when read). */
export type RespModelClass<S extends Schema> = Omit<
  typeof BaseRespModel,
  'prototype' | 'fromJson'
> & {
  new (init: RespInit<S>): BaseRespModel & Readonly<Omit<Decoded<S>, Envelope>>;
  /** Reads every key of the table; fails as the readers do. */
  fromJson<T>(this: new (init: RespInit<S>) => T, value: unknown): T;
};

/**
 * Base class of an answer model: the envelope plus the table's other keys; its JSON
 * form is the table's keys. A freshly made answer has code 1, message "" and no command.
 */
export function RespModel<S extends Schema>(schema: S, what = 'answer') {
  class FieldRespModel extends BaseRespModel {
    constructor(init: object) {
      super(1, '');
      // The base's default for an undefined command is "", not absent.
      this.command = undefined;
      Object.assign(this, init);
    }

    static override fromJson(
      this: new (init: object) => BaseRespModel,
      value: unknown,
    ): BaseRespModel {
      return new this(decodeFields(schema, value, what));
    }

    override toJson(): Json {
      return encodeFields(schema, this);
    }
  }
  return FieldRespModel as unknown as RespModelClass<S>;
}
