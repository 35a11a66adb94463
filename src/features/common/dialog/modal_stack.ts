// The app's modal layers (HUD, dialogs, sheets, image preview), drawn above every page.
// Each layer has a handle, so closing one never touches the page or another layer below.
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import { ModalHost } from './modal_host';
import type { ModalEntry } from './modal_store';
import { modalStore } from './modal_store';

export interface ModalHandle<T = void> {
  readonly id: number;
  readonly isOpen: boolean;
  /** Closes this layer if it is still open; a second call does nothing. */
  close(result?: T): void;
  /** Resolves with the close result (undefined when dismissed); never rejects. */
  readonly closed: Promise<T | undefined>;
}

export interface ModalOptions {
  /** Whether the system back action closes the layer (it is swallowed either way). */
  dismissOnBack: boolean;
}

let nextId = 1;
let hostMounted = false;

/** The host mounts itself on first use, so no page has to install it. */
function ensureHost(): void {
  if (hostMounted || typeof document === 'undefined') return;
  hostMounted = true;
  const el = document.createElement('div');
  el.id = 'app-modal-root';
  document.body.appendChild(el);
  createRoot(el).render(createElement(ModalHost));
}

/** Opens a layer on top; `render` receives this layer's close function. */
export function openModal<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: ModalOptions,
): ModalHandle<T> {
  ensureHost();
  const id = nextId++;
  let open = true;
  let resolve!: (v: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => (resolve = r));
  const close = (result?: T) => {
    if (!open) return;
    open = false;
    modalStore.setState({ modals: modalStore.getState().modals.filter((m) => m.id !== id) });
    resolve(result);
  };
  const entry: ModalEntry = {
    id,
    element: render(close),
    dismissOnBack: options.dismissOnBack,
    dismiss: () => close(),
  };
  modalStore.setState({ modals: [...modalStore.getState().modals, entry] });
  return {
    id,
    get isOpen() {
      return open;
    },
    close,
    closed,
  };
}

export const ModalStack = {
  get depth(): number {
    return modalStore.getState().modals.length;
  },

  /**
   * For the navigator's back handling: true when a layer is on top (the back action is
   * then consumed; the layer closes unless it refuses back), false when there is none.
   */
  handleBack(): boolean {
    const modals = modalStore.getState().modals;
    const top = modals[modals.length - 1];
    if (!top) return false;
    if (top.dismissOnBack) top.dismiss();
    return true;
  },
};

/** Runs a callback whose failure must not escape a tap handler. */
export function runDetached(callback: (() => unknown) | undefined, what: string): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise) {
      result.catch((e: unknown) => LogTool.e(`${what} error >>> ${errorText(e)}`));
    }
  } catch (e) {
    LogTool.e(`${what} error >>> ${errorText(e)}`);
  }
}
