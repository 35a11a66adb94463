// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { RouteResolver } from '../../../core/router/navigator';
import { StackNavigator } from '../../../core/router/navigator';
import { RouterApp } from '../../../core/router/router_app';
import { ProviderScope } from '../../../core/state/provider_scope';
import { ProviderContainer } from '../../../core/state/providers';
import { toastStore } from '../../../core/toast/toast_store';
import { codeScanners } from '../../../platform/code_scanner';
import { createFakeAppState } from '../../../platform/fakes/app_state_fake';
import { createFakeBackButton } from '../../../platform/fakes/back_button_fake';
import { FakeCodeScanner } from '../../../platform/fakes/code_scanner_fake';
import { scanProvider } from './scan_notifier';
import { ScanPage } from './scan_page';

/**
 * Runs the scanner page inside a real navigator with fake cameras and a fake app state, and checks
 * when it closes, what it returns and how it treats the camera. The replaced camera factory
 * records each fake in `scanners`, from which openScanner hands the newest to the test. Tests feed
 * codes or app states in, then read the navigator's paths, the toasts and the camera's call log.
 * Each setUp builds a fresh navigator and provider container with '/home' at the bottom.
 */
const resolve: RouteResolver<ReactNode> = (path) => ({
  name: path,
  content: path === '/scan' ? <ScanPage /> : <span>{path}</span>,
});

let scanners: FakeCodeScanner[];
let restoreFactory: () => void;
let restoreAppState: () => void;
let app: ReturnType<typeof createFakeAppState>;

beforeEach(async () => {
  scanners = [];
  // `use` returns the factory it replaced, which is kept so that afterEach can put it back.
  const previous = codeScanners.use((options) => {
    const s = new FakeCodeScanner(options);
    scanners.push(s);
    return s;
  });
  restoreFactory = () => codeScanners.use(previous);
  app = createFakeAppState();
  const { appState } = await import('../../../platform/app_state');
  const previousState = appState.use(app);
  restoreAppState = () => appState.use(previousState);
  // The toast store is shared by all tests in this file, so a toast left from an earlier one would
  // break the exact lists compared below.
  toastStore.setState({ toasts: [] });
});

afterEach(() => {
  // Unmounting comes first, so the page's own clean-up runs while the fakes are still in place.
  cleanup();
  restoreFactory();
  restoreAppState();
});

/** `transitionMs`: how long a popped page stays mounted while it slides out. */
function setUp(transitionMs = 0) {
  const navigator = new StackNavigator<ReactNode>({ resolve, initialPath: '/home' });
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <RouterApp
        navigator={navigator}
        backButton={createFakeBackButton()}
        transitionMs={transitionMs}
      />
    </ProviderScope>,
  );
  return { navigator, container };
}

async function openScanner(navigator: StackNavigator<ReactNode>) {
  let result!: Promise<unknown>;
  await act(async () => {
    // This promise settles only when the page closes, so it is kept and not awaited; waiting for
    // it here would hang the test.
    result = navigator.push('/scan');
  });
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // make its caller wait until the scanner had closed.
  return { result, scanner: scanners.at(-1)! };
}

const toastTexts = () => toastStore.getState().toasts.map((t) => t.text);

