// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import type { RouteInfo } from '../../../core/router/navigator';
import {
  readPageTitle,
  SensorsAnalyticsNavigatorObserver,
  TITLE_WAIT_FRAMES,
} from './sensors_analytics_navigator_observer';
import type { SensorsAnalyticsClient, SensorsAnalyticsConfig } from './sensors_analytics_tool';
import {
  _SensorsAnalyticsPluginClient,
  mobileAsUserId,
  sensorsAnalyticsConfig,
  SensorsAnalyticsTool,
} from './sensors_analytics_tool';

/** Records every SDK call as "op args". */
class RecordingClient implements SensorsAnalyticsClient {
  readonly calls: string[] = [];
  config?: SensorsAnalyticsConfig;
  /**
   * Arguments are written as JSON, which keeps the number 13800138000 distinct from the text
   * "13800138000" in the expected lists.
   */
  private rec(op: string, ...args: unknown[]) {
    this.calls.push([op, ...args.map((a) => JSON.stringify(a))].join(' '));
    return Promise.resolve();
  }
  /**
   * The comma expression stores the config for later checks and records a bare 'init', so the call
   * lists stay free of the settings.
   */
  init = (c: SensorsAnalyticsConfig) => ((this.config = c), this.rec('init'));
  trackInstallation = (e: string) => this.rec('trackInstallation', e);
  login = (id: string) => this.rec('login', id);
  logout = () => this.rec('logout');
  registerSuperProperties = (p: Record<string, unknown>) => this.rec('register', p);
  unregisterSuperProperty = (n: string) => this.rec('unregister', n);
  profileSet = (p: Record<string, unknown>) => this.rec('profileSet', p);
  track = (e: string, p?: Record<string, unknown>) => this.rec('track', e, p);
}

