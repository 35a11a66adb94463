// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { PolicyItem } from '../../../../core/model/viewmodel/policy_item';
import { FakeVideoController } from '../../../../platform/fakes/video_player_fake';
import type { VideoController } from '../../../../platform/video_player';
import { videoEngine } from '../../../../platform/video_player';
import { PolicyBody, useVideoControllers } from './policy_detail_page';

// Unmounts what a test rendered, so that its elements don't turn up in the next test's queries.
afterEach(cleanup);

/**
 * Stands in for the page: it owns the hook and passes a new policy object on each render, as a
 * reload would.
 */
function Page({ title }: { title: string }) {
  const controllerFor = useVideoControllers();
  // Four video tags: a.mp4 twice, b.mp4 once, and one with a poster but no address.
  const policy = new PolicyItem({
    id: '1',
    title,
    content:
      '<p>a</p><video src="https://v.example/a.mp4"></video>' +
      '<video src="https://v.example/a.mp4" poster="https://v.example/p.png"></video>' +
      '<video src="https://v.example/b.mp4"></video><video poster="https://v.example/p.png"></video>',
  });
  return <PolicyBody policy={policy} controllerFor={controllerFor} />;
}

describe('the policy body’s videos', () => {
  it('one controller per address for the page’s life, all released when it closes', () => {
    const made: FakeVideoController[] = [];
    // Records each controller as it is made, so `made` shows both the number and the order of
    // creations.
    videoEngine.use((url) => {
      const c = new FakeVideoController(url);
      made.push(c);
      return c as VideoController;
    });
    const view = render(<Page title="一" />);
    view.rerender(<Page title="二" />);
    view.rerender(<Page title="三" />);
    expect(made.map((c) => c.url)).toEqual(['https://v.example/a.mp4', 'https://v.example/b.mp4']);
    // Three players from four tags: the one without an address is not drawn, and the two for a.mp4
    // share a controller.
    expect(view.getAllByTestId('policy-video')).toHaveLength(3);
    expect(made.every((c) => c.calls.filter((x) => x === 'initialize').length === 1)).toBe(true);
    // Checked before the unmount, so the disposal seen afterwards must come from closing the page.
    expect(made.some((c) => c.disposed)).toBe(false);
    view.unmount();
    expect(made.every((c) => c.disposed)).toBe(true);
  });
});