describe('ScanPage', () => {
  it('closes with the first code, once, and a later code cannot close the page below', async () => {
    // Ten seconds of transition keep the popped page mounted, so its camera can go on reporting
    // codes during the test.
    const { navigator } = setUp(10_000);
    // A page between home and the scanner gives a wrong second pop something to remove.
    await act(async () => void navigator.push('/middle'));
    const { result, scanner } = await openScanner(navigator);
    expect(scanner.calls).toEqual(['start']);
    act(() => scanner.detect('https://plovix.example/a'));
    // The camera keeps reporting the code, and another one, while the page slides out.
    act(() => scanner.detect('https://plovix.example/a'));
    act(() => scanner.detect('6901234567892'));
    expect(await result).toBe('https://plovix.example/a');
    expect(screen.getByTestId('scan-page')).toBeTruthy();
    // The scanner has left the stack although its element is still in the document. A second pop
    // would have taken '/middle' away too.
    expect(navigator.paths).toEqual(['/home', '/middle']);
    expect(toastTexts()).toEqual(['扫码结果: https://plovix.example/a']);
    expect(scanner.calls).toContain('stop');
  });

  it('a later opening reads the same code again, with the torch off', async () => {
    const { navigator, container } = setUp();
    const first = await openScanner(navigator);
    await act(async () => fireEvent.click(screen.getByTestId('scan-torch')));
    expect(container.read(scanProvider).state.torchState).toBe('on');
    act(() => first.scanner.detect('CODE-1'));
    expect(await first.result).toBe('CODE-1');

    // Both openings use one container and so one notifier. If the first CODE-1 were still held,
    // reading it again would not change the value and the second scanner would never close.
    const second = await openScanner(navigator);
    expect(second.scanner).not.toBe(first.scanner);
    expect(screen.getByTestId('scan-torch').getAttribute('aria-label')).toBe('打开手电筒');
    act(() => second.scanner.detect('CODE-1'));
    expect(await second.result).toBe('CODE-1');
    expect(toastTexts()).toEqual(['扫码结果: CODE-1', '扫码结果: CODE-1']);
    expect(first.scanner.disposed && second.scanner.disposed).toBe(true);
  });

  it.each<[string, (string | null)[][]]>([
    ['an empty frame', [[]]],
    ['a first code without text, even with text after it', [[null, 'LATER']]],
  ])('%s is ignored', async (_name, frames) => {
    const { navigator } = setUp();
    const { scanner } = await openScanner(navigator);
    // Each inner array is one frame, spread into its codes. For `[null, 'LATER']` the page stays
    // open, because the text in second place is not looked at.
    for (const codes of frames) act(() => scanner.detect(...codes));
    expect(navigator.paths).toEqual(['/home', '/scan']);
    expect(toastTexts()).toEqual([]);
  });

  it('the back button closes without a result', async () => {
    const { navigator } = setUp();
    const { result } = await openScanner(navigator);
    await act(async () => fireEvent.click(screen.getByTestId('scan-back')));
    expect(await result).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it('stops the camera in the background and starts it again on return; not before it is ready', async () => {
    const { navigator } = setUp();
    const notReady = new Error('denied');
    const { scanner } = await openScanner(navigator);
    // Drops the 'start' made by opening, so the list checked below holds only the calls caused by
    // app states.
    scanner.calls.length = 0;
    act(() => app.emit('inactive'));
    act(() => app.emit('resumed'));
    act(() => app.emit('paused'));
    act(() => app.emit('hidden'));
    await act(async () => app.emit('resumed'));
    // Five states give four calls: 'hidden' adds none, since the stop already came with 'paused'.
    expect(scanner.calls).toEqual(['stop', 'start', 'stop', 'start']);

    // A camera that never opened is left alone.
    await act(async () => void navigator.pop());
    // From here a new camera refuses to start. The earlier factory is put back as soon as the page
    // has created its camera.
    const before = codeScanners.use((options) => {
      const s = new FakeCodeScanner(options);
      s.failStart = notReady;
      scanners.push(s);
      return s;
    });
    const refused = await openScanner(navigator);
    codeScanners.use(before);
    act(() => app.emit('paused'));
    act(() => app.emit('resumed'));
    // The one call is the refused opening. The later states find a camera that is not initialised
    // and add neither calls nor a second toast.
    expect(refused.scanner.calls).toEqual(['start']);
    expect(toastTexts()).toEqual(['无法打开相机，请检查相机权限']);
  });

  // The label follows the notifier's state and the last column the fake's own torch. Without a
  // torch the switch still succeeds, so the label changes alone; on an unopened camera it fails,
  // so the label stays too.
  it.each<[string, (s: FakeCodeScanner) => void, string, string]>([
    ['a running camera with a torch', () => {}, '关闭手电筒', 'on'],
    [
      'a camera without a torch (only the icon changes)',
      (s) => (s.hasTorch = false),
      '关闭手电筒',
      'off',
    ],
    [
      'a camera not yet opened (nothing changes)',
      (s) => (s.isInitialized = false),
      '打开手电筒',
      'off',
    ],
  ])('the torch on %s', async (_name, arrange, label, torch) => {
    const { navigator } = setUp();
    const { scanner } = await openScanner(navigator);
    // The page creates the camera itself, so the fake can only be arranged once the page is open.
    arrange(scanner);
    await act(async () => fireEvent.click(screen.getByTestId('scan-torch')));
    expect(screen.getByTestId('scan-torch').getAttribute('aria-label')).toBe(label);
    expect(scanner.torchOn ? 'on' : 'off').toBe(torch);
  });

  it('leaving releases the camera and stops following the app', async () => {
    const { navigator } = setUp();
    const { scanner } = await openScanner(navigator);
    // One listener while the page is open and none after it; one left behind would go on passing
    // app states to a disposed camera.
    expect(app.listenerCount).toBe(1);
    await act(async () => void navigator.pop());
    expect(scanner.disposed).toBe(true);
    expect(app.listenerCount).toBe(0);
  });
});
