// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useFrameValue } from './use_frame_value';

/**
 * True just for the step from empty to some text, so '甲' to '甲乙' is not urgent and waits for its
 * frame.
 */
const firstText = (shown: string, value: string) => shown === '' && value !== '';

describe('useFrameValue', () => {
  it('draws the first text at once and later changes with the next frame', async () => {
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => useFrameValue(value, false, firstText),
      { initialProps: { value: '' } },
    );
    act(() => rerender({ value: '甲' }));
    expect(result.current).toBe('甲');
    act(() => rerender({ value: '甲乙' }));
    expect(result.current).toBe('甲');
    // The hook's frame was requested earlier, so it runs before this one; the timeout then lets
    // its state update land inside `act`.
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(result.current).toBe('甲乙');
  });
});
