// Marks the page when the phone's text is set larger (a WebView's text zoom enlarges every
// font size, the root's too), so a few clamped texts may take the lines they then need.

/** From this factor on, the root's 16px text counts as large. */
const LARGE_FROM = 1.2;

export function markLargeText(root: HTMLElement = document.documentElement): void {
  const factor = parseFloat(getComputedStyle(root).fontSize) / 16;
  root.toggleAttribute('data-large-text', factor >= LARGE_FROM);
}
