// Test fake of the audio recorder: a scripted permission and the bytes a stop writes. Only tests
// import it; lint refuses it in the shipped code.
import type { AudioRecorder, RecordConfig } from '../audio_recorder';
import { encodeWav } from '../audio_recorder';
import type { FileStore } from '../files';
import { files } from '../files';

/** A recorder a test scripts: `stop` writes `bytes` to the path unless told otherwise. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  /** What stop writes; null writes no file and answers null. */
  bytes: Uint8Array | null = encodeWav(new Float32Array(1600), 16000);
  /** Delays the file's appearance after stop (ms), to test the wait for it. */
  writeDelayMs = 0;
  readonly calls: string[] = [];
  private path: string | null = null;

  constructor(private readonly store: FileStore = files.store) {}

  async hasPermission() {
    this.calls.push('hasPermission');
    return this.permission;
  }
  async start(config: RecordConfig, path: string) {
    this.calls.push(`start(${config.sampleRate}, ${path})`);
    this.path = path;
  }
  async stop() {
    this.calls.push('stop');
    const path = this.path;
    this.path = null;
    if (!path || !this.bytes) return null;
    const bytes = this.bytes;
    const write = () => this.store.write(path, bytes);
    if (this.writeDelayMs > 0) setTimeout(() => void write(), this.writeDelayMs);
    else await write();
    return path;
  }
  async cancel() {
    this.calls.push('cancel');
    this.path = null;
  }
  async dispose() {
    this.calls.push('dispose');
  }
}
