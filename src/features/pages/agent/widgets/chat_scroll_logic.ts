// How the chat's message list scrolls: following the end while the user is there, settling
// on the end of a freshly shown conversation, keeping the reading position when older
// messages are put in front, loading more at the top and the scroll-to-bottom button.
// Plain logic over a scroll model, so every rule can be tested without a browser.

/** The list's position as the logic sees it (a scrolled element in the app). */
export interface ScrollModel {
  /** False while the list is not laid out. */
  readonly hasPosition: boolean;
  readonly offset: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
  /** Resolves when the animation ends or is interrupted. */
  animateTo(offset: number, durationMs: number): Promise<void>;
}

/** What the logic needs from the chat body around it. */
export interface ChatScrollHost {
  mounted(): boolean;
  nextFrame(callback: () => void): void;
  messageCount(): number;
  canLoadMore(): boolean;
  onLoadMore(): Promise<unknown> | null | undefined;
  /** The button's visibility changed. */
  showScrollToBottom(shown: boolean): void;
  /** The list has settled once; it fades in. Called once. */
  listReady(): void;
  /** Runs the load-more header forward (true) or in reverse (false). */
  loadingMoreHeader(shown: boolean): void;
  /** Takes the focus from the text field. */
  blurInput(): void;
  log(text: string): void;
}

/** The part of a message the scroll rules look at. */
export interface ScrollMessage {
  /** Stays the same when the server's id replaces the local one. */
  readonly renderKey: string;
  readonly aiState: unknown;
}

export const STICK_DISTANCE = 24;
export const SCROLL_MS = 200;
export const SETTLE_MIN_FRAME = 4;
export const SETTLE_MAX_FRAME = 8;

/** `aiState` value that marks an answer still arriving. */
export type TypingTest = (m: ScrollMessage) => boolean;

export class ChatScrollLogic {
  isLoadingMore = false;
  showScrollToBottomButton = false;
  isAutoScrolling = false;
  stickToBottom = true;
  scrollRequestId = 0;
  isListReady = false;

  constructor(
    private readonly model: ScrollModel,
    private readonly host: ChatScrollHost,
    private readonly isTyping: TypingTest,
  ) {}

  private distanceToEnd(): number {
    return this.model.maxExtent - this.model.offset;
  }

  /** A scroll the user started by dragging. */
  onUserScrollStart(): void {
    this.stickToBottom = false;
  }

  /** A scroll by the user; `idle` once the user's scroll has ended. */
  onUserScroll(idle: boolean): void {
    if (!idle) {
      this.stickToBottom = false;
      this.host.blurInput();
      return;
    }
    if (this.model.hasPosition && this.distanceToEnd() <= STICK_DISTANCE) this.stickToBottom = true;
  }

  /** Runs on every change of the offset. */
  onScroll(): void {
    if (!this.model.hasPosition) return;
    const show =
      this.stickToBottom || this.isAutoScrolling ? false : this.distanceToEnd() > STICK_DISTANCE;
    this.setButton(show);
    if (this.model.offset <= 0 && !this.isLoadingMore && this.host.canLoadMore()) {
      this.isLoadingMore = true;
      this.host.loadingMoreHeader(true);
      this.host.log(`onLoadMore triggered, pixels=${this.model.offset}`);
      Promise.resolve()
        .then(() => this.host.onLoadMore())
        .catch((e: unknown) => this.host.log(`onLoadMore error >>> ${String(e)}`))
        .finally(() => {
          if (!this.host.mounted()) return;
          // NOTE: a failed load collapses the header too, or "加载中..." would stay for good.
          this.host.loadingMoreHeader(false);
          this.isLoadingMore = false;
        });
    }
  }

  private setButton(show: boolean): void {
    if (show !== this.showScrollToBottomButton && this.host.mounted()) {
      this.showScrollToBottomButton = show;
      this.host.showScrollToBottom(show);
    }
  }

  scrollToBottom({ animate = false } = {}): void {
    const id = ++this.scrollRequestId;
    const markReady = () => {
      if (!this.isListReady && this.host.mounted()) {
        this.isListReady = true;
        this.host.listReady();
      }
    };
    this.host.nextFrame(() => {
      if (!this.host.mounted() || this.host.messageCount() === 0) return;
      if (!this.model.hasPosition) return;
      if (!animate) {
        this.settleInitialScroll(id, markReady);
        return;
      }
      void this.model.animateTo(this.model.maxExtent, SCROLL_MS);
      // An append that ended the first settle loop would leave the list transparent for good.
      markReady();
    });
  }

