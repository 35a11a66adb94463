// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { files } from '../../../platform/files';
import { previewBadge } from './image_preview_page';
import { ImagePreviewPage } from './image_preview_view';

/** Local files whose addresses come only when the test says so. */
class SlowUrlStore extends FakeFileStore {
  release!: () => void;
  /**
   * The promise executor runs at once, so release is set as soon as the store is constructed. The
   * field must stay declared before gate: where class fields are defined in order, a later
   * declaration would reset it to undefined.
   */
  private readonly gate = new Promise<void>((r) => (this.release = r));
  override async toUrl(path: string) {
    await this.gate;
    return `blob:local${path}`;
  }
}

/**
 * Kept so that the shared files object gets its own store back after each test.
 */
const original = files.store;

afterEach(() => {
  cleanup();
  files.use(original);
  vi.restoreAllMocks();
});

describe('ImagePreviewPage', () => {
  it('releases the addresses of local pictures read after it closed', async () => {
    const store = new SlowUrlStore();
    files.use(store);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { unmount } = render(
      <ImagePreviewPage
        images={['/CACHE/picked/a.jpg', 'https://cdn.example/b.jpg']}
        onClose={() => {}}
      />,
    );
    // Unmounting comes before the release, so the address arrives when the effect's cleanup has
    // already run with nothing to revoke.
    unmount();
    store.release();
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:local/CACHE/picked/a.jpg'));
    // The https picture keeps its own address, which was not made here, so just the local one is
    // revoked.
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 1, null],
    [0, 3, '1/3'],
    [2, 3, '3/3'],
  ])('page %i of %i shows the badge %s', (index, count, badge) => {
    expect(previewBadge(index, count)).toBe(badge);
  });
});
