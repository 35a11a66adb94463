// Plays audio from an address or a local file; also measures a file's length.
import { files } from './files';

export interface AudioPlayer {
  play(source: string): Promise<void>;
  stop(): Promise<void>;
  /** The length in milliseconds, or null when the player reports none. */
  duration(source: string): Promise<number | null>;
  dispose(): void;
}

/**
 * Anything not matching here is treated as a path in the app's files and goes through
 * `files.store.toUrl` before it can be played.
 */
const isAddress = (s: string) => /^(https?:|blob:|data:)/.test(s);

export class WebAudioPlayer implements AudioPlayer {
  /**
   * One element serves both `play` and `duration`, so either call ends whatever the other had
   * loaded.
   */
  private audio: HTMLAudioElement | null = null;
  /**
   * Set only for a URL obtained from the file store; an address passed in by the caller is never
   * kept here, so it is never revoked.
   */
  private objectUrl: string | null = null;

  private async load(source: string): Promise<HTMLAudioElement> {
    this.release();
    const src = isAddress(source) ? source : await files.store.toUrl(source);
    if (!isAddress(source)) this.objectUrl = src;
    this.audio = new Audio(src);
    return this.audio;
  }

  async play(source: string): Promise<void> {
    const audio = await this.load(source);
    await audio.play();
  }

  /**
   * Rewinds but keeps the element and its URL; those go with the next load or `dispose`.
   */
  async stop(): Promise<void> {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async duration(source: string): Promise<number | null> {
    const audio = await this.load(source);
    audio.preload = 'metadata';
    // Both listeners are attached before `load()` starts the fetch, so neither outcome can be
    // missed; a failed load rejects instead of giving null.
    const seconds = await new Promise<number>((resolve, reject) => {
      audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true });
      audio.addEventListener('error', () => reject(new Error('audio metadata failed')), {
        once: true,
      });
      audio.load();
    });
    // A stream without a known end reports Infinity, which becomes null; 1.5 seconds becomes 1500.
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
  }

  dispose(): void {
    this.release();
  }

  private release(): void {
    if (this.audio) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio = null;
    }
    // The `blob:` check is needed because `objectUrl` holds whatever the store returned, and only
    // blob URLs can be revoked.
    if (this.objectUrl?.startsWith('blob:')) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}
