// Makes a layer modal to keyboards and screen readers: while it is open everything else is
// inert, focus moves in and stays inside, Escape does what the system back does, and focus
// goes back to the control that opened it when it closes.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

/** Hosts that must stay readable under a modal layer (toasts, the chat's announcer). */
export const LIVE_HOST_ATTR = 'data-live-host';

const TABBABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),iframe,[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

interface Layer {
  readonly el: HTMLElement;
  readonly onEscape: (() => void) | undefined;
}

/** Open layers, top last. */
const layers: Layer[] = [];
/** How many open layers made each element inert (an element may be under several). */
const inertCount = new Map<Element, number>();

/** The controls Tab reaches inside `root`, in order (hidden and inert ones left out). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Everything in the document outside the kept subtrees. */
function outside(keep: readonly Element[]): Element[] {
  const found: Element[] = [];
  const walk = (node: Element) => {
    for (const child of node.children) {
      if (keep.includes(child) || child.tagName === 'SCRIPT') continue;
      if (keep.some((k) => child.contains(k))) walk(child);
      else found.push(child);
    }
  };
  walk(document.body);
  return found;
}

function setInert(els: readonly Element[], on: boolean): void {
  for (const el of els) {
    const n = (inertCount.get(el) ?? 0) + (on ? 1 : -1);
    if (n > 0) {
      if (!inertCount.has(el) && el.hasAttribute('inert')) continue; // inert of its own
      inertCount.set(el, n);
      el.setAttribute('inert', '');
    } else if (inertCount.has(el)) {
      inertCount.delete(el);
      el.removeAttribute('inert');
    }
  }
}

function isTop(el: HTMLElement): boolean {
  return layers.length > 0 && layers[layers.length - 1].el === el;
}

/** The layer's first control, else its dialog (or progress box), so its name is read. */
function focusFirst(el: HTMLElement): void {
  const target =
    tabbables(el)[0] ??
    el.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"],[role="progressbar"]') ??
    el;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function onKeyDown(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (!top.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const list = tabbables(top.el);
  e.preventDefault();
  if (list.length === 0) {
    top.el.focus({ preventScroll: true });
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (e.shiftKey ? list.length - 1 : 0) : at + (e.shiftKey ? -1 : 1);
  list[(next + list.length) % list.length].focus();
}

function onFocusIn(e: FocusEvent): void {
  const top = layers[layers.length - 1];
  if (top && e.target instanceof Node && !top.el.contains(e.target)) focusFirst(top.el);
}

/**
 * Opens a modal layer on `el`; the returned function ends it. `keep` stays usable beside it
 * (a scrim whose tap closes it). Without `focusIn` focus stays where it is until Tab (a
 * menu opened by a long press must not close the soft keyboard).
 */
export function holdModal(
  el: HTMLElement,
  onEscape?: () => void,
  keep: readonly Element[] = [],
  focusIn = true,
): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  const layer: Layer = { el, onEscape };
  layers.push(layer);
  const hidden = outside([el, ...keep, ...document.querySelectorAll(`[${LIVE_HOST_ATTR}]`)]);
  setInert(hidden, true);
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  if (focusIn && !el.contains(document.activeElement)) focusFirst(el);
  return () => {
    // Focus goes back only from inside the layer (or from nowhere, as it leaves).
    const held = el.contains(document.activeElement) || document.activeElement === document.body;
    const wasTop = isTop(el) && held;
    layers.splice(layers.indexOf(layer), 1);
    setInert(hidden, false);
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    const below = layers[layers.length - 1];
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else if (below) focusFirst(below.el);
  };
}

/**
 * Holds `ref`'s element modal while `active` is true (see `holdModal`). `onEscape` is read
 * when the key is pressed, so it may change between renders.
 */
export function useModal(
  ref: RefObject<HTMLElement | null>,
  {
    active = true,
    onEscape,
    keep,
    focusIn = true,
  }: {
    active?: boolean;
    onEscape?: () => void;
    keep?: RefObject<HTMLElement | null>;
    focusIn?: boolean;
  } = {},
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    const kept = keep?.current;
    return holdModal(el, () => escape.current?.(), kept ? [kept] : [], focusIn);
  }, [active, ref, keep, focusIn]);
}
