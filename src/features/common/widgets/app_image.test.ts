// @vitest-environment happy-dom
// Bundled images are asked for a few at a time, fewer while a question may be sent; work
// that waits for the page's images runs once each image shown or asked for ahead is in.
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** An image whose arrival the test decides. */
class HeldImage extends EventTarget {
  complete = false;
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * `complete` changes first because the waiting code filters on it as soon as it is told. A plain
   * EventTarget does not call `onload` or `onerror` by itself, so the handler the queue sets is
   * called by hand, and the event then reaches added listeners.
   */
  settle(type: 'load' | 'error') {
    this.complete = true;
    (type === 'load' ? this.onload : this.onerror)?.();
    this.dispatchEvent(new Event(type));
  }
}

const asked: HeldImage[] = [];

function shownImage(complete: boolean): HTMLImageElement {
  const img = document.createElement('img');
  // `complete` is read-only on a real image element, so an own property covers it; `configurable`
  // lets `arrive` define it again.
  Object.defineProperty(img, 'complete', { value: complete, configurable: true });
  document.body.append(img);
  return img;
}

function arrive(img: HTMLImageElement, type: 'load' | 'error') {
  // Set before the event, since `whenImagesArrived` looks at `complete` again while handling it
  // and would otherwise keep waiting for this image.
  Object.defineProperty(img, 'complete', { value: true, configurable: true });
  img.dispatchEvent(new Event(type));
}

afterEach(() => {
  document.body.replaceChildren();
  asked.length = 0;
  vi.unstubAllGlobals();
  // The queue keeps its started, waiting and in-flight state at module level; dropping the module
  // gives the next import an empty queue.
  vi.resetModules();
});

/**
 * Each image the queue creates lands in `asked`, in the order its turn came. These images are not
 * in the document, so the module finds them through its own set.
 */
async function freshModule() {
  vi.stubGlobal(
    'Image',
    class extends HeldImage {
      constructor() {
        super();
        asked.push(this);
      }
    },
  );
  return import('./app_image');
}

const paths = (n: number) => Array.from({ length: n }, (_, i) => `assets/images/p${i}.png`);

describe('the image queue', () => {
  it.each([
    ['the user is quiet', () => {}, 3],
    [
      'a field has the focus',
      () => {
        // A focused text field is what makes the queue treat the user as possibly sending, which
        // cuts its three slots to one. It has to be focused before the preload, as the slots are
        // counted when the queue is pumped.
        const field = document.createElement('textarea');
        document.body.append(field);
        field.focus();
      },
      1,
    ],
  ])('while %s, asks for %i images at once and the next as one is in', async (_, set, slots) => {
    const { preloadImages } = await freshModule();
    set();
    preloadImages(paths(6));
    expect(asked.map((img) => img.src)).toEqual(paths(slots).map((p) => `/${p}`));
    // A failure frees its slot just as a load does, and the next image starts within the same
    // call: with three slots, p0 to p2 are out and p3 follows.
    asked[0].settle('error');
    expect(asked).toHaveLength(slots + 1);
    expect(asked[slots].src).toBe(`/assets/images/p${slots}.png`);
  });

  it('gives a queued image its address once its turn has come', async () => {
    const { preloadImages, QueuedImg } = await freshModule();
    // Three preloads take up the three slots, so the image rendered next has to wait.
    preloadImages(paths(3));
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () =>
      root.render(createElement(QueuedImg, { src: '/assets/images/late.png' })),
    );
    const img = host.querySelector('img')!;
    expect(img.hasAttribute('src')).toBe(false);
    // Freeing one slot starts the waiting image, which notifies the mounted component; `act` lets
    // that redraw finish before the check.
    await act(async () => asked[2].settle('load'));
    expect(img.getAttribute('src')).toBe('/assets/images/late.png');
    act(() => root.unmount());
  });
});

describe('whenImagesArrived', () => {
  it('runs at once when every image of the page is in', async () => {
    const { whenImagesArrived } = await freshModule();
    shownImage(true);
    const run = vi.fn();
    whenImagesArrived(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ] as const)('waits for each shown and asked-for image until the last %s', async (_, type) => {
    const { preloadImages, whenImagesArrived } = await freshModule();
    // The third image is already complete and must not be waited for.
    const shown = [shownImage(false), shownImage(false), shownImage(true)];
    preloadImages(['assets/images/a.png', 'assets/images/b.png']);
    const run = vi.fn();
    whenImagesArrived(run);
    // Shown and preloaded images are mixed, and each step leaves at least one pending. After each
    // arrival the wait starts over with those that remain, so `run` fires only after `asked[1]`.
    const steps = [
      () => arrive(shown[1], type),
      () => asked[0].settle(type),
      () => arrive(shown[0], type),
    ];
    for (const step of steps) {
      step();
      expect(run).not.toHaveBeenCalled();
    }
    asked[1].settle(type);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
