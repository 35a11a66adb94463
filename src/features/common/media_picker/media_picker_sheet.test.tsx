// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeMediaPicker } from '../../../platform/fakes/media_picker_fake';
import { mediaPicker } from '../../../platform/media_picker';
import { maxZoomFor, previewBadge } from '../image_preview/image_preview_page';
import { showMediaPicker } from './media_picker_sheet';

const realPicker = mediaPicker.picker;
let picker: FakeMediaPicker;

// A new fake for each test, so recorded calls and prepared answers do not carry over.
beforeEach(() => {
  picker = new FakeMediaPicker();
  mediaPicker.use(picker);
});
afterEach(() => mediaPicker.use(realPicker));

/**
 * Opens the sheet, taps one entry and returns the onPicked spy for the caller to check. It also
 * asserts that the sheet is gone after the tap.
 */
async function choose(
  entry: '拍照' | '上传图片',
  { mounted = true, maxCount }: { mounted?: boolean; maxCount?: number } = {},
) {
  const onPicked = vi.fn();
  const context = { mounted: true };
  // With no maxCount the options stay empty, so the default of showMediaPicker itself is what gets
  // tested.
  await act(() => showMediaPicker(context, onPicked, maxCount === undefined ? {} : { maxCount }));
  expect(screen.getByText('拍摄病虫草害')).toBeTruthy();
  // Changed after the sheet is up but before the tap, so the page counts as gone by the time the
  // picker answers.
  context.mounted = mounted;
  // The async act lets the promises of the picker and of asset.file() settle before anything is
  // asserted.
  await act(async () => {
    fireEvent.click(screen.getByText(entry));
  });
  expect(screen.queryByTestId('media-picker-sheet')).toBeNull();
  return onPicked;
}

describe('showMediaPicker', () => {
  it('hands on album pictures in order, an unreadable one as its id, empty ones dropped', async () => {
    picker.nextImages = [
      FakeMediaPicker.asset('a.jpg', '/CACHE/picked/1.jpg'),
      FakeMediaPicker.asset('ph://asset-2', null),
      FakeMediaPicker.asset('', null),
      FakeMediaPicker.asset('c.jpg', '/CACHE/picked/3.jpg'),
    ];
    // The second asset has no file and goes on as its id; the third has neither a file nor an id
    // and is dropped. The fourth shows that the order survives the gap.
    const onPicked = await choose('上传图片', { maxCount: 3 });
    expect(picker.calls).toEqual(['pickImages(3)']);
    expect(onPicked).toHaveBeenCalledWith([
      '/CACHE/picked/1.jpg',
      'ph://asset-2',
      '/CACHE/picked/3.jpg',
    ]);
  });

  it('asks the album for four by default and the camera for one photo', async () => {
    picker.nextPhoto = FakeMediaPicker.asset('cam.jpg', '/CACHE/picked/cam.jpg');
    // The limit of 9 has no effect here, as the camera path hands on a single photo.
    const onPicked = await choose('拍照', { maxCount: 9 });
    expect(onPicked).toHaveBeenCalledWith(['/CACHE/picked/cam.jpg']);
    await choose('上传图片');
    expect(picker.calls).toEqual(['takePhoto', 'pickImages(4)']);
  });

  // The answers are set through callbacks because the table is built before beforeEach has created
  // a picker. The camera photo without a file calls nothing, whereas an album picture would go on
  // as its id.
  it.each([
    ['a dismissed album', '上传图片' as const, true, () => (picker.nextImages = null)],
    ['a dismissed camera', '拍照' as const, true, () => (picker.nextPhoto = null)],
    [
      'a camera photo without a file',
      '拍照' as const,
      true,
      () => (picker.nextPhoto = FakeMediaPicker.asset('x', null)),
    ],
    [
      'a page gone before the album answered',
      '上传图片' as const,
      false,
      () => (picker.nextImages = [FakeMediaPicker.asset('a', '/CACHE/a.jpg')]),
    ],
  ])('calls nothing for %s', async (_name, entry, mounted, arrange) => {
    arrange();
    const onPicked = await choose(entry, { mounted });
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('image preview', () => {
  it.each([
    [0, 1, null],
    [0, 3, '1/3'],
    [2, 3, '3/3'],
  ])('badge for page %i of %i', (index, count, text) => {
    expect(previewBadge(index, count)).toBe(text);
  });

  // For the square picture the width ratio is 0.39 and the height ratio 0.844, so the limit is 1.8
  // * 0.844 / 0.39. Equal ratios leave 1.8, and a size of 0 returns 1.8 before any division.
  it.each([
    // A square picture on a 390 x 844 screen: contained by width, covered by height.
    [{ width: 1000, height: 1000 }, 1.8 * (844 / 390)],
    [{ width: 390, height: 844 }, 1.8],
    [{ width: 0, height: 0 }, 1.8],
  ])('zooms %o up to 1.8 times its covering size', (natural, zoom) => {
    expect(maxZoomFor(natural, { width: 390, height: 844 })).toBeCloseTo(zoom, 6);
  });
});
