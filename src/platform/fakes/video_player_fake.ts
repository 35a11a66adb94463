// Test fake of the video controller: the test moves its state, calls recorded. Only tests import
// it; lint refuses it in the shipped code.
import type { VideoController } from '../video_player';
import { BaseController } from '../video_player';

/** A controller for tests: the test moves the state; calls are recorded. */
export class FakeVideoController extends BaseController implements VideoController {
  readonly calls: string[] = [];
  disposed = false;
  failInit: Error | null = null;
  private initDone: (() => void) | null = null;

  constructor(
    readonly url: string,
    private readonly size = { width: 1920, height: 1080, duration: 90_000 },
    private readonly manualInit = false,
  ) {
    super();
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInit) return Promise.reject(this.failInit);
    if (this.manualInit) return new Promise((resolve) => (this.initDone = resolve));
    this.markInitialized();
    return Promise.resolve();
  }

  /** Reports the video ready (for controllers built with `manualInit`). */
  markInitialized(): void {
    this.update({
      isInitialized: true,
      width: this.size.width,
      height: this.size.height,
      duration: this.size.duration,
    });
    this.initDone?.();
    this.initDone = null;
  }

  async play() {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }
  pause() {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }
  seekTo(ms: number) {
    this.calls.push(`seekTo ${ms}`);
    this.update({ position: ms });
  }
  setLooping(looping: boolean) {
    this.calls.push(`setLooping ${looping}`);
    this.update({ isLooping: looping });
  }
  /** The test plays time forward or back. */
  setPosition(ms: number) {
    this.update({ position: ms });
  }
  attach() {}
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
