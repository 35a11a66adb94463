// One polite live region for the whole app: what it is handed is read by a screen reader
// once, after what it is saying now. It stays readable under modal layers.
import { LIVE_HOST_ATTR } from '../dialog/modal_focus';

let region: HTMLElement | null = null;

function ensureRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.setAttribute(LIVE_HOST_ATTR, '');
  region.dataset.testid = 'app-announcer';
  // Out of sight, but not display:none (that would silence it).
  region.style.cssText =
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(region);
  return region;
}

/** Says `text` politely; an empty text says nothing. */
export function announce(text: string): void {
  if (typeof document === 'undefined' || text.trim() === '') return;
  const el = ensureRegion();
  // A new node each time, so the same words twice are read twice.
  const line = document.createElement('p');
  line.textContent = text;
  el.replaceChildren(line);
}
