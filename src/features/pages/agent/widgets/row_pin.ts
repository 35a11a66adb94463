// Keeps one row of the chat list at its distance from the top of the view while the list
// lays itself out anew (multi-select narrows every bubble and the text reflows, a finished
// answer is laid out when it comes near the view): the row is measured after every layout
// change the list reports and put back, until the reader scrolls or the list changes.

/** A row and its distance from the top of the list's view. */
export interface RowAnchor {
  key: string;
  top: number;
}

/** The list as the pin sees it. */
export interface PinnedList {
  /** The row's distance from the top of the view; null when the row is gone. */
  rowTop(key: string): number | null;
  scrollBy(dy: number): void;
  /** Calls `changed` after every layout change of the list or a row; returns the stop. */
  watch(changed: () => void): () => void;
}

export class RowPin {
  private held: RowAnchor | null = null;
  private unwatch: (() => void) | null = null;

  constructor(private readonly list: PinnedList) {}

  get active(): boolean {
    return this.held !== null;
  }

  /** Holds `row` where it is now and puts it back at once. */
  hold(row: RowAnchor): void {
    this.release();
    this.held = row;
    // NOTE: watched from now on, so this runs after the observers that keep the place of a
    // block above the view (made earlier) have moved the list.
    this.unwatch = this.list.watch(() => this.restore());
    this.restore();
  }

  /** After a layout change: the held row goes back to its place; a row that is gone frees it. */
  restore(): void {
    const held = this.held;
    if (!held) return;
    const top = this.list.rowTop(held.key);
    if (top === null) {
      this.release();
      return;
    }
    if (Math.abs(top - held.top) >= 1) this.list.scrollBy(top - held.top);
  }

  /** The reader or another scroll rule takes over. */
  release(): void {
    this.held = null;
    this.unwatch?.();
    this.unwatch = null;
  }
}
