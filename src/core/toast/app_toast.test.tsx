// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppToast } from './app_toast';

/**
 * Searches the whole document, because the overlay draws through a portal into the body and not
 * into a container of the test.
 */
const toasts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="app-toast"]'));

describe('AppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The toast list is module state shared by the cases. Running the pending removals empties it,
    // and this must happen while the fake clock still holds those timers.
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it.each([
    ['show', 'normal', null],
    ['success', 'success', 'success'],
    ['error', 'error', 'error'],
  ] as const)('%s draws a %s toast with its icon', (fn, type, icon) => {
    act(() => AppToast[fn]('保存成功'));
    const [toast] = toasts();
    expect(toast.dataset.toastType).toBe(type);
    expect(toast.textContent).toBe('保存成功');
    expect(toast.querySelector('svg')?.dataset.icon ?? null).toBe(icon);
  });

  it('an empty text keeps the box and the icon but no text', () => {
    act(() => AppToast.error(''));
    const [toast] = toasts();
    expect(toast.querySelector('svg')).not.toBeNull();
    expect(toast.querySelector('span')).toBeNull();
  });

  it('each toast lives exactly 2 s from its own call; a new one does not remove the old', () => {
    act(() => AppToast.show('一'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => AppToast.success('二'));
    expect(toasts().map((t) => t.textContent)).toEqual(['一', '二']);

    // 1000 + 999 = 1999 ms: the first toast has been fading since 1750 ms but stays in the list
    // until 2000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(toasts().map((t) => t.textContent)).toEqual(['一', '二']);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts().map((t) => t.textContent)).toEqual(['二']);

    // The second toast was added at 1000 ms, so it goes at 3000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });
});
