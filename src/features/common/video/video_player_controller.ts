// The full-screen-capable player around a video controller: autoplay, the 16:9 frame and
// full screen (the Fullscreen API on the player's element).
import type { VideoController } from '../../../platform/video_player';

export const DEFAULT_PLAYER_ASPECT = 16 / 9;

export class VideoPlayerController {
  private element: HTMLElement | null = null;
  private full = false;
  private readonly listeners = new Set<() => void>();
  private readonly onFullscreenChange = () => {
    const now =
      typeof document !== 'undefined' &&
      document.fullscreenElement === this.element &&
      this.element !== null;
    if (now !== this.full) {
      this.full = now;
      for (const l of [...this.listeners]) l();
    }
  };

  constructor(
    readonly videoController: VideoController,
    readonly autoPlay: boolean,
    readonly aspectRatio: number = DEFAULT_PLAYER_ASPECT,
  ) {
    // The player never loops, whoever owns the video.
    videoController.setLooping(false);
    if (autoPlay) void videoController.play();
    if (typeof document !== 'undefined') {
      document.addEventListener('fullscreenchange', this.onFullscreenChange);
    }
  }

  get isFullScreen(): boolean {
    return this.full;
  }

  /** The element that goes full screen. */
  setElement(element: HTMLElement | null): void {
    this.element = element;
  }

  async enterFullScreen(): Promise<void> {
    if (this.full || !this.element) return;
    try {
      await this.element.requestFullscreen();
    } catch {
      // Refused by the browser: the player stays in the page.
    }
    this.onFullscreenChange();
  }

  async exitFullScreen(): Promise<void> {
    if (!this.full) return;
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
    } catch {
      // Already left.
    }
    this.onFullscreenChange();
  }

  toggleFullScreen(): Promise<void> {
    return this.full ? this.exitFullScreen() : this.enterFullScreen();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    if (this.full) void this.exitFullScreen();
    if (typeof document !== 'undefined') {
      document.removeEventListener('fullscreenchange', this.onFullscreenChange);
    }
    this.listeners.clear();
    this.element = null;
  }
}
