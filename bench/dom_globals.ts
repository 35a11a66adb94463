// A DOM for benchmarks that mount React in plain Node: happy-dom's window, with the few
// globals React DOM and the renderers look up.
import { Window } from 'happy-dom';

export function installDom(): Window {
  const window = new Window({ url: 'http://localhost/' });
  // KaTeX checks for standards mode.
  Object.defineProperty(window.document, 'compatMode', { value: 'CSS1Compat' });
  const g = globalThis as Record<string, unknown>;
  for (const key of [
    'document',
    'navigator',
    'HTMLElement',
    'Element',
    'Node',
    'Text',
    'DocumentFragment',
    'MutationObserver',
    'getComputedStyle',
    'Event',
    'CustomEvent',
    'KeyboardEvent',
    'MouseEvent',
    'ResizeObserver',
    'IntersectionObserver',
    'matchMedia',
    'SVGElement',
  ]) {
    if (key in g && key === 'navigator') continue;
    g[key] = (window as unknown as Record<string, unknown>)[key];
  }
  g.window = window;
  g.requestAnimationFrame = (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 0);
  g.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
  return window;
}
