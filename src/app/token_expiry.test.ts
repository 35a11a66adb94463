/*
 * Checks the order and the fault tolerance of the sign-out that follows an expired token. One
 * fixture builds dependencies whose steps append a label to a shared log, so comparing that array
 * shows both which steps ran and in what order. The store is a working fake, which lets a test
 * read back that its values are gone.
 */
import { describe, expect, it, vi } from 'vitest';

import { LogTool } from '../core/util/log_tool';
import { createFakeKeyValueStore } from '../platform/fakes/preferences_fake';
import { handleTokenExpired } from './token_expiry';

function setUp(mounted = true) {
  const log: string[] = [];
  const store = createFakeKeyValueStore();
  const clear = store.clear;
  // Logs first and then delegates to the saved function, so the fake really empties itself.
  store.clear = async () => {
    log.push('clear store');
    await clear();
  };
  const deps = {
    services: {
      logoutAnalyticsUser: () => void log.push('logout'),
      clearWebData: async () => void log.push('clear web'),
      clearUserFiles: async () => void log.push('clear files'),
      resetUserBoundState: () => void log.push('reset user state'),
    },
    resetAgent: async () => void log.push('reset'),
    store,
    isMounted: () => mounted,
    goSplash: () => void log.push('splash'),
  };
  return { deps, log, store };
}

describe('handleTokenExpired', () => {
  it('signs out everywhere, clears the stored token and goes to the splash page', async () => {
    const { deps, log, store } = setUp();
    await store.setString('user_token', 'tok');
    await store.setString('user_info', '{}');
    await handleTokenExpired(deps);
    // The agent reset is not awaited, yet its label comes second because an async function runs at
    // once up to its first await.
    expect(log).toEqual([
      'logout',
      'reset',
      'reset user state',
      'clear store',
      'clear files',
      'clear web',
      'splash',
    ]);
    expect(await store.getString('user_token')).toBeNull();
    expect(await store.getString('user_info')).toBeNull();
  });

  it('does not navigate once the root app is gone', async () => {
    const { deps, log } = setUp(false);
    await handleTokenExpired(deps);
    expect(log).not.toContain('splash');
  });

  it('goes on to the splash page when a step fails', async () => {
    vi.spyOn(LogTool, 'e').mockImplementation(() => {});
    const { deps, log } = setUp();
    deps.resetAgent = () => Promise.reject(new Error('reset'));
    deps.services.logoutAnalyticsUser = () => {
      throw new Error('sdk');
    };
    deps.services.resetUserBoundState = () => {
      throw new Error('state');
    };
    deps.store.clear = () => Promise.reject(new Error('disk'));
    deps.services.clearWebData = () => Promise.reject(new Error('web'));
    deps.services.clearUserFiles = () => Promise.reject(new Error('files'));
    await handleTokenExpired(deps);
    // The replaced steps log nothing, so the single entry shows that neither a synchronous throw
    // nor a rejection stopped the navigation.
    expect(log).toEqual(['splash']);
  });
});