/**
 * `loginUserWith` and `restoreUserWith` return nothing to await. The recorder's promises are
 * already resolved, so their whole chain runs as microtasks before this zero-delay timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SensorsAnalyticsTool', () => {
  it('init sets the SDK up with the build settings, then tracks the installation', async () => {
    const client = new RecordingClient();
    await SensorsAnalyticsTool.initWith(client);
    expect(client.calls).toEqual(['init', 'trackInstallation "AppInstall"']);
    expect(client.config).toMatchObject({
      enableLog: false,
      javaScriptBridge: false,
      encrypt: false,
      flushInterval: 15000,
      flushBulkSize: 100,
      globalProperties: { app_name: 'PLOVIX', platformType: 'Android' },
    });
    // Only the ending is checked, because the host comes from the build settings.
    expect(client.config!.serverUrl.endsWith('/sa?project=production')).toBe(true);
  });

  // The order matters in these lists: login first, then the UserID property, then the profile. The
  // phone is stored as typed even when it cannot serve as UserID, and the old UserID is then
  // unregistered rather than left in place.
  it.each<[string, string, string, string[]]>([
    ['empty user id sends nothing', '', '13800138000', []],
    [
      'an eleven-digit mobile becomes the integer UserID',
      'u1',
      '13800138000',
      ['login "u1"', 'register {"UserID":13800138000}', 'profileSet {"phone":"13800138000"}'],
    ],
    [
      'an empty mobile unregisters UserID',
      'u1',
      '',
      ['login "u1"', 'unregister "UserID"', 'profileSet {"phone":""}'],
    ],
    [
      'a mobile with letters is no UserID',
      'u1',
      '138abc',
      ['login "u1"', 'unregister "UserID"', 'profileSet {"phone":"138abc"}'],
    ],
  ])('loginUser: %s', async (_name, userId, mobile, expected) => {
    const client = new RecordingClient();
    SensorsAnalyticsTool.loginUserWith(client, userId, mobile);
    await settle();
    expect(client.calls).toEqual(expected);
  });

  // The first four cases each stop at a different guard. In the last one the number 123 is turned
  // into the text "123" and passes the empty check; restoring then syncs the properties only.
  it.each<[string, string, string | null, string[]]>([
    ['no token', '', '{"userId":"1","userMobile":"13800138000"}', []],
    ['no user text', 't', null, []],
    ['not JSON', 't', '{oops', []],
    ['no user id', 't', '{"userMobile":"13800138000"}', []],
    [
      'a numeric user id still syncs, without logging in',
      't',
      '{"userId":123,"userMobile":"13800138000"}',
      ['register {"UserID":13800138000}', 'profileSet {"phone":"13800138000"}'],
    ],
  ])('restoreUser: %s', async (_name, token, text, expected) => {
    const client = new RecordingClient();
    SensorsAnalyticsTool.restoreUserWith(client, token, text);
    await settle();
    expect(client.calls).toEqual(expected);
  });

  // The page view is not awaited, yet it shows at once because the client's `track` is called
  // synchronously.
  it('logout and page views', async () => {
    const client = new RecordingClient();
    await SensorsAnalyticsTool.logoutUserWith(client);
    SensorsAnalyticsTool.trackPageViewWith(client, '/course-list', '课程');
    expect(client.calls).toEqual([
      'logout',
      'unregister "UserID"',
      'track "$AppViewScreen" {"$screen_name":"/course-list","$url":"/course-list","$title":"课程"}',
    ]);
  });

  // The bound is 9000000000000000 on both sides and inclusive, so one more gives null. It lies
  // below the largest integer a number holds exactly. A sign is accepted, but a leading space
  // fails the pattern, although `Number` alone would have trimmed it.
  it.each<[string, number | null]>([
    ['9000000000000000', 9000000000000000],
    ['-9000000000000000', -9000000000000000],
    ['9000000000000001', null],
    ['+42', 42],
    ['1.5', null],
    [' 42', null],
  ])('mobileAsUserId(%s)', (text, expected) => {
    expect(mobileAsUserId(text)).toBe(expected);
  });
});

describe('_SensorsAnalyticsPluginClient', () => {
  it('drops every call before init, so nothing is sent before the consent', async () => {
    const sdkCalls: string[] = [];
    // Every property read yields a function that logs its name and arguments, so set-up can call
    // `init`, `registerPage` or `quick` without a stub for each.
    const sdk = new Proxy({} as Record<string, unknown>, {
      // Not a thenable, or awaiting the loader would never end.
      get: (_t, op: string) =>
        op === 'then'
          ? undefined
          : (...args: unknown[]) => sdkCalls.push(`${op} ${JSON.stringify(args)}`),
    });
    let loaded = false;
    const due: number[] = [];
    // The two arguments replace the real SDK import and the wait for the first screen; the second
    // notes the interval it was given and resolves at once.
    const client = new _SensorsAnalyticsPluginClient(
      async () => ((loaded = true), sdk as never),
      async (flushInterval) => void due.push(flushInterval),
    );
    // With neither an SDK nor a queue, `run` discards these two calls and does not trigger the
    // loader.
    await client.track('$AppViewScreen', { $title: 'x' });
    await client.login('u1');
    expect(loaded).toBe(false);

    // A leftover installation mark in storage would suppress the 'AppInstall' event counted below.
    localStorage.clear();
    await SensorsAnalyticsTool.initWith(client);
    // The second installation call, as `initWith` has already queued one. On replay the first
    // sends the event and sets the mark, and the second finds the mark and sends nothing.
    await client.trackInstallation('AppInstall');
    const before = Date.now();
    // This must run while the SDK is still being set up. The fake loader needs only a few
    // microtasks, so a further await before this line could let set-up finish, and the event would
    // then go out directly, without `$time`.
    await client.track('queued', { a: 1 });
    const after = Date.now();
    // The SDK arrives when its first batch is due; the calls made meanwhile waited for it.
    await client.ready;
    expect(due).toEqual([sensorsAnalyticsConfig().flushInterval]);
    await client.track('direct', { b: 2 });
    const names = sdkCalls.map((c) => c.split(' ')[0]);
    // The global properties are registered before the queue is replayed, so the waiting events are
    // sent after them.
    expect(names.slice(0, 2)).toEqual(['init', 'registerPage']);
    expect(sdkCalls.filter((c) => c.startsWith('track ["AppInstall"'))).toHaveLength(1);
    expect(sdkCalls.some((c) => c.includes('$AppViewScreen'))).toBe(false);
    // A queued event keeps the time it happened; one sent at once leaves it to the SDK.
    const queued = sdkCalls.find((c) => c.startsWith('track ["queued"'))!;
    // Past the "track " prefix the entry is the JSON of the argument list: event name, then
    // properties. The `Date` has become ISO text there, which is why it is parsed again.
    const [, props] = JSON.parse(queued.slice('track '.length)) as [string, { $time: string }];
    expect(props).toMatchObject({ a: 1 });
    expect(Date.parse(props.$time)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(props.$time)).toBeLessThanOrEqual(after);
    expect(sdkCalls).toContain('track ["direct",{"b":2}]');
  });
});

describe('SensorsAnalyticsNavigatorObserver', () => {
  const route = (key: number, name: string): RouteInfo => ({ key, name, path: name });

  // Holds scheduled reports in `frames` until `endFrame` runs them. `splice(0)` empties the list
  // first, so a report that schedules another leaves it for the next frame. The title is never
  // empty here, so no report is put off.
  function rig() {
    const views: string[] = [];
    const frames: (() => void)[] = [];
    const observer = new SensorsAnalyticsNavigatorObserver(
      (name, title) => views.push(`${name}|${title}`),
      (run) => frames.push(run),
      (r) => `title of ${r.name}`,
    );
    const endFrame = () => frames.splice(0).forEach((f) => f());
    return { views, observer, endFrame, frames };
  }

  it('a push then a replace within one frame reports only the replacing route', () => {
    const { views, observer, endFrame, frames } = rig();
    observer.didPush(route(2, '/a'));
    observer.didReplace(route(3, '/b'));
    // The second navigation only replaces the remembered route; the report already scheduled reads
    // the latest one when it runs.
    expect(frames).toHaveLength(1);
    endFrame();
    expect(views).toEqual(['/b|title of /b']);
  });

  it('popping back reports the uncovered page again; unnamed routes never', () => {
    const { views, observer, endFrame } = rig();
    observer.didPush(route(1, '/agent'));
    endFrame();
    // An unnamed route is ignored on push, so this frame has nothing to report. The pop then hands
    // over the page beneath, which counts as a new view.
    observer.didPush(route(2, ''));
    endFrame();
    observer.didPop(route(2, ''), route(1, '/agent'));
    endFrame();
    expect(views).toEqual(['/agent|title of /agent', '/agent|title of /agent']);
  });

  // With 3, the reports in frames 0 to 2 find no title and reschedule, and the one in frame 3
  // succeeds. With Infinity, 60 empty attempts are used up and the 61st reports an empty title.
  it.each<[string, number, string[]]>([
    ['a title drawn a few frames late is waited for', 3, ['/lazy|课程']],
    ['a page that never shows a title is reported without one', Infinity, ['/lazy|']],
  ])('%s', (_name, drawnAfter, expected) => {
    const views: string[] = [];
    const frames: (() => void)[] = [];
    let frame = 0;
    const observer = new SensorsAnalyticsNavigatorObserver(
      (name, title) => views.push(`${name}|${title}`),
      (run) => frames.push(run),
      () => (frame >= drawnAfter ? '课程' : ''),
    );
    observer.didPush(route(4, '/lazy'));
    // Each pass is one frame. The upper bound ends the loop even if the observer kept rescheduling
    // for ever.
    for (; frames.length > 0 && frame <= TITLE_WAIT_FRAMES + 1; frame++) frames.shift()!();
    expect(views).toEqual(expected);
  });

  // The filled title under key 1 must not leak into the result for key 7, whose own first title is
  // empty and gets skipped. A page without titles and a key with no element both give an empty
  // string.
  it('reads the first non-empty app-bar title inside the page', () => {
    document.body.innerHTML = `
      <div data-route-key="1"><h1 data-app-bar-title="">别的页</h1></div>
      <div data-route-key="7"><header><h1 data-app-bar-title=""></h1></header>
        <div><h1 data-app-bar-title="">课程</h1></div></div>
      <div data-route-key="8"><p>无标题</p></div>`;
    expect(readPageTitle(route(7, '/course'))).toBe('课程');
    expect(readPageTitle(route(8, '/x'))).toBe('');
    expect(readPageTitle(route(9, '/gone'))).toBe('');
  });
});
