// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { startTransition, StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';

import { Notifier } from './notifier';
import { ProviderScope, useProvider, useWatch } from './provider_scope';
import { provider, ProviderContainer } from './providers';

/**
 * The base setter ignores writes once the notifier is disposed, so a rename on a notifier that was
 * let go changes nothing on screen.
 */
class NameNotifier extends Notifier<{ name: string }> {
  constructor() {
    super({ name: '农友' });
  }
  rename(name: string): void {
    this.state = { name };
  }
}

/**
 * Shared by both tests, but a container keys its entries by provider, so each test's own container
 * makes its own notifier.
 */
const nameProvider = provider(() => new NameNotifier(), { autoDispose: true });

function NameRow({ testId }: { testId: string }) {
  const name = useWatch(nameProvider, (s) => s.name);
  return <span data-testid={testId}>{name}</span>;
}

/**
 * A zero timeout runs after the queued microtasks, so a disposal check has finished by then; act
 * flushes the React updates made meanwhile.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('watching providers from pages', () => {
  it('re-renders on change and disposes with the last watching page (strict mode too)', async () => {
    const container = new ProviderContainer();
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <NameRow testId="a" />
          <NameRow testId="b" />
        </ProviderScope>
      </StrictMode>,
    );
    await settle();
    // Both rows are watching by now, so this read returns their notifier and schedules no check.
    const notifier = container.read(nameProvider);
    expect(notifier.disposed).toBe(false);

    act(() => notifier.rename('张三'));
    expect(screen.getByTestId('a').textContent).toBe('张三');
    expect(screen.getByTestId('b').textContent).toBe('张三');

    // Dropping row b takes the watcher count from 2 to 1, so no disposal check is queued.
    view.rerender(
      <StrictMode>
        <ProviderScope container={container}>
          <NameRow testId="a" />
        </ProviderScope>
      </StrictMode>,
    );
    await settle();
    expect(notifier.disposed).toBe(false);

    view.unmount();
    await settle();
    expect(notifier.disposed).toBe(true);
    // Asks exists rather than read, because a read would make a new notifier.
    expect(container.exists(nameProvider)).toBe(false);
  });
});

/** Renames once, from its first commit (as a page's one-shot start-up effect does). */
function RenameOnce() {
  const notifier = useProvider(nameProvider);
  const first = useRef(notifier);
  useEffect(() => first.current.rename('李四'), []);
  return null;
}

/**
 * React yields between components, not inside one, so two of these rows give it a place to stop
 * after the first has used up its time.
 */
function SlowRow() {
  const end = performance.now() + 20;
  while (performance.now() < end) {
    // Long enough for React to yield to the event loop before it commits.
  }
  return null;
}

describe('a render that yields before it commits', () => {
  it('keeps the value it read for the page that commits later', async () => {
    const container = new ProviderContainer();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Hides the imported act within this test. With the flag off, React accepts updates made
    // outside act and runs them on its own schedule.
    const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = act.IS_REACT_ACT_ENVIRONMENT;
    act.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A transition render may be split over several tasks. RenameOnce and SlowRow draw nothing,
      // so the host's text is that of NameRow alone.
      startTransition(() =>
        root.render(
          <ProviderScope container={container}>
            <NameRow testId="yielded" />
            <RenameOnce />
            <SlowRow />
            <SlowRow />
          </ProviderScope>,
        ),
      );
      // The transition yields to the slow rows and commits later; wait for that commit.
      await vi.waitFor(() => expect(host.textContent).toBe('李四'), { timeout: 15_000 });
      expect(container.read(nameProvider).disposed).toBe(false);
    } finally {
      // Unmounting comes before the flag is restored, so it too runs outside the act environment.
      root.unmount();
      host.remove();
      act.IS_REACT_ACT_ENVIRONMENT = saved;
    }
  });
});
