/*
 * Checks the account area's paged lists and the notifier behind the certificate page, with
 * scripted back ends and a fake file store instead of network and disk. The list cases drive
 * refresh and loadMore and compare the state, the footer and the pages asked for. The certificate
 * cases build a notifier through detail(), await its first load where that matters, then save and
 * look at both its state and the stored files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CertificationListItem } from '../../../core/model/viewmodel/certification_list_item';
import { HttpClientError } from '../../../core/network/http_client_error';
import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { certificationList, FINANCE_DELAY_MS, financeList } from './account_lists';
import type { DetailDeps } from './certification_detail_notifier';
import { CertificationDetailNotifier, progressPercentText } from './certification_detail_notifier';

const cert = (n: number) =>
  new CertificationListItem(`NO${n}`, `证书${n}`, '', '2025.12.25', `/cert/${n}.pdf`);
const certs = (from: number, n: number) => Array.from({ length: n }, (_, i) => cert(from + i));

/** A certificate back end whose pages are given as lengths, page 1 first. */
function listWith(lengths: number[]) {
  const asked: number[] = [];
  // Counts calls, not pages: lengths are used up in call order, so with [10, 2, 10, 10] a second
  // refresh asks for page 1 again but gets the third length.
  let next = 0;
  const api = {
    getUserCertificationList: async (page: number) => {
      asked.push(page);
      // Numbers start at page * 100, so page 1 begins at NO100 and page 2 at NO200. Calls beyond
      // the given lengths get an empty page.
      return certs(page * 100, lengths[next++] ?? 0);
    },
  };
  return { list: certificationList(api), asked };
}

describe('the certificate list', () => {
  it('a full first page leaves load-more open; an empty next page closes it', async () => {
    // Ten equals ACCOUNT_PAGE_SIZE, and a full page cannot tell whether more follow; only the
    // empty second page ends the list.
    const { list, asked } = listWith([10, 0]);
    await list.refresh();
    expect(list.state).toMatchObject({ hasMore: true, loaded: true });
    expect(list.controller.state.footer).toBe('idle');
    await list.loadMore();
    expect(list.state.hasMore).toBe(false);
    expect(list.state.items).toHaveLength(10);
    expect(list.controller.state.footer).toBe('noMore');
    // Nothing more is asked for once the end was reached.
    await list.loadMore();
    expect(asked).toEqual([1, 2]);
  });

  it('a refresh bringing a full page after the end puts load-more back', async () => {
    // The 2 is a short page and ends the list; the refresh after it has to undo that end and
    // restart at page 1.
    const { list, asked } = listWith([10, 2, 10, 10]);
    await list.refresh();
    await list.loadMore();
    expect(list.controller.state.footer).toBe('noMore');
    await list.refresh();
    expect(list.controller.state.footer).toBe('idle');
    expect(list.state.items.map((c) => c.certificationId)[0]).toBe('NO100');
    await list.loadMore();
    expect(list.state.hasMore).toBe(true);
    expect(asked).toEqual([1, 2, 1, 2]);
  });
});

describe('the finance list', () => {
  afterEach(() => vi.useRealTimers());

  it('shows three bundled pictures after half a second and no more on load-more', async () => {
    vi.useFakeTimers();
    const list = financeList();
    // Not awaited yet: the fetch sleeps on the fake clock, so awaiting it before the clock moves
    // would hang.
    const refresh = list.refresh();
    await vi.advanceTimersByTimeAsync(FINANCE_DELAY_MS - 1);
    expect(list.state.items).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(list.state.items.map((i) => i.imageUrl)).toEqual([
      'assets/images/finance_offer_1.png',
      'assets/images/finance_offer_2.png',
      'assets/images/finance_offer_3.png',
    ]);
    // Three items are fewer than the page size of ten, so the first page is also the last.
    expect(list.state.hasMore).toBe(false);
    expect(list.controller.state.footer).toBe('noMore');
  });
});

/**
 * Twenty bytes long, which the progress shares further down rely on.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 certificate');

/** A download that answers `bytes` in chunks of `chunk`, telling the length when `sized`. */
function downloadOf(bytes: Uint8Array, { chunk = 7, sized = true } = {}): DetailDeps['download'] {
  return async (_url, onProgress) => {
    // The bound reaches one chunk past the end so that a last partial chunk is reported. With 20
    // bytes in chunks of 7, `at` takes 7, 14 and 21, and the last is cut to 20.
    for (let at = chunk; sized && at < bytes.length + chunk; at += chunk)
      onProgress?.(Math.min(at, bytes.length), bytes.length);
    return bytes;
  };
}

