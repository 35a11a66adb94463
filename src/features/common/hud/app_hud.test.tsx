// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { CommonDialog } from '../dialog/common_dialog';
import { ModalStack } from '../dialog/modal_stack';
import { appContext } from '../widgets/ui_context';
import { AppHud } from './app_hud';

/**
 * Queries the document anew on each call, so one helper can count the HUDs before and after a
 * close.
 */
const huds = () => document.querySelectorAll('[data-testid="app-hud"]');

describe('AppHud', () => {
  afterEach(() => {
    act(() => {
      // The modal stack is shared by the tests, so layers left open are closed here. The loop ends
      // when a back is not consumed or the depth has reached 0.
      while (ModalStack.handleBack() && ModalStack.depth > 0) {
        /* drain */
      }
    });
  });

  it('shows the text under a spinner and goes when hidden at once', () => {
    // Assigned inside the act callback, which the compiler does not follow, hence the "!".
    let hud!: ReturnType<typeof AppHud.show>;
    act(() => {
      hud = AppHud.show(appContext, '加载中');
    });
    expect(huds()).toHaveLength(1);
    expect(document.querySelector('[data-testid="app-hud-text"]')?.textContent).toBe('加载中');
    act(() => AppHud.hide(hud));
    expect(huds()).toHaveLength(0);
    expect(hud.isOpen).toBe(false);
  });

  it('keeps the empty text line laid out', () => {
    act(() => {
      AppHud.show(appContext, '');
    });
    expect(document.querySelector('[data-testid="app-hud-text"]')).not.toBeNull();
  });

  it('ignores a tap on the barrier, closes on back', () => {
    act(() => {
      AppHud.show(appContext, '请稍候');
    });
    act(() => {
      fireEvent.click(huds()[0]);
    });
    expect(huds()).toHaveLength(1);
    let consumed = false;
    act(() => {
      consumed = ModalStack.handleBack();
    });
    expect(consumed).toBe(true);
    expect(huds()).toHaveLength(0);
  });

  // Back removes only the top layer, the HUD, and leaves the dialog. Both later hides use a handle
  // that is already closed, so they must not fall through to the dialog.
  it('hiding a HUD that back already closed leaves the layer below alone', () => {
    let hud!: ReturnType<typeof AppHud.show>;
    act(() => {
      void CommonDialog.show(appContext, () => {}, '确认删除');
      hud = AppHud.show(appContext, '删除中');
    });
    act(() => {
      ModalStack.handleBack();
    });
    act(() => {
      AppHud.hide(hud);
      AppHud.hide(hud);
    });
    expect(document.querySelectorAll('[data-testid="common-dialog"]')).toHaveLength(1);
    // The dialog is still on the stack and consumes this back.
    expect(ModalStack.handleBack()).toBe(true);
  });

  // Relies on the drain after each test: a layer left over from an earlier one would consume this
  // back.
  it('back with nothing open is not consumed', () => {
    expect(ModalStack.handleBack()).toBe(false);
  });
});
