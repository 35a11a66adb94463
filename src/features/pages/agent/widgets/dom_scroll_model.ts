// The chat list's scroll position over a scrolled element: jumps, and ease-out animations
// run frame by frame (one at a time; a jump or a new animation ends the running one).
import type { ScrollModel } from './chat_scroll_logic';

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

export class DomScrollModel implements ScrollModel {
  element: HTMLElement | null = null;
  private animation: { frame: number; resolve: () => void } | null = null;

  get hasPosition(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** The position before a change of the list is laid out. */
  snapshot(): { extent: number; offset: number } | null {
    return this.hasPosition ? { extent: this.maxExtent, offset: this.offset } : null;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = offset;
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stopAnimation();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    let start: number | null = null;
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        // NOTE: timed from the first frame; a frame's time can lie before the call, and a
        // negative progress would move the list backwards on every restarted animation.
        start ??= now;
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        el.scrollTop = from + (offset - from) * easeOut(t);
        if (t >= 1) {
          this.animation = null;
          resolve();
        } else if (this.animation) {
          this.animation.frame = requestAnimationFrame(step);
        }
      };
      this.animation = { frame: requestAnimationFrame(step), resolve };
    });
  }

  /** The user took over, or another scroll starts. */
  stopAnimation(): void {
    const a = this.animation;
    if (!a) return;
    this.animation = null;
    cancelAnimationFrame(a.frame);
    a.resolve();
  }
}
