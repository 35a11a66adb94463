// Test fake of the audio player: scripted durations, calls recorded. Only tests import it; lint
// refuses it in the shipped code.
import type { AudioPlayer } from '../audio_player';

export class FakeAudioPlayer implements AudioPlayer {
  durationMs: number | null | Error = 1200;
  readonly calls: string[] = [];
  async play(source: string) {
    this.calls.push(`play(${source})`);
  }
  async stop() {
    this.calls.push('stop');
  }
  async duration(source: string) {
    this.calls.push(`duration(${source})`);
    if (this.durationMs instanceof Error) throw this.durationMs;
    return this.durationMs;
  }
  dispose() {
    this.calls.push('dispose');
  }
}
