// The shared services in the browser: photos and recordings go through the object store
// and come back playable, toasts and the HUD show and go.
import { readFileSync } from 'node:fs';

import { DEV_TOKEN } from '../server/context';
import { ossState } from '../server/oss_credentials';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { ShellPage } from './support/shell_page';

const PHOTO = 'public/assets/images/icon_media_picker_header.png';
/**
 * Three pictures, one more than the limit of two used with them below, so that the cut-off is
 * really exercised.
 */
const ALBUM = [
  'icon_media_picker_take_photo.png',
  'icon_media_picker_album.png',
  'icon_page_back.png',
].map((n) => `public/assets/images/${n}`);

async function openShell(page: ShellPage['page']): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await shell.open();
  return shell;
}

/** The shell with the seeded user signed in (uploads are handed out to a signed-in user). */
async function openSignedIn(page: ShellPage['page']): Promise<ShellPage> {
  const shell = await openShell(page);
  // The token goes in through the app's own preferences, and the reload then starts the app with
  // it already stored.
  await page.evaluate(
    (token) => window.__plovix!.preferences.setString('user_token', token),
    DEV_TOKEN,
  );
  await page.reload();
  // The reload replaces the window object, so the hook has to appear again before a test may use
  // it.
  await page.waitForFunction(() => window.__plovix !== undefined);
  return shell;
}

/**
 * A finger's tap on the middle of `box`: down, a short rest, up. The image viewer ignores a
 * tap whose touches carry the same time stamp, which a synthetic tap's often do.
 */
