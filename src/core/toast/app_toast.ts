// Every toast of the app goes through here: 2 seconds, centred, three kinds.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { ToastOverlay } from './toast_overlay';
import { addToast, ToastType } from './toast_store';

let mounted = false;
let mountedByApp = false;

/** The overlay mounts itself on the first toast, so no page has to install it. */
function ensureOverlay(): void {
  if (mounted || mountedByApp || typeof document === 'undefined') return;
  mounted = true;
  const host = document.createElement('div');
  host.id = 'app-toast-root';
  document.body.appendChild(host);
  createRoot(host).render(createElement(ToastOverlay));
}

/**
 * The overlay as the root app mounts it around its pages; draws nothing when a toast
 * shown before the app mounted already made its own.
 */
export function AppToastOverlay() {
  if (mounted) return null;
  mountedByApp = true;
  return createElement(ToastOverlay);
}

export const AppToast = {
  /** A plain toast for 2 seconds; returns at once. */
  show(text: string): void {
    ensureOverlay();
    addToast(text, ToastType.normal);
  },
  success(text: string): void {
    ensureOverlay();
    addToast(text, ToastType.success);
  },
  error(text: string): void {
    ensureOverlay();
    addToast(text, ToastType.error);
  },
};

export { ToastType };
