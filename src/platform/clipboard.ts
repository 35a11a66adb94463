// The system clipboard. The web build (also the Android web view, a secure origin) uses
// the asynchronous Clipboard API; tests install the fake and read what was copied.

export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}

export const webClipboard = {
  async writeText(text: string) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('clipboard unavailable');
    }
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;

let active: Clipboard = webClipboard;

/** Puts another clipboard in place (tests); returns the one it replaced. */
export function installClipboard(next: Clipboard): Clipboard {
  const previous = active;
  active = next;
  return previous;
}

/** The clipboard everyone uses. */
export const clipboard: Clipboard = {
  writeText: (text) => active.writeText(text),
};
