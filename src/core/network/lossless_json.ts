// Every answer body is parsed here, so a long numeric id keeps all its digits:
// integers beyond 2^53 become bigint, every other number a plain number.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

function parseNumber(digits: string): number | bigint {
  return isInteger(digits) && !isSafeNumber(digits) ? BigInt(digits) : Number(digits);
}

/** Parses JSON text; throws `SyntaxError` on text that is not JSON. */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** JSON text of a value; bigints are written as their digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