async function fingerTap(
  page: ShellPage['page'],
  box: { x: number; y: number; width: number; height: number },
) {
  // The touch is sent through the DevTools protocol as separate events, with two frames between
  // down and up, so the two carry different time stamps. A touchEnd lists the fingers still on the
  // screen, hence its empty array.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await frames(page, 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the picker sheet and resolves with the paths it hands on. */
async function pickFromAlbum(
  page: ShellPage['page'],
  filesToPick: string[],
  maxCount: number,
): Promise<string[]> {
  // A callback cannot be passed from the test into the page, so the picked paths are parked on
  // window and read from there. The old value is deleted first, or a second call could return the
  // paths of the first. The picker's own result is not awaited, because the sheet stays open until
  // the test uses it.
  await page.evaluate((max) => {
    const w = window as unknown as { __picked?: string[] };
    delete w.__picked;
    void window.__plovix!.shared.showMediaPicker(
      window.__plovix!.shared.appContext,
      (p) => (w.__picked = p),
      {
        maxCount: max,
      },
    );
  }, maxCount);
  const sheet = page.getByTestId('media-picker-sheet');
  await expect(sheet.getByText('拍摄病虫草害')).toBeVisible();
  // Waiting for the chooser starts before the click that opens it, since the event would be missed
  // if it fired first.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('上传图片').click();
  await (await chooser).setFiles(filesToPick);
  await expect(sheet).toHaveCount(0);
  // This resolves as soon as the callback has run, even with an empty list, because an empty array
  // is truthy.
  const picked = await page.waitForFunction(
    () => (window as unknown as { __picked?: string[] }).__picked,
  );
  return (await picked.jsonValue()) ?? [];
}

test('a picked photo uploads, comes back byte for byte and shows in the preview', async ({
  page,
}) => {
  await openSignedIn(page);
  const [path] = await pickFromAlbum(page, [PHOTO], 4);
  // The path belongs to the app's own file store and not to the disk, and it keeps the extension
  // of the picked file.
  expect(path).toMatch(/^\/CACHE\/picked\/.+\.png$/);

  // On success the message field holds the address of the stored file, which is fetched to get the
  // bytes back. They return as a plain array of numbers, from which the test rebuilds a buffer to
  // compare with the file on disk.
  const result = await page.evaluate(async (p) => {
    const { UploadFileTool, MediaType } = window.__plovix!.shared;
    const res = await UploadFileTool.uploadLocalFile(MediaType.image, p);
    const back = await fetch(res.message);
    return {
      code: res.code,
      url: res.message,
      bytes: Array.from(new Uint8Array(await back.arrayBuffer())),
    };
  }, path);
  expect(result.code).toBe(1);
  // The stored name is made anew: a folder of eight digits, then 32 hex digits, with only the
  // extension taken over.
  expect(result.url).toMatch(/\/oss\/plovix-media\/plovix\/image\/\d{8}\/[0-9a-f]{32}\.png$/);
  expect(Buffer.from(result.bytes).equals(readFileSync(PHOTO))).toBe(true);

  await page.evaluate((url) => {
    void window.__plovix!.shared.previewImages(window.__plovix!.shared.appContext, [url]);
  }, result.url);
  const preview = page.getByTestId('image-preview');
  const img = preview.locator('img').first();
  await expect(img).toBeVisible();
  // An image element can be visible while its picture is still loading or broken. A natural width
  // above 0 shows that it was decoded.
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // A single picture has no page badge; the test with two pictures sees '1/2' there.
  await expect(page.getByTestId('image-preview-badge')).toHaveCount(0);
  // A small picture is scaled up to fit the screen's width.
  await expect.poll(async () => Math.round((await img.boundingBox())?.width ?? 0)).toBe(390);
  await expect.poll(async () => (await preview.boundingBox())?.x).toBe(0); // the page has slid in
  // The box is measured only now, after the slide-in has ended, so that the finger lands on the
  // middle of the picture. The tap closes the preview.
  await fingerTap(page, (await img.boundingBox())!);
  await expect(preview).toHaveCount(0);
});

test('the album keeps at most maxCount pictures and the preview pages through them', async ({
  page,
}) => {
  await openShell(page);
  const paths = await pickFromAlbum(page, ALBUM, 2);
  // Three files were handed to the chooser with a limit of 2, so one is dropped.
  expect(paths).toHaveLength(2);
  await page.evaluate((p) => {
    void window.__plovix!.shared.previewImages(window.__plovix!.shared.appContext, p);
  }, paths);
  const badge = page.getByTestId('image-preview-badge');
  await expect(badge).toHaveText('1/2');
  // Swipe to the second page with a finger (the pager follows touches only).
  const slides = page.locator('.adm-image-viewer-slides');
  await expect.poll(async () => (await slides.boundingBox())?.x).toBe(0); // the page has slid in
  const box = (await slides.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Sends one touch event at the fixed height. For touchEnd the point list is empty, so the x
  // given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + box.width - 40);
  // The finger moves left in steps of 30 so that the pager sees a drag and not a jump. For a box
  // 390 wide at x 0 it goes down at 350 and then passes 330, 300 and so on to 30, which is 11
  // moves.
  for (let x = box.x + box.width - 60; x > box.x + 20; x -= 30) await touch('touchMove', x);
  await touch('touchEnd', box.x + 20);
  await expect(badge).toHaveText('2/2');
});

test('a recording from the microphone is a WAV file that uploads and plays back', async ({
  page,
}) => {
  await openSignedIn(page);
  // The whole recording runs inside one call in the page, with a real pause of 1.5 seconds between
  // start and stop. The path from the start is returned beside the result of the stop, so the two
  // can be compared.
  const recorded = await page.evaluate(async () => {
    const { AudioRecorderUtil, createAudioRecorder } = window.__plovix!.shared;
    const util = new AudioRecorderUtil(createAudioRecorder());
    const path = await util.startRecording();
    await new Promise((r) => setTimeout(r, 1500));
    const result = await util.stopRecording();
    util.dispose();
    return { started: path, ...result };
  });
  expect(recorded.path).toBe(recorded.started);
  expect(recorded.path).toMatch(/^\/DATA\/voice_messages\/\d{13}\.wav$/);
  // The duration is in milliseconds. About 1500 is expected, and the wide bounds leave room for
  // slow starts and stops of the recorder.
  expect(recorded.duration).toBeGreaterThan(1000);
  expect(recorded.duration).toBeLessThan(3000);

  const played = await page.evaluate(async (p) => {
    const { UploadFileTool, MediaType } = window.__plovix!.shared;
    const res = await UploadFileTool.uploadLocalFile(MediaType.audio, p);
    // The first 12 bytes of a WAV file are 'RIFF', a four-byte size and 'WAVE'. The check further
    // down leaves out the size in the middle, as it varies with the length.
    const head = new Uint8Array(await (await fetch(res.message)).arrayBuffer()).slice(0, 12);
    const audio = new Audio(res.message);
    await audio.play();
    // A resolved play() only says that playback began. Waiting for the position to pass 0.2
    // seconds shows that the sound really advances, and a media error fails the test instead of
    // leaving it hanging.
    await new Promise<void>((resolve, reject) => {
      audio.addEventListener('timeupdate', () => audio.currentTime > 0.2 && resolve());
      audio.addEventListener('error', () => reject(new Error('playback failed')));
    });
    audio.pause();
    return {
      code: res.code,
      url: res.message,
      head: String.fromCharCode(...head),
      duration: audio.duration,
    };
  }, recorded.path);
  expect(played.code).toBe(1);
  expect(played.url).toMatch(/\/oss\/plovix-media\/plovix\/audio\/\d{8}\/[0-9a-f]{32}\.wav$/);
  expect(played.head.slice(0, 4) + played.head.slice(8)).toBe('RIFFWAVE');
  // A precision of -2 allows a difference of less than 50, so the length read from the file must
  // agree with the reported one to within 50 ms.
  expect(played.duration * 1000).toBeCloseTo(recorded.duration, -2);
});

test('credentials without a bucket are a failure and nothing is stored', async ({
  page,
  standIn,
}) => {
  await openShell(page);
  const [path] = await pickFromAlbum(page, [PHOTO], 1);
  ossState(standIn.ctx).omit = ['bucketName'];
  const res = await page.evaluate(async (p) => {
    const { UploadFileTool, MediaType } = window.__plovix!.shared;
    const r = await UploadFileTool.uploadLocalFile(MediaType.image, p);
    return [r.code, r.message];
  }, path);
  // The failure comes back as an ordinary result with code 0 and a text for the user. A rejected
  // promise would have made the call above throw.
  expect(res).toEqual([0, '上传文件失败']);
  expect(ossState(standIn.ctx).objects.size).toBe(0);
});

test('toasts stay two seconds each and the HUD closes only itself', async ({ page }) => {
  const shell = await openShell(page);
  // Shown a second apart and timed inside the page, so a loaded machine cannot stretch the
  // gap or hide the overlap: what is seen is when each toast came and went, and how many
  // were up at once.
  await page.evaluate(() => {
    const seen: { texts: string[]; at: number }[] = [];
    (window as unknown as { toastLog: typeof seen }).toastLog = seen;
    const texts = () =>
      [...document.querySelectorAll('[data-testid="app-toast"]')].map((t) => t.textContent ?? '');
    // The observer fires on any change in the body, so an entry is written only when the list of
    // toast texts differs from the last one. The first entry is written in any case, since there
    // is nothing yet to compare it with.
    new MutationObserver(() => {
      const now = texts();
      if (now.join('|') !== seen.at(-1)?.texts.join('|')) {
        seen.push({ texts: now, at: performance.now() });
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    const { AppToast } = window.__plovix!.shared;
    AppToast.success('保存成功');
    // With two seconds each, the toasts overlap for about one. The log then reads: first alone,
    // both, second alone, none.
    setTimeout(() => AppToast.error('网络异常，请稍后重试'), 1000);
  });
  const toasts = page.getByTestId('app-toast');
  // The second toast must have been seen before waiting for none, or the count of zero could be
  // met before it appears.
  await expect(toasts.filter({ hasText: '网络异常，请稍后重试' })).toBeVisible();
  await expect(toasts).toHaveCount(0, { timeout: 5000 });
  const log = await page.evaluate(
    () => (window as unknown as { toastLog: { texts: string[]; at: number }[] }).toastLog,
  );
  // Gives the time from the first entry that contains the text to the first later one without it.
  // If the first toast enters at 0 ms and the entry without it comes at 2000 ms, the result is
  // 2000. Both entries must exist, so the log is read only after all toasts are gone.
  const shownFor = (text: string) => {
    const from = log.find((e) => e.texts.some((t) => t.includes(text)))!.at;
    const to = log.find((e) => e.at > from && !e.texts.some((t) => t.includes(text)))!.at;
    return to - from;
  };
  expect(log.some((e) => e.texts.length === 2)).toBe(true);
  for (const text of ['保存成功', '网络异常，请稍后重试']) {
    // The lower bound sits a little under two seconds to allow for when the observer runs; the
    // upper one leaves room for a closing animation or a slow machine.
    expect(shownFor(text)).toBeGreaterThan(1900);
    expect(shownFor(text)).toBeLessThan(3000);
  }

  const before = await shell.stackPaths();
  // The handle is kept on window because the late hide below has to pass this very HUD again, from
  // a separate call.
  await page.evaluate(() => {
    const { AppHud, appContext } = window.__plovix!.shared;
    (window as unknown as { __hud?: unknown }).__hud = AppHud.show(appContext, '加载中');
  });
  const hud = page.getByTestId('app-hud');
  await expect(hud).toContainText('加载中');
  // A tap on the barrier leaves it; the back action closes it.
  await page.mouse.click(10, 10);
  await expect(hud).toBeVisible();
  await page.goBack();
  await expect(hud).toHaveCount(0);
  // The late hide of the closed HUD must not pop the page below.
  await page.evaluate(() => {
    const { AppHud } = window.__plovix!.shared;
    AppHud.hide((window as unknown as { __hud?: Parameters<typeof AppHud.hide>[0] }).__hud);
  });
  // The stack is the same as before the HUD: going back closed only the HUD, and hiding it a
  // second time removed nothing.
  expect(await shell.stackPaths()).toEqual(before);
});

/** A small two-page PDF with a line of text on each page. */
function twoPagePdf(): Buffer {
  // An object's number is its index plus one, so the pages are objects 3 and 5 and their contents
  // 4 and 6. The two null places are filled in below, and the order must not change, because the
  // references are written out as numbers.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents 4 0 R /Resources << /Font << /F1 7 0 R >> >> >>',
    null,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents 6 0 R /Resources << /Font << /F1 7 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = (text: string) => {
    // Sets the font to 36 points, moves to 30 across and 200 up, and draws the text. The stream
    // length is taken from this string, which is right for plain ASCII, where a character is one
    // byte.
    const body = `BT /F1 36 Tf 30 200 Td (${text}) Tj ET`;
    return `<< /Length ${body.length} >>\nstream\n${body}\nendstream`;
  };
  objects[3] = stream('Page one');
  objects[5] = stream('Page two');
  let out = '%PDF-1.4\n';
  // Byte offsets of the objects for the cross-reference table. String lengths serve as offsets
  // because the text is ASCII and is written out as latin1. The header takes 9 characters, so
  // object 1 starts at 9 and is listed as 0000000009.
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table begins with the entry for object 0, which is always free, so seven objects give a
  // size of 8. Each entry must be exactly 20 bytes, which is why there is a space before the line
  // break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

test('a local PDF shows its pages stacked and fitted to the width', async ({ page }) => {
  await openShell(page);
  // The PDF crosses into the page as a plain array of numbers and is written to the app's file
  // store, since the viewer opens it by path. The render callback leaves the page count on window
  // for the wait below.
  await page.evaluate(async (bytes) => {
    const { files, PDF, PDFViewTypes } = window.__plovix!.shared;
    await files.store.write('/CACHE/certs/c1.pdf', new Uint8Array(bytes));
    const w = window as unknown as { __pdf?: number };
    const settings = new PDF({ onRender: (n) => (w.__pdf = n) });
    void window.__plovix!.AppRouter.pushPage(
      PDFViewTypes.fromPath(settings, '/CACHE/certs/c1.pdf'),
    );
  }, Array.from(twoPagePdf()));
  await page.waitForFunction(() => (window as unknown as { __pdf?: number }).__pdf === 2);
  const pages = page.getByTestId('pdf-view').locator('canvas');
  await expect(pages).toHaveCount(2);
  // Counts dark pixels by the red channel, stepping by 4 because each pixel takes four values.
  // This tells a page with drawn text from a blank canvas of the right size.
  const drawn = await pages.first().evaluate((c) => {
    const canvas = c as HTMLCanvasElement;
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] < 128) dark++;
    return { width: canvas.width, cssWidth: canvas.getBoundingClientRect().width, dark };
  });
  // The page is 300 wide and is fitted to 390 CSS pixels. The canvas has twice as many pixels,
  // 780, to stay sharp on a screen with two device pixels per CSS pixel.
  expect(drawn.width).toBe(780);
  expect(drawn.cssWidth).toBeCloseTo(390, 0);
  expect(drawn.dark).toBeGreaterThan(100);
});

test.describe('location', () => {
  // Permission and position apply to this group only; the test of a refused position below runs
  // without them.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.52, longitude: 114.31 } });

  test('a granted position comes back longitude first', async ({ page }) => {
    await openShell(page);
    const pair = await page.evaluate(() =>
      window.__plovix!.shared.LocationUtil.ensureLocation(window.__plovix!.shared.appContext),
    );
    // The browser is given latitude 30.52 and longitude 114.31, and the pair comes back the other
    // way round. Callers that read it as latitude first would end up in the wrong place.
    expect(pair).toEqual([114.31, 30.52]);
  });
});

test('a refused position gives (0, 0) once and the settings dialog', async ({ page }) => {
  await openShell(page);
  // The call is not awaited yet, because its dialog has to be answered from here while it may
  // still be running.
  const first = page.evaluate(() =>
    window.__plovix!.shared.LocationUtil.ensureLocation(window.__plovix!.shared.appContext),
  );
  const dialog = page.getByTestId('common-dialog');
  await expect(dialog).toContainText('需要定位权限');
  await expect(dialog).toContainText(
    '请在系统设置中开启定位权限，以便获取您所在地区的天气预警信息。',
  );
  await dialog.getByText('取消').click();
  expect(await first).toEqual([0, 0]);
  const later = await page.evaluate(() =>
    window.__plovix!.shared.LocationUtil.ensureLocation(window.__plovix!.shared.appContext),
  );
  // A later call gives null and not another (0, 0), and shows no dialog, so callers must handle
  // both kinds of missing position.
  expect(later).toBeNull();
  await expect(dialog).toHaveCount(0);
});

test.describe('navigation tools', () => {
  // Each row holds a live's id, the end of the test's title and the toast expected. A null toast
  // means that a player page should open instead.
  const lives: [number, string, string | null][] = [
    [101, 'plays a live on air', null],
    [103, 'plays the recording of an ended live', null],
    [102, 'tells a live has not started', '直播未开始'],
    [999, 'reports an unknown live', '获取数据失败'],
  ];
  for (const [liveId, name, toast] of lives) {
    test(`the live tool ${name}`, async ({ page }) => {
      const shell = await openSignedIn(page);
      const before = await shell.stackPaths();
      await page.evaluate(
        (id) =>
          window.__plovix!.shared.LiveNavTool.shared.jumpToLiveDetail(
            window.__plovix!.shared.appContext,
            id,
          ),
        liveId,
      );
      // A refusal shows its toast and leaves the stack as it was. Otherwise exactly one player
      // page is added on top, with a single video in it.
      if (toast) {
        await expect(page.getByTestId('app-toast')).toHaveText(toast);
        expect(await shell.stackPaths()).toEqual(before);
      } else {
        await expect.poll(() => shell.stackPaths()).toEqual([...before, '/simple-video']);
        await expect(shell.topLayer().locator('video')).toHaveCount(1);
      }
    });
  }

  test('the class list opens in the web view with its source added to the query', async ({
    page,
  }) => {
    const shell = await openSignedIn(page);
    await page.evaluate(() =>
      window.__plovix!.shared.ClassNavTool.shared.jumpToClassListH5Page(
        window.__plovix!.shared.appContext,
      ),
    );
    await expect.poll(() => shell.stackPaths()).toContain('/web-view');
    const frame = shell.topLayer().locator('iframe');
    // The pattern is anchored at the end, so the source must be the only query parameter.
    await expect(frame).toHaveAttribute('src', /\/h5\/scene\/CLASS\?source=classH5$/);
    // Looking inside the frame shows that the page itself has loaded, beyond the address being
    // right. The title may occur more than once, hence the first match.
    await expect(frame.contentFrame().getByText('在线课堂').first()).toBeVisible();
  });
});
