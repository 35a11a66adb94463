// Records one voice message at a time into "voice_messages" in the documents directory,
// and after stopping waits for the file and measures its length.
import type { AudioPlayer } from '../../../platform/audio_player';
import { createAudioPlayer } from '../../../platform/audio_player';
import type { AudioRecorder, RecordConfig } from '../../../platform/audio_recorder';
import type { FileStore } from '../../../platform/files';
import { files } from '../../../platform/files';

export const RECORD_CONFIG: RecordConfig = {
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export const FILE_POLLS = 10;
export const FILE_POLL_MS = 100;

export interface RecordingResult {
  /** Whole milliseconds (0 when unknown). */
  duration: number;
  path: string;
}

interface Deps {
  store: () => FileStore;
  createPlayer: () => AudioPlayer;
  now: () => number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class AudioRecorderUtil {
  private currentPath: string | null = null;
  private readonly deps: Deps;

  constructor(
    private readonly recorder: AudioRecorder,
    deps: Partial<Deps> = {},
  ) {
    this.deps = {
      store: () => files.store,
      createPlayer: createAudioPlayer,
      now: Date.now,
      ...deps,
    };
  }

  get path(): string | null {
    return this.currentPath;
  }

  /** Resolves with the file path; fails with "麦克风权限被拒绝" without the microphone. */
  async startRecording(): Promise<string> {
    const store = this.deps.store();
    const folder = `${await store.dir('documents')}/voice_messages`;
    if (!(await store.exists(folder))) await store.mkdirs(folder);
    this.currentPath = `${folder}/${this.deps.now()}.wav`;
    if (!(await this.recorder.hasPermission())) throw new Error('麦克风权限被拒绝');
    await this.recorder.start(RECORD_CONFIG, this.currentPath);
    return this.currentPath;
  }

  /** Fails with "录音文件为空" when the recorder wrote no file. */
  async stopRecording(): Promise<RecordingResult> {
    const path = await this.recorder.stop();
    if (path == null) throw new Error('录音文件为空');
    await this.waitForFileReady(path);
    return { duration: await this.getDuration(path), path };
  }

  async cancelRecording(): Promise<void> {
    await this.recorder.cancel();
    const path = this.currentPath;
    if (path != null) {
      const store = this.deps.store();
      if (await store.exists(path)) await store.delete(path);
    }
    this.currentPath = null;
  }

  dispose(): void {
    void this.recorder.dispose().catch(() => {});
  }

  /** Up to ten polls 100 ms apart; carries on regardless after the last. */
  private async waitForFileReady(path: string): Promise<void> {
    const store = this.deps.store();
    for (let i = 0; i < FILE_POLLS; i++) {
      try {
        if ((await store.exists(path)) && (await store.size(path)) > 0) return;
      } catch {
        // Not there yet.
      }
      await sleep(FILE_POLL_MS);
    }
  }

  private async getDuration(path: string): Promise<number> {
    const player = this.deps.createPlayer();
    try {
      return Math.round((await player.duration(path)) ?? 0);
    } catch {
      return 0;
    } finally {
      player.dispose();
    }
  }
}

/** The one process-wide player through which recorded audio is stopped. */
export class AudioPlayerUtil {
  private static _instance: AudioPlayerUtil | null = null;
  readonly player: AudioPlayer;

  private constructor(player: AudioPlayer) {
    this.player = player;
  }

  static get shared(): AudioPlayerUtil {
    AudioPlayerUtil._instance ??= new AudioPlayerUtil(createAudioPlayer());
    return AudioPlayerUtil._instance;
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  dispose(): void {
    this.player.dispose();
  }
}
