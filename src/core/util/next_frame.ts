// "After the next frame": requestAnimationFrame in a browser; Node and hidden
// documents without it fall back to a 16 ms timer.

export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}
