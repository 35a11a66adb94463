// @vitest-environment happy-dom
// Every service the shell and the pages reach through the registry is the real one once
// start-up has registered them: none is left at the stand-in that does nothing.
import { describe, expect, it } from 'vitest';

import type { AppServices } from '../core/services/app_services';
import { appServices, standInServices } from '../core/services/app_services';

describe('registered services', () => {
  it('leaves no service at its do-nothing stand-in', async () => {
    await import('./register_services');
    const services = appServices();
    const left = (Object.keys(standInServices) as (keyof AppServices)[]).filter(
      (name) => services[name] === standInServices[name],
    );
    expect(left).toEqual([]);
    // NOTE: the import loads nearly every page's module graph; on a busy machine that alone
    // can take half a minute.
  }, 90_000);
});
