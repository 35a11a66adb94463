/*
 * Drives the start-up sequence against fake platform layers and services that write their name
 * into a shared list, so both the order of steps and the final mount can be read from that list.
 * Errors are captured from the log in the same way. The failure cases break one step at a time and
 * expect the mount regardless. The last tests hold back or reject the store's answers to show what
 * runs before, beside and after that read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { globalValues } from '../core/model/common_data/global_values';
import type { AppServices } from '../core/services/app_services';
import { standInServices } from '../core/services/app_services';
import { LogTool } from '../core/util/log_tool';
import { createFakeKeyValueStore } from '../platform/fakes/preferences_fake';
import { createFakeScreenOrientation } from '../platform/fakes/screen_orientation_fake';
import { createFakeSystemBars } from '../platform/fakes/system_bars_fake';
import { startUp } from './start_up';

// startUp writes the token into a module-wide object, and some cases swap the clock or the log
// method, so each must be undone or it would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  globalValues.userToken = '';
});

/**
 * Overrides are spread last and replace the recording version of a service, so an overridden step
 * no longer appears in steps.
 */
function setUp(overrides: Partial<AppServices> = {}) {
  const steps: string[] = [];
  const logged: string[] = [];
  vi.spyOn(LogTool, 'e').mockImplementation((m: unknown) => void logged.push(String(m)));
  const services: AppServices = {
    ...standInServices,
    // A missing user record is written as the text "null" by the template string.
    restoreAnalyticsUser: (token, info) => void steps.push(`analytics ${token}|${info}`),
    initVideoEngine: () => void steps.push('video'),
    startClientAddressLookup: () => void steps.push('ip'),
    initLoginSdk: async () => void steps.push('sdk'),
    warmUpWebView: async () => void steps.push('warm-up'),
    initWebViewCache: async () => void steps.push('cache'),
    ...overrides,
  };
  const store = createFakeKeyValueStore();
  const orientation = createFakeScreenOrientation();
  const systemBars = createFakeSystemBars();
  const deps = {
    store,
    orientation,
    systemBars,
    services,
    mount: () => void steps.push('mount'),
    stepLimitMs: 1000,
  };
  return { deps, steps, logged, store, orientation, systemBars };
}

describe('startUp', () => {
  it('runs the steps in order and mounts the app last', async () => {
    const { deps, steps, store, orientation, systemBars } = setUp();
    await store.setString('user_token', 'tok');
    await store.setString('user_info', '{"userId":"1"}');
    await startUp(deps);
    expect(steps).toEqual([
      'analytics tok|{"userId":"1"}',
      'video',
      'ip',
      'sdk',
      'warm-up',
      'cache',
      'mount',
    ]);
    expect(globalValues.userToken).toBe('tok');
    expect(globalValues.verboseLog).toBe(false);
    expect(LogTool.TAG).toBe('###common_utils###');
    expect(orientation.locks).toEqual(['portrait-primary']);
    expect(systemBars.styles).toEqual([{ color: '#00000000', darkIcons: true }]);
  });

  it('uses "" and no user record when nothing is stored', async () => {
    const { deps, steps } = setUp();
    // A stale token shows that start-up overwrites the value even when the store is empty.
    globalValues.userToken = 'left over';
    await startUp(deps);
    expect(globalValues.userToken).toBe('');
    expect(steps[0]).toBe('analytics |null');
  });

  // The first three cases fail in steps that startUp awaits, the last two in steps it starts
  // without waiting, so both kinds of guard are covered.
  it.each([
    ['rejects', { initLoginSdk: async () => Promise.reject(new Error('sdk down')) }, 'sdk down'],
    [
      'throws',
      {
        warmUpWebView: () => {
          throw new Error('no engine');
        },
      },
      'no engine',
    ],
    ['never answers', { initWebViewCache: () => new Promise<void>(() => {}) }, 'no answer within'],
    [
      'fails unawaited',
      { startClientAddressLookup: async () => Promise.reject(new Error('dns')) },
      'dns',
    ],
    [
      'throws unawaited',
      {
        readAheadPrivacyConsent: () => {
          throw new Error('no documents');
        },
      },
      'no documents',
    ],
  ])('logs a step that %s and still mounts the app', async (_how, overrides, message) => {
    // Must come before startUp, whose time limit is a setTimeout created during the run.
    vi.useFakeTimers();
    const { deps, steps, logged } = setUp(overrides as Partial<AppServices>);
    // Kept as a promise: in the case that never answers, awaiting it here would block before the
    // clock could be moved. Advancing by 1000 ms then matches the stepLimitMs from setUp.
    const done = startUp(deps);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(steps[steps.length - 1]).toBe('mount');
    expect(logged.some((l) => l.includes(message))).toBe(true);
  });

  it('asks for the token and the user record together, not one after the other', async () => {
    const { deps, steps } = setUp();
    const asked: string[] = [];
    const answers: Record<string, (v: string) => void> = {};
    // Each read stays pending until the test answers it. Reading in turn would ask for one key
    // only, and the wait for two would fail.
    deps.store.getString = (key) => {
      asked.push(key);
      return new Promise<string>((resolve) => (answers[key] = resolve));
    };
    const started = startUp(deps);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // Sorted because only asking together matters, not which key comes first.
    expect(asked.sort()).toEqual(['user_info', 'user_token']);
    expect(steps).toEqual([]);
    // Answered in the opposite order to the reads, so a mix-up of the two values would show.
    answers.user_info('{"userId":"7"}');
    answers.user_token('tok7');
    await started;
    expect(globalValues.userToken).toBe('tok7');
    expect(steps[0]).toBe('analytics tok7|{"userId":"7"}');
  });

  it('starts reading the privacy consent before the key-value store has answered', async () => {
    const { deps, steps } = setUp();
    const asked: string[] = [];
    let answer = () => {};
    deps.services = { ...deps.services, readAheadPrivacyConsent: () => void asked.push('consent') };
    deps.store.getString = (key) => {
      asked.push(key);
      return new Promise<null>((resolve) => (answer = () => resolve(null)));
    };
    const started = startUp(deps);
    // Three entries: the consent and the two store keys.
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[0]).toBe('consent');
    expect(steps).toEqual([]);
    answer();
    await started;
    expect(steps.at(-1)).toBe('mount');
  });

  it('mounts even when the key-value store cannot be read', async () => {
    const { deps, steps } = setUp();
    // A rejected read falls back to null values, which become an empty token.
    deps.store.getString = () => Promise.reject(new Error('storage'));
    await startUp(deps);
    expect(globalValues.userToken).toBe('');
    expect(steps[steps.length - 1]).toBe('mount');
  });
});
