// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { files } from '../../../platform/files';
import { currentPage, PDF, PDFViewWrapper } from './pdf_view_wrapper';

/**
 * The document never finishes loading, so a run that got this far would draw nothing. The mock
 * factory reads this constant only when the view imports pdf.js, by which time it is set.
 */
const getDocument = vi.fn(() => ({ promise: new Promise(() => {}), destroy: vi.fn() }));
vi.mock('pdfjs-dist/legacy/build/pdf.mjs', () => ({ getDocument, GlobalWorkerOptions: {} }));
vi.mock('pdfjs-dist/legacy/build/pdf.worker.mjs?worker&url', () => ({ default: 'pdf.worker.js' }));

/** A file whose bytes come only when the test says so. */
class SlowStore extends FakeFileStore {
  release!: () => void;
  /**
   * The executor runs during construction, so `release` is set before a test can call it.
   */
  private readonly gate = new Promise<void>((r) => (this.release = r));
  override async readBlob(path: string) {
    await this.gate;
    return super.readBlob(path);
  }
}

const original = files.store;

afterEach(() => {
  cleanup();
  files.use(original);
});

describe('PDFViewWrapper', () => {
  it('opens no document when it goes before the file was read', async () => {
    const store = new SlowStore();
    await store.write('/DOCUMENTS/cert.pdf', new Uint8Array([37, 80, 68, 70]));
    files.use(store);
    const { unmount } = render(<PDFViewWrapper path="/DOCUMENTS/cert.pdf" settings={new PDF()} />);
    unmount();
    store.release();
    // Leaves time for the import and the read to finish after the unmount, so a document opened
    // too late would be noticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(getDocument).not.toHaveBeenCalled();
  });

  // With tops 0, 800 and 1600, a scroll of 799.5 already counts as page 1 thanks to the one-pixel
  // tolerance.
  it.each([
    [[0, 800, 1600], 0, 0],
    [[0, 800, 1600], 799.5, 1],
    [[0, 800, 1600], 2000, 2],
  ])('page tops %j scrolled to %d show page %i', (tops, scrollTop, page) => {
    expect(currentPage(tops, scrollTop)).toBe(page);
  });
});
