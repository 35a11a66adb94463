// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appContext } from '../widgets/ui_context';
import { CommonDialog } from './common_dialog';
import { ModalStack } from './modal_stack';

/**
 * Drives the confirmation dialog through its public show function and the real modal stack, with
 * no page rendered. Each test opens a dialog, acts on it by button, barrier or back action, then
 * checks the document, the callbacks and the stack depth. The modal store outlives a single test,
 * so every dialog left open is closed afterwards.
 */
const dialogs = () => document.querySelectorAll('[data-testid="common-dialog"]');

function open(options: Parameters<typeof CommonDialog.show>[3] = {}, onConfirm = vi.fn()) {
  // act runs this synchronous callback at once, so `closed` is set before the return; the `!`
  // tells the compiler so. Wrapping show in act also draws the dialog before the first query.
  let closed!: Promise<void>;
  act(() => {
    closed = CommonDialog.show(appContext, onConfirm, '确认删除', options);
  });
  return { closed, onConfirm };
}

describe('CommonDialog', () => {
  afterEach(() => {
    act(() => {
      // The first button is the reject one, which closes even a persistent dialog; the barrier and
      // back would leave that one open and the loop would not end.
      while (ModalStack.depth > 0) fireEvent.click(screen.getAllByRole('button')[0]);
    });
  });

  it('uses the default labels and shows only the title without content', () => {
    open();
    const dialog = dialogs()[0];
    expect(dialog.querySelector('h2')?.textContent).toBe('确认删除');
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      '不同意',
      '同意',
    ]);
    // Just the title and the button row: with no content the content wrapper is not drawn at all.
    expect(dialog.children).toHaveLength(2);
  });

  it('prefers the content text over the content control', () => {
    open({ contentText: '确定要删除吗？', content: <span data-testid="ctl">控件</span> });
    expect(screen.getByText('确定要删除吗？')).toBeTruthy();
    expect(screen.queryByTestId('ctl')).toBeNull();
  });

  it('shows the content control when there is no text', () => {
    open({ content: <span data-testid="ctl">控件</span> });
    expect(screen.getByTestId('ctl')).toBeTruthy();
  });

  it('confirm: the callback runs while the dialog is still open, then it closes', async () => {
    let openAtCall: number | null = null;
    const onConfirm = vi.fn(() => {
      // Reads the depth inside the callback, since after the click the dialog is gone whichever
      // order was used.
      openAtCall = ModalStack.depth;
    });
    const { closed } = open({ confirmText: '删除', rejectText: '取消' }, onConfirm);
    act(() => fireEvent.click(screen.getByText('删除')));
    await closed;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openAtCall).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('a failing asynchronous confirm callback does not escape', async () => {
    const { closed } = open(
      {},
      vi.fn(() => Promise.reject(new Error('boom'))),
    );
    act(() => fireEvent.click(screen.getByText('同意')));
    // The dialog's promise does not carry the callback's failure: runDetached catches the
    // rejection and only logs it.
    await expect(closed).resolves.toBeUndefined();
  });

  it('reject: the dialog closes first, then onReject runs', async () => {
    let openAtCall: number | null = null;
    const onReject = vi.fn(() => {
      openAtCall = ModalStack.depth;
    });
    const { closed, onConfirm } = open({ onReject });
    act(() => fireEvent.click(screen.getByText('不同意')));
    await closed;
    expect(onReject).toHaveBeenCalledTimes(1);
    // Depth 0 inside the callback shows the layer had already left the stack, the reverse of the
    // confirm order, where it is 1.
    expect(openAtCall).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['barrier tap', () => fireEvent.click(screen.getByTestId('common-dialog-barrier'))],
    ['back action', () => ModalStack.handleBack()],
  ])('not persistent: %s closes it without callbacks', async (_name, dismiss) => {
    const onReject = vi.fn();
    const { closed, onConfirm } = open({ onReject });
    // The braces discard the boolean that handleBack returns, so act gets no return value.
    act(() => {
      dismiss();
    });
    await closed;
    expect(dialogs()).toHaveLength(0);
    expect(onReject).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['barrier tap', () => fireEvent.click(screen.getByTestId('common-dialog-barrier'))],
    ['back action', () => ModalStack.handleBack()],
  ])('persistent: %s leaves it open', (_name, dismiss) => {
    // The promise is not awaited here: it stays pending while the dialog is open.
    open({ persistent: true });
    act(() => {
      dismiss();
    });
    expect(dialogs()).toHaveLength(1);
  });

  it('a tap inside the dialog box does not close it', () => {
    open();
    // The click bubbles up to the barrier's handler, which must ignore it because its target is
    // the box.
    act(() => fireEvent.click(dialogs()[0]));
    expect(dialogs()).toHaveLength(1);
  });
});
