/*
 * Drives AudioRecorderUtil with a fake recorder and file store that share their files, a fake
 * player and a fixed clock, so each recording gets the same path. The tests follow a recording
 * from start to stop or cancel, including the wait for a file that is late or stays empty. Those
 * waits run on fake timers, which are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeAudioPlayer } from '../../../platform/fakes/audio_player_fake';
import { FakeAudioRecorder } from '../../../platform/fakes/audio_recorder_fake';
import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { AudioRecorderUtil } from './voice_recorder_tool';

let store: FakeFileStore;
let recorder: FakeAudioRecorder;
let player: FakeAudioPlayer;
let util: AudioRecorderUtil;

beforeEach(() => {
  store = new FakeFileStore();
  recorder = new FakeAudioRecorder(store);
  player = new FakeAudioPlayer();
  util = new AudioRecorderUtil(recorder, {
    store: () => store,
    createPlayer: () => player,
    now: () => 1700000000123,
  });
});

afterEach(() => vi.useRealTimers());

describe('AudioRecorderUtil', () => {
  it('records into voice_messages under documents at 16 kHz', async () => {
    const path = await util.startRecording();
    expect(path).toBe('/DATA/voice_messages/1700000000123.wav');
    expect(store.dirs.has('/DATA/voice_messages')).toBe(true);
    expect(recorder.calls).toEqual(['hasPermission', `start(16000, ${path})`]);
  });

  it('refused microphone: fails with its message and keeps the path', async () => {
    recorder.permission = false;
    await expect(util.startRecording()).rejects.toThrow('麦克风权限被拒绝');
    // The path is set before permission is asked for, so it survives the refusal.
    expect(util.path).toBe('/DATA/voice_messages/1700000000123.wav');
    expect(recorder.calls).not.toContain(expect.stringMatching(/^start/));
  });

  it('stop returns the measured duration and path, then releases the player', async () => {
    const path = await util.startRecording();
    // Rounded to whole milliseconds: 2345.6 becomes 2346.
    player.durationMs = 2345.6;
    await expect(util.stopRecording()).resolves.toEqual({ duration: 2346, path });
    expect(player.calls).toEqual([`duration(${path})`, 'dispose']);
    expect(util.path).toBe(path);
  });

  // A null answer falls back to 0 and an error is caught as 0; the player is released either way.
  it.each([
    ['reports none', null],
    ['fails', new Error('decode')],
  ])('a player that %s gives duration 0', async (_what, answer) => {
    await util.startRecording();
    player.durationMs = answer;
    await expect(util.stopRecording()).resolves.toMatchObject({ duration: 0 });
    expect(player.calls.at(-1)).toBe('dispose');
  });

  it('no file from the recorder fails with "录音文件为空"', async () => {
    await util.startRecording();
    // Makes the recorder's stop answer without a path, which fails before any polling.
    recorder.bytes = null;
    await expect(util.stopRecording()).rejects.toThrow('录音文件为空');
  });

  it('waits for the file, returning at the first poll that finds bytes', async () => {
    // Must come before the sleeps are scheduled, or they would run on the real clock.
    vi.useFakeTimers();
    await util.startRecording();
    recorder.writeDelayMs = 250;
    // Set after the start, which itself calls exists once for the folder.
    const exists = vi.spyOn(store, 'exists');
    const done = util.stopRecording();
    await vi.advanceTimersByTimeAsync(300);
    await expect(done).resolves.toMatchObject({ duration: 1200 });
    // Polls fall at 0, 100, 200 and 300 ms; the file written at 250 ms is found by the fourth.
    expect(exists).toHaveBeenCalledTimes(4);
  });

  it('after ten empty polls it carries on with the path', async () => {
    vi.useFakeTimers();
    await util.startRecording();
    // The file exists but has size 0, so no poll accepts it.
    recorder.bytes = new Uint8Array(0);
    const exists = vi.spyOn(store, 'exists');
    const done = util.stopRecording();
    // Ten polls, each followed by a 100 ms sleep, the last one included.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toMatchObject({ path: util.path });
    expect(exists).toHaveBeenCalledTimes(10);
  });

  it('cancel deletes the file and forgets the path', async () => {
    const path = await util.startRecording();
    // Written here so that cancel has a file to delete.
    await store.write(path, new Uint8Array([1, 2, 3]));
    await util.cancelRecording();
    expect(store.files.has(path)).toBe(false);
    expect(util.path).toBeNull();
  });

  it('cancel with nothing started only stops the recorder', async () => {
    await util.cancelRecording();
    expect(recorder.calls).toEqual(['cancel']);
  });
});
