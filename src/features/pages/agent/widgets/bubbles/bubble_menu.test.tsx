// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BubbleMenuAction } from './bubble_actions';
import { BubbleMenuWrapper, placeMenu } from './bubble_menu';

// Unmounting also removes a menu left open, which is portalled into document.body, outside the
// render container.
afterEach(cleanup);

/** A finger's tap: a press that begins on the element, then its click. */
function tap(el: HTMLElement): void {
  // The press bubbles to the menu layer, which ignores clicks until it has seen one.
  fireEvent.pointerDown(el, { button: 0 });
  fireEvent.click(el);
}

describe('placeMenu', () => {
  const overlay = { W: 390, H: 800 };
  const panel = { w: 200, h: 60 };
  // With H 800 the halves meet at 400: y 100 gives 100 + 40 = 140, and y 700 gives 700 - 60 - 40 =
  // 600. The centred left is 195 - 100 = 95; x 20 would give -80 and is raised to 8; x 380 would
  // end at 480, past 382, so left becomes 390 - 200 - 8 = 182.
  it.each([
    ['upper half: below the finger', { x: 195, y: 100 }, { left: 95, top: 140 }],
    ['lower half: above the finger', { x: 195, y: 700 }, { left: 95, top: 600 }],
    ['left edge keeps 8', { x: 20, y: 100 }, { left: 8, top: 140 }],
    ['right edge keeps 8', { x: 380, y: 100 }, { left: 182, top: 140 }],
  ])('%s', (_, touch, expected) => {
    expect(placeMenu(touch, panel, overlay)).toEqual(expected);
  });

  it('the right-edge rule wins when the panel is wider than the overlay', () => {
    // The left rule first raises -190 to 8, then the right rule sees 408 > 382 and sets -18, so
    // the later check decides.
    expect(placeMenu({ x: 10, y: 10 }, { w: 400, h: 10 }, overlay).left).toBe(390 - 400 - 8);
  });
});

describe('BubbleMenuWrapper', () => {
  it('opens on a 500 ms long press, closes on the layer, and a chosen item closes before acting', () => {
    // Fake timers must be in place before the press, since pointerDown starts the 500 ms timeout.
    vi.useFakeTimers();
    const onAction = vi.fn();
    const onClick = vi.fn();
    render(
      <BubbleMenuWrapper onAction={onAction} showEdit showCopy showSelect={false} showDelete>
        <div data-testid="child" onClick={onClick}>
          文本
        </div>
      </BubbleMenuWrapper>,
    );
    const child = screen.getByTestId('child');
    fireEvent.pointerDown(child, { button: 0, clientX: 50, clientY: 50 });
    // One millisecond short of the threshold, then exactly on it, to pin down the limit.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('bubble-menu')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerUp(child);
    // The click that ends the long press does not reach the bubble.
    fireEvent.click(child);
    expect(onClick).not.toHaveBeenCalled();
    // The order comes from the menu's own item list, not from the order of the props; 选择 is
    // missing because showSelect is false.
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual([
      '编辑',
      '复制',
      '删除',
    ]);
    // The lifting finger's click lands on the layer: the menu stays until a new tap.
    fireEvent.click(screen.getByTestId('bubble-menu-layer'));
    expect(screen.queryByTestId('bubble-menu')).not.toBeNull();
    tap(screen.getByTestId('bubble-menu-layer'));
    expect(screen.queryByTestId('bubble-menu')).toBeNull();

    // A context menu event opens the menu at once, with no timer. The overlay is mounted anew, so
    // it again needs a fresh press before a click counts.
    fireEvent.contextMenu(child, { clientX: 50, clientY: 50 });
    tap(screen.getByRole('menuitem', { name: '删除' }));
    expect(screen.queryByTestId('bubble-menu')).toBeNull();
    expect(onAction).toHaveBeenCalledWith(BubbleMenuAction.delete);
    vi.useRealTimers();
  });

  // The finger moves 30 px, over the tolerance of 10, which cancels the timer; the 600 ms that
  // follow therefore open nothing.
  it('a press that moves is a scroll, not a long press', () => {
    vi.useFakeTimers();
    render(
      <BubbleMenuWrapper onAction={() => {}} showEdit={false} showCopy showSelect showDelete>
        <div data-testid="child">文本</div>
      </BubbleMenuWrapper>,
    );
    fireEvent.pointerDown(screen.getByTestId('child'), { button: 0, clientX: 50, clientY: 50 });
    fireEvent.pointerMove(screen.getByTestId('child'), { clientX: 50, clientY: 80 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('bubble-menu')).toBeNull();
    vi.useRealTimers();
  });
});
