// Sizes the pictures of the app's image CDN on download through the object store's image
// processing parameters. Every other address passes unchanged.
import { buildSettings } from '../../../core/model/common_data/build_settings';

const PROCESS = 'x-oss-process=';
const RESIZE = 'x-oss-process=image/resize,m_lfit,w_';

/** What the sizing needs to know about the screen. */
export interface ScreenMetrics {
  /** Logical pixels. */
  readonly screenWidth: number;
  readonly devicePixelRatio: number;
}

export function screenMetrics(): ScreenMetrics {
  return { screenWidth: window.innerWidth, devicePixelRatio: window.devicePixelRatio || 1 };
}

const cdnPrefix = () => `https://${buildSettings.imageCdnHost}/`;
const joiner = (url: string) => (url.includes('?') ? '&' : '?');
const physicalWidth = (s: ScreenMetrics) => Math.round(s.screenWidth * s.devicePixelRatio);

/** The address without its processing parameters ("?" goes too when nothing is left). */
export function removeProcessParams(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const rest = url
    .slice(q + 1)
    .split('&')
    .filter((item) => !item.startsWith(PROCESS));
  return rest.length === 0 ? url.slice(0, q) : `${url.slice(0, q)}?${rest.join('&')}`;
}

export const OssImageUtil = {
  resize(url: string, width: number): string {
    if (!url.startsWith(cdnPrefix()) || url.includes('x-oss-process')) return url;
    return `${url}${joiner(url)}${RESIZE}${width}`;
  },

  resizeForScreen(context: ScreenMetrics, url: string): string {
    return OssImageUtil.resize(url, physicalWidth(context));
  },

  resizeForPreview(context: ScreenMetrics, url: string): string {
    if (!url.startsWith(cdnPrefix())) return url;
    const clean = removeProcessParams(url);
    const width = Math.round(context.screenWidth * context.devicePixelRatio * 2);
    return `${clean}${joiner(clean)}${RESIZE}${width}/quality,q_80`;
  },
};
