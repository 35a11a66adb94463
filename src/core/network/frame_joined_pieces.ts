// Joins the text pieces that arrive within one frame into one, so a reader that splits a
// network chunk into hundreds of pieces costs its listeners one update per frame however
// fast the pieces come.

export interface FrameScheduler {
  /** Runs `callback` once, at the next frame (or a little later); returns a canceller. */
  schedule(callback: () => void): () => void;
}

/** The next animation frame; a timer stands in where frames stop (a hidden page). */
export const browserFrames: FrameScheduler = {
  schedule(callback) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
      callback();
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : null;
    const timer = setTimeout(run, frame === null ? 16 : 100);
    return () => {
      done = true;
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};

export class FrameJoinedPieces {
  private pending = '';
  private cancel: (() => void) | null = null;

  constructor(
    private readonly emit: (text: string) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  add(piece: string): void {
    if (piece === '') return;
    this.pending += piece;
    this.cancel ??= this.frames.schedule(() => {
      this.cancel = null;
      this.flush();
    });
  }

  /** Hands on what is held at once (the stream ended or failed). */
  flush(): void {
    this.cancel?.();
    this.cancel = null;
    const text = this.pending;
    this.pending = '';
    if (text !== '') this.emit(text);
  }
}
