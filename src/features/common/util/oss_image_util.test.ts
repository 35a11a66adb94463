/*
 * Pins the exact addresses that the image sizing produces, as input and output pairs. Addresses of
 * the image CDN gain or replace a resize instruction, and any others must come back untouched. The
 * expected strings also fix the order of the query parameters and the rounding of widths.
 */
import { describe, expect, it } from 'vitest';

import { OssImageUtil, removeProcessParams } from './oss_image_util';

const CDN = 'https://img.plovix.example/';
/**
 * The physical width is 390 × 2.75 = 1072.5, a half on purpose, so that rounding shows in the
 * results.
 */
const PHONE = { screenWidth: 390, devicePixelRatio: 2.75 };

describe('OssImageUtil', () => {
  it.each([
    [`${CDN}a.jpg`, `${CDN}a.jpg?x-oss-process=image/resize,m_lfit,w_300`],
    [`${CDN}a.jpg?v=2`, `${CDN}a.jpg?v=2&x-oss-process=image/resize,m_lfit,w_300`],
    [`${CDN}a.jpg?x-oss-process=image/resize,w_10`, `${CDN}a.jpg?x-oss-process=image/resize,w_10`],
    ['https://other.example/a.jpg', 'https://other.example/a.jpg'],
    ['http://img.plovix.example/a.jpg', 'http://img.plovix.example/a.jpg'],
    ['/CACHE/picked/a.jpg', '/CACHE/picked/a.jpg'],
    ['assets/images/a.png', 'assets/images/a.png'],
  ])('resize %s', (url, out) => {
    expect(OssImageUtil.resize(url, 300)).toBe(out);
  });

  it('sizes for the physical screen width, halves rounded up', () => {
    expect(OssImageUtil.resizeForScreen(PHONE, `${CDN}a.jpg`)).toBe(
      `${CDN}a.jpg?x-oss-process=image/resize,m_lfit,w_1073`,
    );
    // 401 × 1.5 = 601.5, which rounds up to 602.
    expect(
      OssImageUtil.resizeForScreen({ screenWidth: 401, devicePixelRatio: 1.5 }, `${CDN}b`),
    ).toMatch(/w_602$/);
  });

  // Preview drops an existing instruction where `resize` would keep it. The width is doubled
  // before rounding: 1072.5 × 2 = 2145, while doubling the rounded 1073 would give 2146.
  it.each([
    [
      `${CDN}a.jpg?x-oss-process=image/resize,w_10`,
      `${CDN}a.jpg?x-oss-process=image/resize,m_lfit,w_2145/quality,q_80`,
    ],
    [
      `${CDN}a.jpg?v=1&x-oss-process=a&k=2`,
      `${CDN}a.jpg?v=1&k=2&x-oss-process=image/resize,m_lfit,w_2145/quality,q_80`,
    ],
    [`${CDN}a.jpg`, `${CDN}a.jpg?x-oss-process=image/resize,m_lfit,w_2145/quality,q_80`],
    ['https://other.example/a.jpg?x-oss-process=a', 'https://other.example/a.jpg?x-oss-process=a'],
    ['/CACHE/picked/a.jpg', '/CACHE/picked/a.jpg'],
  ])('resizeForPreview %s', (url, out) => {
    expect(OssImageUtil.resizeForPreview(PHONE, url)).toBe(out);
  });

  // This helper does not check the host, so a bare "u" will do as an address.
  it.each([
    ['u', 'u'],
    ['u?x-oss-process=a&x-oss-process=b', 'u'],
    ['u?a=1&x-oss-process=b', 'u?a=1'],
  ])('removeProcessParams %s', (url, out) => {
    expect(removeProcessParams(url)).toBe(out);
  });
});
