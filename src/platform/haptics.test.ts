// The haptics layer: a light impact through the plugin on the device, a 10 ms vibration on
// the web, and never a failure the caller has to handle.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock below reaches this spy through an arrow function, so each test can change its behaviour
 * after the module has loaded.
 */
const impact = vi.fn<(o: { style: string }) => Promise<void>>();
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: (o: { style: string }) => impact(o) },
  ImpactStyle: { Light: 'LIGHT' },
}));

/**
 * Imported dynamically, after `impact` exists and the plugin mock is registered.
 */
const { capacitorHaptics, webHaptics } = await import('./haptics');

afterEach(() => {
  vi.unstubAllGlobals();
  impact.mockReset();
});

describe('haptics', () => {
  it.each<[string, () => Promise<void>]>([
    ['played', async () => {}],
    ['refused', async () => Promise.reject(new Error('no vibrator'))],
  ])('the device plays a light impact (%s)', async (_, answer) => {
    // Both rows expect the same outcome: a rejected promise from the plugin must be caught inside
    // the layer.
    impact.mockImplementation(answer);
    expect(() => capacitorHaptics.lightImpact()).not.toThrow();
    // Waits one timer turn, so a rejection nobody caught would surface while this test is still
    // running.
    await new Promise((r) => setTimeout(r, 0));
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it.each<[string, unknown, number[]]>([
    ['vibrates for 10 ms', 'ok', [10]],
    ['does nothing without the Vibration API', undefined, []],
    ['swallows a refusal', 'throws', [10]],
  ])('the web %s', (_, kind, expected) => {
    const seen: number[] = [];
    const vibrate =
      kind === undefined
        ? undefined
        : (ms: number) => {
            // Recorded before the throw, which is why the refusing row still expects [10].
            seen.push(ms);
            if (kind === 'throws') throw new Error('blocked');
            return true;
          };
    // In the undefined row the `vibrate` key exists without a function, so the layer has to test
    // the type of the value.
    vi.stubGlobal('navigator', { vibrate });
    expect(() => webHaptics.lightImpact()).not.toThrow();
    expect(seen).toEqual(expected);
  });
});
