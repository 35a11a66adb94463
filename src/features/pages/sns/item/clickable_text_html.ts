// Prepares an article body for the renderer: CDN pictures sized to the screen, no fixed
// picture heights, no empty lines after pictures, and the in-text app links as `kortag`.
// Pure text work; the cleaning happens afterwards, in the one server-HTML renderer.
import { OssImageUtil } from '../../../common/util/oss_image_util';

// NOTE: no `u` flag: with it `\w` and `\b` would also match U+017F and U+212A.
const IMAGE_SOURCE = /(<img\b[^>]*?\bsrc\s*=\s*")([^"]+)(")/gi;
const IMAGE_HEIGHT = /(<img\b[^>]*)\s+height\s*=\s*"[^"]*"([^>]*>)/gi;
const BREAKS_AFTER_IMAGE = /(<img\b[^>]*>)(?:\s*<br\s*\/?>)+(?:\s*(?:&nbsp;|\u00A0))*/gi;
const APP_LINK = /\[korva:\/\/(\w+)\/(\d+)\]/g;

/** `width`: the physical screen width, in device pixels. */
export function _preprocessText(html: string, width: number): string {
  return html
    .replace(
      IMAGE_SOURCE,
      (_m, head: string, src: string, tail: string) =>
        `${head}${OssImageUtil.resize(src, width)}${tail}`,
    )
    .replace(IMAGE_HEIGHT, '$1$2')
    .replace(BREAKS_AFTER_IMAGE, '$1')
    .replace(APP_LINK, '<kortag type="$1" id="$2">$1/$2</kortag>');
}