const refused: DetailDeps['download'] = async () => {
  throw HttpClientError.badStatus(404);
};

function detail(
  deps: Partial<DetailDeps>,
  { url = '/cert/1.pdf', fileName = '证书NO1', external = false } = {},
) {
  const store = new FakeFileStore(external);
  // The clock is fixed to make the viewing copy's name predictable; deps are spread last, so a
  // case can replace the store or the clock as well.
  const notifier = new CertificationDetailNotifier(url, fileName, {
    store: () => store,
    now: () => 1700000000000,
    ...deps,
  });
  return { notifier, store };
}

describe('the certificate page', () => {
  it('keeps a viewing copy named after the certificate and the time', async () => {
    const { notifier, store } = detail({ download: downloadOf(PDF) });
    await notifier.loaded;
    expect(notifier.state).toMatchObject({
      isLoading: false,
      localPath: '/CACHE/证书NO1_1700000000000.pdf',
    });
    expect(store.files.get(notifier.state.localPath!)).toEqual(PDF);
  });

  it('a refused download shows the failure and saves no file', async () => {
    const { notifier, store } = detail({ download: refused });
    await notifier.loaded;
    expect(notifier.state).toMatchObject({ isLoading: false, localPath: undefined });
    // Saving after the failed load fails in turn: it must end with both flags down and leave no
    // partial file.
    await notifier.downloadFile();
    expect(notifier.state).toMatchObject({ activeDownload: false, downloadSuccess: false });
    expect(store.files.size).toBe(0);
  });

  it.each([
    { where: 'the documents directory', external: false, path: '/DATA/证书NO1.pdf' },
    { where: 'external storage when there is one', external: true, path: '/EXTERNAL/证书NO1.pdf' },
  ])('saves to $where, twice to the same path', async ({ external, path }) => {
    const { notifier, store } = detail({ download: downloadOf(PDF) }, { external });
    // Saving again reuses the path rather than adding a numbered copy.
    for (let i = 0; i < 2; i++) {
      await notifier.downloadFile();
      expect(notifier.state).toMatchObject({ downloadSuccess: true, downloadPath: path });
    }
    expect(store.files.get(path)).toEqual(PDF);
  });

  it('reports the share received after each chunk, or nothing without a length', async () => {
    for (const sized of [true, false]) {
      const seen: (number | undefined)[] = [];
      const { notifier } = detail({ download: downloadOf(PDF, { sized }) });
      await notifier.loaded;
      // Subscribed after the first load, so only the save is recorded; the filter drops the
      // closing state, where activeDownload is down again.
      notifier.store.subscribe((s) => {
        if (s.activeDownload) seen.push(s.downloadProgress);
      });
      await notifier.downloadFile();
      // The save becomes active before any chunk has arrived, so its first state has no share.
      expect(seen[0]).toBeUndefined();
      if (sized) expect(seen.slice(1)).toEqual([7 / 20, 14 / 20, 1]);
      else expect(seen).toEqual([undefined]);
    }
  });

  it('a second save while one runs is ignored', async () => {
    let release!: () => void;
    let calls = 0;
    const { notifier } = detail({
      download: async (url) => {
        // The first call, for the viewing copy, passes at once; the next one, the save, hangs
        // until release() is called.
        if (url !== '' && calls++ > 0) await new Promise<void>((r) => (release = r));
        return PDF;
      },
    });
    await notifier.loaded;
    const first = notifier.downloadFile();
    // Returns while the first save still hangs. Were it not ignored, it would start a third
    // download and wait on a promise nobody releases.
    await notifier.downloadFile();
    release();
    await first;
    // One download for the viewing copy and one for the save.
    expect(calls).toBe(2);
  });

  it('a hostile file name stays one segment inside the directory', async () => {
    const { notifier } = detail({ download: downloadOf(PDF) }, { fileName: '../../etc/x' });
    await notifier.downloadFile();
    // Slashes become underscores and the leading dots are gone; the ".." left inside is plain text
    // without a slash beside it.
    expect(notifier.state.downloadPath).toBe('/DATA/_.._etc_x.pdf');
  });

  // Percentages are cut, not rounded: 0.4299 is 42.99 percent and shows as 42%.
  it.each<[number, string]>([
    [0, '0%'],
    [0.00999, '0%'],
    [0.4299, '42%'],
    [1, '100%'],
  ])('progress %s shows %s', (p, text) => {
    expect(progressPercentText(p)).toBe(text);
  });
});
