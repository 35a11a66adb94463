/*
 * Checks the small shared helpers: logging, text and view counts, dates, phone numbers, the app
 * version and the client address. Most cases are tables of an input and its exact result, chosen
 * at the edges where the result changes. Helpers that reach the platform, the network or the clock
 * run against fakes. Those fakes, the log sink and globalValues are state shared by the whole
 * module, so the tests that change them put them back in a finally block or an afterEach hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { globalValues } from '../../../core/model/common_data/global_values';
import { DioTool } from '../../../core/network/dio_tool';
import { toastStore, ToastType } from '../../../core/toast/toast_store';
import { DateFormatUtil } from '../../../core/util/date_format_util';
import { LogTool } from '../../../core/util/log_tool';
import { installAppInfo } from '../../../platform/app_info';
import { installClipboard } from '../../../platform/clipboard';
import { createFakeAppInfo } from '../../../platform/fakes/app_info_fake';
import { createFakeClipboard } from '../../../platform/fakes/clipboard_fake';
import { AppInfoUtil } from './app_info_util';
import { CommonUtil } from './common_util';
import { IpAddressTool } from './ip_address_tool';
import { ValidateUtils } from './validate_utils';

describe('LogTool', () => {
  const lines: string[] = [];
  // Kept when the suite is set up, before a test replaces it, so that afterEach can restore the
  // real sink.
  const sink = LogTool.sink;
  beforeEach(() => {
    // Emptied in place because the sink and the tests all hold this same array.
    lines.length = 0;
    LogTool.sink = (l) => lines.push(l);
  });
  afterEach(() => {
    LogTool.sink = sink;
    globalValues.verboseLog = false;
  });

  // A line carries at most 512 characters of the message: 1025 gives 512 + 512 + 1, and an empty
  // message prints no line.
  it.each([
    [0, []],
    [512, [512]],
    [513, [512, 1]],
    [1025, [512, 512, 1]],
  ])('prints %d characters in lines of %j', (n, sizes) => {
    LogTool.e('x'.repeat(n));
    const prefix = '###common_utils###   e   ';
    expect(lines.every((l) => l.startsWith(prefix))).toBe(true);
    // The prefix is not counted towards the 512. This check also covers the empty message, for
    // which the `every` above passes trivially.
    expect(lines.map((l) => l.length - prefix.length)).toEqual(sizes);
  });

  it('prints verbose lines only while the verbose flag is on', () => {
    LogTool.v('hidden');
    globalValues.verboseLog = true;
    LogTool.v('shown');
    expect(lines).toEqual(['###common_utils###   v   shown']);
  });
});

describe('CommonUtil', () => {
  // Index 3 equals the length and appends; 4 lies past the end and returns the text unchanged.
  it.each([
    ['abc', 'X', 1, 'aXbc'],
    ['abc', 'X', 0, 'Xabc'],
    ['abc', 'X', 3, 'abcX'],
    ['abc', 'X', 4, 'abc'],
  ])('addCharAtPosition(%j, %j, %d) = %j', (text, insert, index, expected) => {
    expect(CommonUtil.addCharAtPosition(text, insert, index)).toBe(expected);
  });

  // Only the part between the first and second "?" is read. In the third case that is
  // "liveId=1&liveId=7", so the last value, 7, wins and 9 is never seen.
  it.each([
    ['https://live.example.cn/watch', 0],
    ['https://live.example.cn/watch?a=1&liveId=42', 42],
    ['https://live.example.cn/watch?liveId=1&liveId=7?liveId=9', 7],
    ['https://live.example.cn/watch?a=1', 0],
  ])('getLiveIdFromUrl(%j) = %d', (url, id) => {
    expect(CommonUtil.getLiveIdFromUrl(url)).toBe(id);
  });

  it('fails on a liveId that is not a number', () => {
    expect(() => CommonUtil.getLiveIdFromUrl('https://x.cn/?liveId=abc')).toThrow(SyntaxError);
  });

  // One decimal is kept, then a single trailing zero and a bare point are dropped: 19999 becomes
  // "2.0", then "2". For 100000, "10.0" loses just its last zero and the point, so the 10 stays
  // whole.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '2万'],
    [100000, '10万'],
    [105000, '10.5万'],
    [1000000, '100万'],
  ])('formatViews(%d) = %s', (count, text) => {
    expect(CommonUtil.formatViews(count)).toBe(text);
  });

  it('copies to the clipboard, then shows the success toast', async () => {
    const fake = createFakeClipboard();
    // The install call hands back the previous clipboard, which the finally block restores even
    // when an expectation fails.
    const previous = installClipboard(fake);
    try {
      await CommonUtil.copyToClipboard('水稻施肥');
      expect(fake.texts).toEqual(['水稻施肥']);
      // The toast store is shared and may hold earlier toasts, so only the newest is compared.
      expect(toastStore.getState().toasts.at(-1)).toMatchObject({
        text: '已复制到剪贴板',
        type: ToastType.success,
      });
    } finally {
      installClipboard(previous);
    }
  });
});

describe('DateFormatUtil', () => {
  // Takes the month from 1 and builds local time, so the expected texts hold in whatever time zone
  // the tests run.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
    new Date(y, mo - 1, d, h, mi).getTime();

  it.each([
    [at(2024, 1, 5, 8, 3), '2024-01-05 08:03'],
    [at(2024, 12, 31, 23, 59), '2024-12-31 23:59'],
    [0, ''],
  ])('formatDateYYYYMMddHHmm(%d) = %j', (ms, text) => {
    expect(DateFormatUtil.formatDateYYYYMMddHHmm(ms)).toBe(text);
  });

  it('formatDateYYYYMMdd with the default and another divider, and 0', () => {
    expect(DateFormatUtil.formatDateYYYYMMdd(at(2024, 3, 9))).toBe('2024-03-09');
    expect(DateFormatUtil.formatDateYYYYMMdd(at(2024, 3, 9), { divider: '.' })).toBe('2024.03.09');
    expect(DateFormatUtil.formatDateYYYYMMdd(0)).toBe('');
  });

  describe('formatPublishTime', () => {
    // Half past one at night, chosen so that 23 hours ago falls on the previous calendar day.
    const now = at(2024, 6, 20, 1, 30);
    const S = 1000;
    const M = 60 * S;
    const H = 60 * M;
    const D = 24 * H;
    beforeEach(() => {
      vi.useFakeTimers();
      // formatPublishTime receives only the publish time and measures it against the current
      // clock, so the clock is fixed.
      vi.setSystemTime(now);
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Ages count in whole elapsed units, rounded down: 599 seconds give 9 minutes and 36 hours
    // give 1 day. Calendar days play no part, so 23 hours ago still reads "今天".
    it.each([
      ['in the future', -5 * M, '刚刚'],
      ['59 seconds ago', 59 * S, '刚刚'],
      ['60 seconds ago', 60 * S, '1分钟前'],
      ['9 minutes 59 seconds ago', 10 * M - S, '9分钟前'],
      ['10 minutes ago', 10 * M, '1小时内'],
      ['23 hours ago (yesterday by the calendar)', 23 * H, '今天'],
      ['36 hours ago', 36 * H, '1天前'],
      ['14 days ago', 14 * D, '14天前'],
    ])('%s', (_name, ago, text) => {
      expect(DateFormatUtil.formatPublishTime(now - ago)).toBe(text);
    });

    // 14 days is the last relative text; from exactly 15 days the plain date is shown.
    it('gives the date after 15 days and "未知时间" for 0', () => {
      expect(DateFormatUtil.formatPublishTime(now - 15 * D)).toBe(
        DateFormatUtil.formatDateYYYYMMdd(now - 15 * D),
      );
      expect(DateFormatUtil.formatPublishTime(0)).toBe('未知时间');
    });
  });
});

describe('ValidateUtils.isPhoneNumber', () => {
  // Outer spaces are ignored, but the full-width digits in the last case do not count as digits.
  it.each([
    ['13800138000', true],
    ['  13800138000 ', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['1３８00138000', false],
  ])('%j → %s', (text, ok) => {
    expect(ValidateUtils.isPhoneNumber(text)).toBe(ok);
  });
});

describe('AppInfoUtil.getVersion', () => {
  afterEach(() => {
    // An empty version means "not read yet", so this reset keeps the cached value from reaching
    // other tests.
    globalValues.appVersion = '';
  });

  it('reads the version once and keeps it', async () => {
    const fake = createFakeAppInfo('2.3.1');
    const previous = installAppInfo(fake);
    try {
      expect(await AppInfoUtil.getVersion()).toBe('2.3.1');
      expect(await AppInfoUtil.getVersion()).toBe('2.3.1');
      // Two calls but one read: the second answer comes from globalValues.
      expect(fake.reads).toBe(1);
    } finally {
      installAppInfo(previous);
    }
  });
});

describe('IpAddressTool.init', () => {
  // Replacing fetchFn here reaches init because getDio returns the same shared object to both.
  const dio = DioTool.getDio();
  const fetchFn = dio.fetchFn;
  const sink = LogTool.sink;
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    LogTool.sink = (l) => lines.push(l);
    globalValues.clientIp = '';
  });
  afterEach(() => {
    dio.fetchFn = fetchFn;
    LogTool.sink = sink;
    globalValues.clientIp = '';
  });

  it('keeps the address the back end answers', async () => {
    dio.fetchFn = () =>
      Promise.resolve(Response.json({ code: 1, message: '', content: '203.0.113.7' }));
    await IpAddressTool.init();
    expect(globalValues.clientIp).toBe('203.0.113.7');
  });

  // The three failures arise at different points but end in the same catch block, so init resolves
  // each time. An answer without content, for example, throws "no address in the answer" itself.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['an answer without an address', () => Promise.resolve(Response.json({ code: 1 }))],
    ['a server error', () => Promise.resolve(new Response('', { status: 500 }))],
  ])('logs %s and leaves the address ""', async (_name, fake) => {
    dio.fetchFn = fake;
    await IpAddressTool.init();
    expect(globalValues.clientIp).toBe('');
    expect(lines.some((l) => l.includes('IpAddressTool init error: '))).toBe(true);
  });
});
