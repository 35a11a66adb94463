// The scanner in Chromium with a fake camera that is shown a QR code: the first read closes
// the scanner with the code's text for the page below and a toast; a second opening reads
// the same code again.
import config from '../playwright.config';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home_page';
import { writeQrCameraVideo } from './support/qr_camera';

const CODE = 'https://plovix.example/farm?plot=42';

// This file's browser films the QR video instead of the default fake camera pattern.
const camera = writeQrCameraVideo(CODE);
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
});

test('a QR code in front of the camera closes the scanner with its text, at every opening', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await home.openDrawer();
  await home.topAgentPage().getByTestId('drawer-scan').tap();
  const scanner = page.getByTestId('scan-page');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByText('将二维码/条形码放入框内，即可自动扫描')).toBeVisible();
  await expect
    .poll(() =>
      scanner
        .getByTestId('scan-camera')
        .evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0),
    )
    .toBe(true);
  await page.screenshot({ path: 'test-results/scan-page.png' });

  // The code comes into view after the grey start: the page closes by itself.
  await expect(scanner).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText(`扫码结果: ${CODE}`)).toBeVisible();
  expect(await page.evaluate(() => window.__plovix!.appRouter.navigator.paths)).toEqual(['/agent']);

  // Opened again, the same code is read again and handed to the page below.
  const result = await page.evaluate(() => window.__plovix!.AppRouter.pushScan());
  expect(result).toBe(CODE);
  expect(await page.evaluate(() => window.__plovix!.appRouter.navigator.paths)).toEqual(['/agent']);
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await expect(page.getByText(`扫码结果: ${CODE}`)).toHaveCount(1);
});
