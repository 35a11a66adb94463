// Readers of route argument objects. A route takes at most one argument object; a value of
// the wrong type is the caller's programming error and fails the route build.
import { RouteBuildError } from './navigator';

/** The table shown full screen (its model lives with the Markdown table views). */
export interface MarkdownTableArg {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly source: string;
}

export type ArgReader<T> = (path: string, args: unknown) => T;

function fail(path: string, reason: string): never {
  throw new RouteBuildError(path, reason);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An absent map reads as an empty one, so every key takes its default. */
export function optionalMap(path: string, args: unknown): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  if (!isMap(args)) fail(path, 'the argument must be a map');
  return args;
}

export function requiredMap(path: string, args: unknown): Record<string, unknown> {
  if (!isMap(args)) fail(path, 'a map argument is required');
  return args;
}

export function textOr(path: string, value: unknown, fallback: string, what: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(path, `${what} must be a text`);
  return value;
}

export function textOrNull(path: string, value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(path, `${what} must be a text`);
  return value;
}

export function requiredText(path: string, value: unknown, what: string): string {
  if (typeof value !== 'string') fail(path, `${what} (a text) is required`);
  return value;
}

export function intOr(path: string, value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(path, `${what} must be an integer`);
  return value;
}

/** A required value of a class (checked with `instanceof`). */
export function requiredInstance<T>(
  path: string,
  value: unknown,
  type: abstract new (...a: never[]) => T,
  what: string,
): T {
  if (!(value instanceof type)) fail(path, `${what} (a ${type.name}) is required`);
  return value;
}

/** A required value known only by its shape (an object passing `check`). */
export function requiredShape<T>(
  path: string,
  value: unknown,
  check: (v: Record<string, unknown>) => boolean,
  what: string,
): T {
  if (!isMap(value) || !check(value)) fail(path, `${what} is required`);
  return value as T;
}
