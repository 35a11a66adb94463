// Clipboard and small text helpers used across the app.
import { AppToast } from '../../../core/toast/app_toast';
import { clipboard } from '../../../platform/clipboard';

export class CommonUtil {
  /** Copies the text, then tells the user so. */
  static async copyToClipboard(text: string): Promise<void> {
    await clipboard.writeText(text);
    AppToast.success('已复制到剪贴板');
  }

  /** Inserts `insert` before `index`; an index past the end leaves the text as it is. */
  static addCharAtPosition(text: string, insert: string, index: number): string {
    if (index > text.length) return text;
    if (index < 0) throw new RangeError(`index ${index} out of range`);
    return text.slice(0, index) + insert + text.slice(index);
  }

  /**
   * The "liveId" of a live-stream URL's query (the last one wins), 0 when there is none.
   * Throws a `SyntaxError` when the value is not a decimal integer.
   */
  static getLiveIdFromUrl(url: string): number {
    if (!url.includes('?')) return 0;
    const query = url.split('?')[1];
    let id = 0;
    for (const piece of query.split('&')) {
      if (!piece.includes('liveId=')) continue;
      id = parseDecimal(piece.split('=')[1]);
    }
    return id;
  }

  /** A view count: as it is below 10000, else in 万 with at most one decimal. */
  static formatViews(count: number): string {
    if (count < 10000) return String(count);
    let text = (count / 10000).toFixed(1);
    if (text.endsWith('0')) text = text.slice(0, -1);
    if (text.endsWith('.')) text = text.slice(0, -1);
    return `${text}万`;
  }
}

function parseDecimal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new SyntaxError(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(t, 10);
}
