/*
 * Checks the recorder's two pure sample functions on small inputs with known results, then the
 * race between starting a recording and ending it. For the race, browser globals are replaced by
 * stubs whose microphone opens only when the test says so. Each case waits until the recorder has
 * asked for the microphone, ends the recording, then lets the microphone open and checks that
 * nothing was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RECORD_CONFIG } from '../features/common/util/voice_recorder_tool';
import { encodeWav, resample, WebAudioRecorder } from './audio_recorder';

describe('encodeWav', () => {
  it('writes a 44-byte PCM header for 16 kHz mono 16-bit', () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 0.5]), 16000);
    const v = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.subarray(at, at + n));
    // Four samples of two bytes each make 8 data bytes after the header.
    expect(wav.length).toBe(44 + 8);
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    // The RIFF size leaves out the first 8 bytes of the file: 52 - 8 = 44.
    expect(v.getUint32(4, true)).toBe(36 + 8);
    expect(v.getUint16(20, true)).toBe(1);
    expect(v.getUint16(22, true)).toBe(1);
    expect(v.getUint32(24, true)).toBe(16000);
    // Byte rate is 16000 samples times 2 bytes for the single channel.
    expect(v.getUint32(28, true)).toBe(32000);
    expect(v.getUint16(34, true)).toBe(16);
    expect(v.getUint32(40, true)).toBe(8);
    // Negative samples scale by 32768 and the others by 32767, so both ends fit 16 bits; 0.5 gives
    // 16383.5, which rounds to 16384.
    expect([0, 1, 2, 3].map((i) => v.getInt16(44 + i * 2, true))).toEqual([
      0, 32767, -32768, 16384,
    ]);
  });

  it('clips samples outside [-1, 1]', () => {
    const v = new DataView(encodeWav(new Float32Array([3, -3]), 8000).buffer);
    expect([v.getInt16(44, true), v.getInt16(46, true)]).toEqual([32767, -32768]);
  });
});

describe('resample', () => {
  it('48 kHz to 16 kHz keeps a third of the samples on the same line', () => {
    const input = Float32Array.from({ length: 48 }, (_, i) => i / 48);
    const out = resample(input, 48000, 16000);
    expect(out.length).toBe(16);
    // The step is 48000 / 16000 = 3, so output 5 reads input 15 exactly, with no interpolation
    // between neighbours.
    expect(out[5]).toBeCloseTo(15 / 48, 6);
  });

  it('the same rate returns the input unchanged', () => {
    const input = new Float32Array([0.1, 0.2]);
    // `toBe` checks identity: the same array comes back, not a copy.
    expect(resample(input, 16000, 16000)).toBe(input);
  });
});

describe('WebAudioRecorder', () => {
  /** A microphone whose opening the test releases, and a Web Audio graph that does nothing. */
  function fakeMicrophone() {
    const track = {
      stopped: false,
      stop: () => (track.stopped = true),
      onmute: null,
      onunmute: null,
    };
    const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
    let open!: () => void;
    // Two promises form the handshake: `asked` resolves once `getUserMedia` is called, and
    // `opened` holds its answer back until the test calls `open`.
    const opened = new Promise<void>((r) => (open = r));
    let ask!: () => void;
    const asked = new Promise<void>((r) => (ask = r));
    const contexts: { closed: boolean }[] = [];
    const node = () => ({ connect() {}, disconnect() {} });
    class FakeAudioContext {
      closed = false;
      sampleRate = 16000;
      destination = {};
      audioWorklet = { addModule: async () => {} };
      constructor() {
        contexts.push(this);
      }
      createMediaStreamSource = node;
      createGain = () => ({ ...node(), gain: { value: 1 } });
      resume = async () => {};
      close = async () => {
        this.closed = true;
      };
    }
    class FakeWorkletNode {
      port = { onmessage: null, postMessage() {} };
      connect() {}
      disconnect() {}
    }
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: async () => {
          ask();
          await opened;
          return stream;
        },
      },
    });
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:worklet' });
    return { track, contexts, open, asked };
  }

  // Stubbed globals would otherwise stay in place for the following cases.
  afterEach(() => vi.unstubAllGlobals());

  it.each(['cancel', 'dispose', 'stop'] as const)(
    'a %s while the microphone opens lets it go and keeps nothing running',
    async (call) => {
      const mic = fakeMicrophone();
      const recorder = new WebAudioRecorder();
      const started = recorder.start(RECORD_CONFIG, '/DOCUMENTS/voice_messages/1.wav');
      // `start` first awaits its own `cancel` and only then takes its generation number. Ending
      // the recording before that point would not supersede it, so the test waits for the
      // microphone request.
      await mic.asked;
      await recorder[call]();
      mic.open();
      await expect(started).resolves.toBeUndefined();
      expect(mic.track.stopped).toBe(true);
      // `start` returns before creating a context here, and `every` also holds for an empty list;
      // a context left open would fail it.
      expect(mic.contexts.every((c) => c.closed)).toBe(true);
      // Null shows that the superseded start stored no session, so there is nothing to write.
      await expect(recorder.stop()).resolves.toBeNull();
    },
  );
});
