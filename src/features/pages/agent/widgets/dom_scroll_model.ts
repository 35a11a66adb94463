// The chat list's scroll position over a scrolled element: jumps, and ease-out animations
// run frame by frame (one at a time; a jump ends the running one, a new one retargets it).
import type { ScrollModel } from './chat_scroll_logic';

const easeOut = (t: number) => 1 - Math.pow(1 - t, 3);

export class DomScrollModel implements ScrollModel {
  element: HTMLElement | null = null;
  private animation: {
    frame: number;
    resolve: () => void;
    to: number;
    toEnd: boolean;
    done: Promise<void>;
  } | null = null;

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
    const el = this.element;
    if (!el) {
      this.stopAnimation();
      return Promise.resolve();
    }
    // NOTE: a streamed answer asks for the end with every piece. Restarting each time would
    // begin anew from progress 0 and, with pieces faster than the frames of a long answer,
    // never move: the running animation takes the new end instead.
    // Asked for the end, it ends at the end as it is when it lands: the list can grow or
    // shrink while it runs (a run drawn, a placeholder laid out at another height). It lands
    // on a frame whose end is the one it wrote on the frame before: a change later in the
    // frame it landed in, back to a size the observers saw last, is reported by none.
    const toEnd = offset >= this.maxExtent - 1;
    const running = this.animation;
    if (running) {
      running.to = offset;
      running.toEnd = toEnd;
      return running.done;
    }
    let from = el.scrollTop;
    let written = from;
    let start: number | null = null;
    let landed: number | null = null;
    let resolveDone = () => {};
    const done = new Promise<void>((resolve) => (resolveDone = resolve));
    const a = { frame: 0, resolve: resolveDone, to: offset, toEnd, done };
    const step = (now: number) => {
      // NOTE: timed from the first frame; a frame's time can lie before the call, and a
      // negative progress would move the list backwards on every restarted animation.
      start ??= now;
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      // Content above that changed height moved the list under the animation (its reader's
      // place is kept by moving the offset): the animation moves along, or it would undo it.
      const moved = el.scrollTop - written;
      from += moved;
      a.to = a.toEnd ? this.maxExtent : a.to + moved;
      el.scrollTop = from + (a.to - from) * easeOut(t);
      written = el.scrollTop;
      const settled = !a.toEnd || written === landed;
      if (t >= 1) landed = written;
      if (t >= 1 && settled) {
        this.animation = null;
        resolveDone();
      } else if (this.animation === a) {
        a.frame = requestAnimationFrame(step);
      }
    };
    a.frame = requestAnimationFrame(step);
    this.animation = a;
    return done;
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
