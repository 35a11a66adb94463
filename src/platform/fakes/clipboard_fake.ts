// Test fake of the clipboard: keeps every copied text. Only tests import it; lint refuses it in
// the shipped code.
import type { Clipboard } from '../clipboard';

/** Keeps every copied text instead of touching the system clipboard. */
export function createFakeClipboard(): Clipboard & { texts: string[] } {
  const fake = {
    texts: [] as string[],
    writeText(text: string) {
      fake.texts.push(text);
      return Promise.resolve();
    },
  };
  return fake satisfies Clipboard;
}
