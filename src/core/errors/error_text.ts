// One way to turn a caught value into a line for the log.

/** The message of an `Error`, or the value's text for anything else thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
