// Picture captchas: four digits drawn into a real PNG (a 5x7 pixel font, scaled, with
// noise), so the app shows and decodes the same kind of image the real service sends.
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * Each glyph is seven rows of five cells, where '1' is inked and '0' leaves the background
 * showing.
 */
const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const WIDTH = 120;
const HEIGHT = 40;
const SCALE = 4;

/**
 * One entry per byte value, each the result of eight shift steps, so crc32 can take a whole byte
 * per lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data but not the length, hence the subarray
  // from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `rgb` (WIDTH x HEIGHT pixels, 3 bytes each). */
function encodePng(rgb: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  // Every row carries a filter byte before its pixels: 361 bytes by 40 rows, 14440 in all.
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    raw[y * (WIDTH * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.subarray(y * WIDTH * 3, (y + 1) * WIDTH * 3)).copy(
      raw,
      y * (WIDTH * 3 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A string, not a number, so a code such as 0042 keeps its leading zeros.
 */
export function randomCaptchaCode(): string {
  return Array.from({ length: 4 }, () => String(randomInt(10))).join('');
}

/** The PNG of a code of digits. */
export function captchaPng(code: string): Buffer {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const set = (x: number, y: number, [r, g, b]: number[]) => {
    // Without the x check, a pixel at x = 120 would land at the start of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 3;
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  };
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) set(x, y, [236, 244, 232]);
  // Specks go down before the digits, so glyph pixels cover them.
  for (let n = 0; n < 120; n++) set(randomInt(WIDTH), randomInt(HEIGHT), [150, 170, 140]);
  Array.from(code).forEach((ch, i) => {
    // A character outside the font is drawn as 0.
    const glyph = FONT[ch] ?? FONT['0'];
    // The jitter keeps four digits inside the picture: the last starts at 91 at most and is 20
    // wide, ending before 111; the lowest top is 9, and 28 rows end before 37. A fifth digit would
    // be clipped at the right edge.
    const left = 10 + i * 26 + randomInt(4);
    const top = 4 + randomInt(6);
    const colour = [
      [46, 125, 50],
      [21, 101, 192],
      [109, 76, 65],
      [142, 36, 170],
    ][i % 4];
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++)
            set(left + gx * SCALE + dx, top + gy * SCALE + dy, colour);
      }
    });
  });
  // A stroke across the digits.
  const y0 = randomInt(HEIGHT);
  const y1 = randomInt(HEIGHT);
  // Drawn last, so the stroke overwrites digit pixels; it has one pixel per column, from y0
  // towards y1.
  for (let x = 0; x < WIDTH; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), [120, 140, 110]);
  return encodePng(rgb);
}
