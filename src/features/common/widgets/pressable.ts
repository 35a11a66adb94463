// Lets a tappable element that cannot be a <button> (a row or tile holding other blocks) be
// reached with Tab and pressed with Enter or Space, as a button is.
import type { KeyboardEvent } from 'react';

const MENU_KEY = (e: KeyboardEvent) => e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10');

/**
 * Props to spread on a tappable element: the button role, a tab stop, and Enter/Space doing
 * what a tap does (the element's own click handler runs). `onMenu` is what the menu key
 * (or Shift+F10) does where a long press opens a menu.
 */
export function pressable(onMenu?: (el: HTMLElement) => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget) return;
      if (onMenu && MENU_KEY(e)) {
        e.preventDefault();
        onMenu(e.currentTarget);
      } else if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        e.currentTarget.click();
      }
    },
  } as const;
}

/** The props of a plain tappable element (no menu). */
export const PRESSABLE = pressable();
