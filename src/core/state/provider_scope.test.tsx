// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { Notifier } from './notifier';
import { ProviderScope, useWatch } from './provider_scope';
import { provider, ProviderContainer } from './providers';

class NameNotifier extends Notifier<{ name: string }> {
  constructor() {
    super({ name: '农友' });
  }
  rename(name: string): void {
    this.state = { name };
  }
}

const nameProvider = provider(() => new NameNotifier(), { autoDispose: true });

function NameRow({ testId }: { testId: string }) {
  const name = useWatch(nameProvider, (s) => s.name);
  return <span data-testid={testId}>{name}</span>;
}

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
    const notifier = container.read(nameProvider);
    expect(notifier.disposed).toBe(false);

    act(() => notifier.rename('张三'));
    expect(screen.getByTestId('a').textContent).toBe('张三');
    expect(screen.getByTestId('b').textContent).toBe('张三');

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
    expect(container.exists(nameProvider)).toBe(false);
  });
});
