// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AgentSlidingDrawer } from './agent_sliding_drawer';

// The getter is replaced on the prototype, which all elements share, so it has to be restored
// before another test measures anything.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AgentSlidingDrawer', () => {
  // 390 px gives 331.5, rounded to 332: exactly the half pixel allowed below. 375 gives 319 and
  // 411 gives 349.
  it.each([390, 375, 411])(
    'puts the closed drawer on whole pixels off the page (window %i px wide)',
    (windowWidth) => {
      // Has to stand before render, because the drawer measures its root in an effect on mount.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(windowWidth);
      render(
        <AgentSlidingDrawer drawer={<span>menu</span>} child={<span>page</span>} edgeInset={0} />,
      );
      const drawer = screen.getByTestId('agent_sliding_drawer_content');
      const width = parseFloat(drawer.style.width);
      expect(Number.isInteger(width)).toBe(true);
      expect(Math.abs(width - windowWidth * 0.85)).toBeLessThanOrEqual(0.5);
      expect(drawer.style.transform).toBe(`translateX(${-width}px)`);
    },
  );
});
