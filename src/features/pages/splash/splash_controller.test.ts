/*
 * Runs the splash's consent, start-up and hint code against the file store, preferences, navigator
 * and lifecycle of the sign-in kit. The controller cases share one path: visit() settles the
 * consent, builds a controller and starts it, then polls until the expected route or close shows
 * up. One-click login and analytics are spied on, so a case steers the start by changing what they
 * answer. Flags and tokens live in module-wide objects, so they are reset or unsubscribed around
 * each controller case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AgentApi } from '../../../core/api/agent_api';
import { globalValues } from '../../../core/model/common_data/global_values';
import { appServices, installAppServices } from '../../../core/services/app_services';
import { AliAuthResult, AliAuthTool } from '../../common/ali_auth/ali_auth_tool';
import { SensorsAnalyticsTool } from '../../common/util/sensors_analytics_tool';
import { loginLogicProvider } from './login_logic';
import { PRIVACY_PREFS_FILE, PrivacyProtocolDialog } from './privacy_protocol_dialog';
import { settle, useSignInKit } from './sign_in_test_kit';
import { SplashController } from './splash_controller';
import { SplashNotifier } from './splash_notifier';

// Vitest hoists this above the imports, so the component library is replaced before any page
// module loads it.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null }));

const CONSENT = `/DATA/${PRIVACY_PREFS_FILE}`;

describe('PrivacyProtocolDialog', () => {
  const kit = useSignInKit('/splash');

  // Only the boolean true inside an object counts as consent. The string "true", an array, broken
  // JSON and a missing file (null) must come back as false, not as a rejection.
  it.each([
    ['{"agreePrivacyProtocol":true}', true],
    ['{"agreePrivacyProtocol":"true"}', false],
    ['{"agreePrivacyProtocol":false}', false],
    ['[true]', false],
    ['{not json', false],
    [null, false],
  ])('reads the file %j as consent: %s', async (text, agreed) => {
    if (text !== null) await kit.files.write(CONSENT, new TextEncoder().encode(text));
    expect(await PrivacyProtocolDialog.hasAgreed()).toBe(agreed);
  });

  it('writes the compact consent text, which survives clearing the store', async () => {
    await PrivacyProtocolDialog.saveAgreement();
    expect(new TextDecoder().decode(kit.files.files.get(CONSENT))).toBe(
      '{"agreePrivacyProtocol":true}',
    );
    // Consent lives in a file of its own, so wiping the preferences must not bring the dialog
    // back.
    await kit.store.clear();
    expect(await PrivacyProtocolDialog.hasAgreed()).toBe(true);
  });

  const AGREED = '{"agreePrivacyProtocol":true}';
  // Each row gives the file before the read ahead, the change made after it, and the answers to
  // the asks that follow. In the first row the file is deleted after the read: ask one still gets
  // true from that read, ask two goes to the disk and gets false.
  it.each<
    [
      string,
      string | null,
      (write: (t: string | null) => Promise<void>) => Promise<void>,
      boolean[],
    ]
  >([
    [
      'answers the next ask from the read made ahead',
      AGREED,
      async (write) => write(null),
      [true, false],
    ],
    ['reads again for every later ask', null, async (write) => write(AGREED), [false, true]],
    [
      'forgets the read made ahead when the consent is saved',
      null,
      async () => PrivacyProtocolDialog.saveAgreement(),
      [true, true],
    ],
  ])('read ahead: %s', async (_what, before, change, answers) => {
    const write = async (text: string | null) => {
      if (text === null) kit.files.files.delete(CONSENT);
      else await kit.files.write(CONSENT, new TextEncoder().encode(text));
    };
    await write(before);
    PrivacyProtocolDialog.readAhead();
    // readAhead() hands back nothing to await; a timer turn lets its read finish before the file
    // changes, or the first row could already see the deletion.
    await new Promise((r) => setTimeout(r, 0));
    await change(write);
    const seen = [];
    // Asked strictly one after another, because the first ask uses up the read made ahead.
    for (let i = 0; i < answers.length; i++) seen.push(await PrivacyProtocolDialog.hasAgreed());
    expect(seen).toEqual(answers);
  });
});

describe('SplashController', () => {
  const kit = useSignInKit('/splash');
  let authLogin: ReturnType<typeof vi.spyOn>;
  let analyticsInit: ReturnType<typeof vi.spyOn>;
  let controller: SplashController | undefined;

  beforeEach(() => {
    // By default one-click login answers as unavailable, which sends a visit without a stored user
    // to "/login".
    authLogin = vi
      .spyOn(AliAuthTool, 'authLogin')
      .mockResolvedValue(new AliAuthResult('', '', false, '不可用'));
    analyticsInit = vi.spyOn(SensorsAnalyticsTool, 'init').mockResolvedValue();
    // With an empty token the controller skips the profile refresh and the hint prefetch.
    globalValues.userToken = '';
  });
  // The AliAuthTool flags are static, so a controller left subscribed would react to flips made by
  // later cases.
  afterEach(() => controller?.dispose());

  /** Starts a visit and waits until `outcome` holds: the start runs real timers and files. */
  async function visit(outcome: () => void, { consent = true } = {}): Promise<void> {
    if (consent) await PrivacyProtocolDialog.saveAgreement();
    controller = new SplashController(kit.ref, { mounted: true }, () => {});
    controller.start();
    // start() returns before its work is done, so the outcome is retried until it stops throwing.
    // It has to be an assertion: a function merely returning false would pass at once.
    await vi.waitFor(outcome, { timeout: 5000 });
  }
  // Compares the whole route list, so a "/splash" left underneath fails too.
  const landedOn = (path: string) => () => expect(kit.navigator.paths).toEqual([path]);

  it('refusing the consent closes the screen and starts nothing', async () => {
    vi.spyOn(PrivacyProtocolDialog, 'show').mockImplementation(async (_context, _confirm, reject) =>
      reject(),
    );
    await visit(() => expect(kit.lifecycle.closed).toBe(1), { consent: false });
    // The screen closes inside the reject callback, before the controller has its answer; waiting
    // on gives a wrong start time to show up.
    await settle();
    expect(analyticsInit).not.toHaveBeenCalled();
    expect(authLogin).not.toHaveBeenCalled();
    expect(kit.files.files.has(CONSENT)).toBe(false);
  });

  it('accepting the consent writes it, starts analytics, then decides', async () => {
    // confirm() runs before the mocked dialog resolves, as the controller reads userAgreed right
    // after show().
    vi.spyOn(PrivacyProtocolDialog, 'show').mockImplementation(async (_context, confirm) =>
      confirm(),
    );
    await visit(landedOn('/login'), { consent: false });
    expect(kit.files.files.has(CONSENT)).toBe(true);
    expect(analyticsInit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored user goes to "/agent" without one-click login', '{"userId":"1"}', ['/agent'], 0, 1],
    ['an empty record tries one-click login, then "/login"', '', ['/login'], 1, 0],
  ])('%s', async (_what, stored, paths, oneClick, homeLoads) => {
    // The home's first load starts before the route changes, not once the page is up.
    const pathsAtHomeLoad: string[][] = [];
    const previous = installAppServices({
      ...appServices(),
      // Copies the routes, since the navigator's list may change before it is compared. Seeing
      // "/splash" here proves the load began before goAgent, which waits for the next frame.
      startAgentHomeLoad: () => void pathsAtHomeLoad.push([...kit.navigator.paths]),
    });
    try {
      await kit.store.setString('user_info', stored);
      await visit(() => expect(kit.navigator.paths).toEqual(paths));
    } finally {
      // Restored even when the visit fails, or the stub would leak into later cases.
      installAppServices(previous);
    }
    expect(authLogin).toHaveBeenCalledTimes(oneClick);
    expect(pathsAtHomeLoad).toEqual(homeLoads ? [['/splash']] : []);
  });

  it('a failing SDK or analytics still ends on the login page', async () => {
    // The controller catches this rejection and goes on; the login's rejection is turned into a
    // failed AliAuthResult, which takes the usual way to "/login".
    analyticsInit.mockRejectedValue(new Error('no collector'));
    authLogin.mockRejectedValue(new Error('no plugin'));
    await visit(landedOn('/login'));
  });

  it('a successful one-click answer signs in with its phone token', async () => {
    authLogin.mockResolvedValue(new AliAuthResult('phone-token', '', true, ''));
    const oneKey = vi.spyOn(kit.ref.read(loginLogicProvider), 'onOneKeyLogin').mockResolvedValue();
    await visit(() => expect(oneKey).toHaveBeenCalledWith(expect.anything(), 'phone-token'));
    // On success the controller leaves routing to onOneKeyLogin, which is stubbed here, so the
    // route stays put.
    expect(kit.navigator.paths).toEqual(['/splash']);
  });

  it.each([
    ['without a token asks the back end nothing', '', 0],
    ['with a token refreshes the profile and the hints', 'a-token', 1],
  ])('%s', async (_what, token, calls) => {
    globalValues.userToken = token;
    // Spied on the prototype because the controller gets its notifier from splashProvider, not
    // from the test.
    const refresh = vi
      .spyOn(SplashNotifier.prototype, 'refreshUserProfile')
      .mockImplementation(() => {});
    const hint = vi.spyOn(SplashNotifier.prototype, 'prefetchWelcomeHint').mockResolvedValue();
    // The refresh starts in the same turn as the login decision, which lands on "/login".
    await visit(landedOn('/login'));
    expect(refresh).toHaveBeenCalledTimes(calls);
    expect(hint).toHaveBeenCalledTimes(calls);
  });

  it("the SDK's close request closes its page and the screen", async () => {
    const quit = vi.spyOn(AliAuthTool, 'quitLoginPage').mockImplementation(() => {});
    await visit(landedOn('/login'));
    // Subscribers react to a change, whichever way it goes, so the flag is flipped rather than set
    // to true. The checks follow without a wait: the handler runs in the same turn.
    AliAuthTool.closeAuthLoginFlag.value = !AliAuthTool.closeAuthLoginFlag.value;
    expect(quit).toHaveBeenCalled();
    expect(kit.lifecycle.closed).toBe(1);
  });
});

describe('SplashNotifier.prefetchWelcomeHint', () => {
  const kit = useSignInKit('/splash');

  it.each([
    ['stores a hint unchanged', '{"default_hint":["早上好"]}', '{"default_hint":["早上好"]}'],
    ['keeps the cache for an empty answer', '', 'old'],
  ])('%s', async (_what, answer, cached) => {
    // A known earlier value tells a cache left alone from one overwritten with an empty answer.
    await kit.store.setString('welcome_hint_cache', 'old');
    vi.spyOn(AgentApi.shared, 'getWelcomeHint').mockResolvedValue(answer);
    await new SplashNotifier(kit.ref).prefetchWelcomeHint();
    expect(await kit.store.getString('welcome_hint_cache')).toBe(cached);
  });
});