  /** Jumps to the end on consecutive frames until the extent stops changing. */
  settleInitialScroll(
    requestId: number,
    settled: () => void,
    frame = 0,
    previousExtent: number | null = null,
  ): void {
    if (!this.host.mounted() || requestId !== this.scrollRequestId) return;
    if (!this.model.hasPosition) {
      settled();
      return;
    }
    const extent = this.model.maxExtent;
    this.model.jumpTo(extent);
    if ((frame >= SETTLE_MIN_FRAME && extent === previousExtent) || frame >= SETTLE_MAX_FRAME) {
      settled();
      return;
    }
    this.host.nextFrame(() => this.settleInitialScroll(requestId, settled, frame + 1, extent));
  }

  /**
   * Older messages were put in front. `before` is the position read before they were laid
   * out; the view jumps at once and again after the next frame, so the message on screen
   * stays where it was.
   */
  preserveScrollPositionOnTopLoad(before: { extent: number; offset: number } | null): void {
    if (!before || !this.model.hasPosition) return;
    const restore = () => this.model.jumpTo(this.model.maxExtent - before.extent + before.offset);
    restore();
    this.host.nextFrame(() => {
      if (this.host.mounted() && this.model.hasPosition) restore();
    });
  }

  async handleScrollToBottomTap(): Promise<void> {
    if (!this.model.hasPosition || this.isAutoScrolling) return;
    this.stickToBottom = true;
    this.isAutoScrolling = true;
    if (this.showScrollToBottomButton) this.setButton(false);
    try {
      await this.model.animateTo(this.model.maxExtent, SCROLL_MS);
      await new Promise<void>((resolve) => this.host.nextFrame(resolve));
      if (this.host.mounted() && this.model.hasPosition && this.distanceToEnd() > STICK_DISTANCE) {
        await this.model.animateTo(this.model.maxExtent, SCROLL_MS);
      }
    } finally {
      this.isAutoScrolling = false;
      if (this.host.mounted() && this.model.hasPosition) {
        this.setButton(!this.stickToBottom && this.distanceToEnd() > STICK_DISTANCE);
      }
    }
  }

  /**
   * A row changed height by itself, with no new message list (an answer still drawn after
   * its text arrived, a card laid out late): the end is followed as while streaming.
   */
  onRowResize(): void {
    if (!this.isListReady || !this.stickToBottom || this.isLoadingMore) return;
    if (!this.model.hasPosition || this.distanceToEnd() <= 1) return;
    void this.model.animateTo(this.model.maxExtent, SCROLL_MS);
  }

  /** The chat body got a new message list; `before` is the position read before it was laid out. */
  didUpdateWidget(
    old: readonly ScrollMessage[],
    next: readonly ScrollMessage[],
    before: { extent: number; offset: number } | null,
  ): void {
    if (old.length === 0 && next.length === 0) return;
    const oldLast = old.at(-1);
    const nextLast = next.at(-1);
    // NOTE: by identity, not id: the id swap at an answer's end is no other conversation.
    const lastDiffers = oldLast?.renderKey !== nextLast?.renderKey;
    if (
      (old.length === 0 && next.length > 0) ||
      (old.length > 0 && next.length > 0 && lastDiffers && next.length <= old.length)
    ) {
      this.scrollToBottom();
    } else if (next.length > old.length && old.length > 0 && !lastDiffers) {
      this.preserveScrollPositionOnTopLoad(before);
    } else if (next.length > old.length) {
      this.stickToBottom = true;
      this.scrollToBottom({ animate: true });
      this.host.nextFrame(() =>
        this.host.nextFrame(() => {
          if (this.model.hasPosition && this.stickToBottom) this.model.jumpTo(this.model.maxExtent);
        }),
      );
    } else if (
      this.stickToBottom &&
      nextLast !== undefined &&
      (this.isTyping(nextLast) || nextLast.aiState !== oldLast?.aiState)
    ) {
      this.scrollToBottom({ animate: true });
    }
  }
}
