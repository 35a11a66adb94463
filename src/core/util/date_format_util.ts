// Date texts in local time. A time of 0 means that there is no time.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

export class DateFormatUtil {
  /** "2024-01-05 08:03"; "" for 0. */
  static formatDateYYYYMMddHHmm(ms: number): string {
    if (ms === 0) return '';
    const d = new Date(ms);
    return (
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}`
    );
  }

  /** "2024-01-05" (or with another divider); "" for 0. */
  static formatDateYYYYMMdd(ms: number, { divider = '-' }: { divider?: string } = {}): string {
    if (ms === 0) return '';
    const d = new Date(ms);
    return `${d.getFullYear()}${divider}${two(d.getMonth() + 1)}${divider}${two(d.getDate())}`;
  }

  /** How long ago something was published: "刚刚", "3分钟前", "今天", "2天前" or the date. */
  static formatPublishTime(ms: number): string {
    if (ms === 0) return '未知时间';
    const elapsed = Date.now() - ms;
    if (elapsed < MINUTE) return '刚刚';
    if (elapsed < 10 * MINUTE) return `${Math.trunc(elapsed / MINUTE)}分钟前`;
    if (elapsed < HOUR) return '1小时内';
    if (elapsed < DAY) return '今天';
    if (elapsed < 15 * DAY) return `${Math.trunc(elapsed / DAY)}天前`;
    return DateFormatUtil.formatDateYYYYMMdd(ms);
  }
}
