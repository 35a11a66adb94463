// A video for Chromium's fake camera (--use-file-for-fake-video-capture): first a few
// seconds of an empty grey view, then a QR code of `text`, as raw Y4M frames.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import qrcode from 'qrcode-generator';

const WIDTH = 320;
const HEIGHT = 240;
const FPS = 5;

/** Writes the video and returns its path. */
export function writeQrCameraVideo(
  text: string,
  { blankSeconds = 3, codeSeconds = 3 } = {},
): string {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const modules = qr.getModuleCount();
  // Four modules of quiet zone on each side, as a printed code has.
  const cell = Math.floor(Math.min(WIDTH, HEIGHT) / (modules + 8));
  const size = cell * modules;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);

  const lumaOf = (withCode: boolean) => {
    const y = new Uint8Array(WIDTH * HEIGHT).fill(withCode ? 235 : 128);
    if (!withCode) return y;
    for (let r = 0; r < modules; r++) {
      for (let c = 0; c < modules; c++) {
        if (!qr.isDark(r, c)) continue;
        for (let dy = 0; dy < cell; dy++) {
          const row = (top + r * cell + dy) * WIDTH + left + c * cell;
          y.fill(16, row, row + cell);
        }
      }
    }
    return y;
  };
  // 4:2:0 chroma at its neutral value: a grey picture.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const frame = (y: Uint8Array) => Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const blank = frame(lumaOf(false));
  const code = frame(lumaOf(true));
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < blankSeconds * FPS; i++) parts.push(blank);
  for (let i = 0; i < codeSeconds * FPS; i++) parts.push(code);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'plovix-qr-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
