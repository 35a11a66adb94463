// The microphone, recording one WAV file at a time. The web build taps the microphone
// with an AudioWorklet and writes 16-bit PCM WAV into the app's files when it stops.
import { files } from './files';
import { permissions } from './permissions';

export interface RecordConfig {
  sampleRate: number;
  numChannels: 1;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface AudioRecorder {
  /** Whether the microphone may be used; may show the system prompt. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (written when recording stops). */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Stops and returns the path of the file written, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Stops without writing a file. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** 16-bit little-endian PCM WAV of mono samples in [-1, 1]. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return out;
}

/** Linear resampling, for a microphone that would not run at the asked rate. */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to || input.length === 0) return input;
  const length = Math.max(1, Math.round((input.length * to) / from));
  const out = new Float32Array(length);
  const step = from / to;
  for (let i = 0; i < length; i++) {
    const x = i * step;
    const i0 = Math.min(input.length - 1, Math.floor(x));
    const i1 = Math.min(input.length - 1, i0 + 1);
    out[i] = input[i0] + (input[i1] - input[i0]) * (x - i0);
  }
  return out;
}

function concat(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// Posts every input block to the page; answers "flush" once all earlier blocks are posted.
const TAP_WORKLET = `
class PlovixPcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.port.onmessage = () => this.port.postMessage('flushed');
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch && ch.length) this.port.postMessage(ch.slice(0));
    return true;
  }
}
registerProcessor('plovix-pcm-tap', PlovixPcmTap);
`;

let workletUrl: string | null = null;

interface Session {
  stream: MediaStream;
  ctx: AudioContext;
  node: AudioWorkletNode;
  chunks: Float32Array[];
  paused: boolean;
  path: string;
  config: RecordConfig;
}

async function openContext(stream: MediaStream, rate: number) {
  workletUrl ??= URL.createObjectURL(new Blob([TAP_WORKLET], { type: 'text/javascript' }));
  const attempt = async (options: AudioContextOptions) => {
    const ctx = new AudioContext(options);
    try {
      await ctx.audioWorklet.addModule(workletUrl!);
      const source = ctx.createMediaStreamSource(stream);
      return { ctx, source };
    } catch (e) {
      await ctx.close().catch(() => {});
      throw e;
    }
  };
  // Some engines refuse a microphone at another rate than the context's: resample later.
  try {
    return await attempt({ sampleRate: rate });
  } catch {
    return attempt({});
  }
}

export class WebAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private generation = 0;

  async hasPermission(): Promise<boolean> {
    if ((await permissions.service.check('microphone')) === 'granted') return true;
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      probe.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    await this.cancel();
    // A stop, cancel or dispose while the microphone is still opening ends this start
    // quietly, and the microphone is let go at once.
    const generation = ++this.generation;
    const superseded = () => generation !== this.generation;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    if (superseded()) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    let ctx: AudioContext | null = null;
    try {
      const opened = await openContext(stream, config.sampleRate);
      ctx = opened.ctx;
      const { source } = opened;
      const node = new AudioWorkletNode(ctx, 'plovix-pcm-tap', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      const session: Session = { stream, ctx, node, chunks: [], paused: false, path, config };
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data instanceof Float32Array && !session.paused) session.chunks.push(e.data);
      };
      // An interruption (a call, another app taking the microphone) pauses the recording.
      for (const track of stream.getAudioTracks()) {
        track.onmute = () => (session.paused = true);
        track.onunmute = () => (session.paused = false);
      }
      const silent = ctx.createGain();
      silent.gain.value = 0;
      source.connect(node);
      node.connect(silent);
      silent.connect(ctx.destination);
      await ctx.resume();
      if (superseded()) {
        this.release(session);
        return;
      }
      this.session = session;
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      ctx?.close().catch(() => {});
      throw e;
    }
  }

  async stop(): Promise<string | null> {
    this.generation++;
    const s = this.session;
    if (!s) return null;
    this.session = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 500);
      s.node.port.onmessage = (e: MessageEvent) => {
        if (e.data === 'flushed') {
          clearTimeout(timer);
          resolve();
        } else if (e.data instanceof Float32Array && !s.paused) s.chunks.push(e.data);
      };
      s.node.port.postMessage('flush');
    });
    const rate = s.ctx.sampleRate;
    this.release(s);
    const samples = resample(concat(s.chunks), rate, s.config.sampleRate);
    await files.store.write(s.path, encodeWav(samples, s.config.sampleRate));
    return s.path;
  }

  async cancel(): Promise<void> {
    this.generation++;
    const s = this.session;
    this.session = null;
    if (s) this.release(s);
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }

  private release(s: Session): void {
    s.node.port.onmessage = null;
    s.node.disconnect();
    s.stream.getTracks().forEach((t) => t.stop());
    s.ctx.close().catch(() => {});
  }
}

/** The recorder of this platform. */
export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}
