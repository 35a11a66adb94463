// Every answer body is parsed here, so a long numeric id keeps all its digits:
// integers beyond 2^53 become bigint, every other number a plain number.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

function parseNumber(digits: string): number | bigint {
  return isInteger(digits) && !isSafeNumber(digits) ? BigInt(digits) : Number(digits);
}

/** No run of 16 digits: every number in the text is exact as a plain number. */
const LONG_DIGITS = /\d{16}/;

/**
 * Parses JSON text; throws `SyntaxError` on text that is not JSON. Text without a long run of
 * digits takes the browser's own parser, several times faster on a page's list.
 */
export function parseJsonLossless(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  return parse(text, null, parseNumber);
}

/** JSON text of a value; bigints are written as their digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
