// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LogTool } from '../../../core/util/log_tool';
import { FakeLocation } from '../../../platform/fakes/location_fake';
import { FakePermissions } from '../../../platform/fakes/permissions_fake';
import { geoLocation } from '../../../platform/location';
import { permissions } from '../../../platform/permissions';
import { appContext } from '../widgets/ui_context';
import { LocationUtil } from './location_tool';

let loc: FakeLocation;
let perms: FakePermissions;
let lines: string[];

beforeEach(() => {
  // LocationUtil remembers earlier use between calls, and a later call behaves differently from
  // the first, so each test starts from a reset.
  LocationUtil.resetForTest();
  loc = new FakeLocation();
  perms = new FakePermissions();
  geoLocation.use(loc);
  permissions.use(perms);
  lines = [];
  LogTool.sink = (l) => lines.push(l);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs ensureLocation through the permission dialog, pressing `button` when it shows. */
async function throughDialog(button: '取消' | '去设置') {
  // Not awaited yet: the dialog has to be found and its button pressed while this call is still
  // under way.
  const result = LocationUtil.ensureLocation(appContext);
  // Generous: the dialog mounts its own root, which can lag when the whole suite runs.
  await waitFor(() => expect(screen.getByText('需要定位权限')).toBeTruthy(), { timeout: 5000 });
  expect(
    screen.getByText('请在系统设置中开启定位权限，以便获取您所在地区的天气预警信息。'),
  ).toBeTruthy();
  act(() => fireEvent.click(screen.getByText(button)));
  return result;
}

describe('LocationUtil.ensureLocation', () => {
  it('uses the known position without a new fix, longitude first', async () => {
    loc.lastKnown = { latitude: 30.1, longitude: 114.2 };
    // The answer is [longitude, latitude], the reverse of the field order in the fake: latitude
    // 30.1 and longitude 114.2 give [114.2, 30.1].
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toEqual([114.2, 30.1]);
    expect(loc.calls).not.toContain('getCurrentPosition(low, 15000)');
    expect(lines.at(-1)).toContain('LocationUtil >>> 使用缓存位置: lat=30.1, lng=114.2');
  });

  it('asks for a low-accuracy fix with the 15 s limit when none is known', async () => {
    // No last known position is set here, so a new fix has to be requested.
    loc.current = { latitude: 31, longitude: 121 };
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toEqual([121, 31]);
    expect(loc.calls).toContain('getCurrentPosition(low, 15000)');
  });

  it('gives nothing when the fix does not come within 15 s', async () => {
    vi.useFakeTimers();
    loc.current = 'never';
    const result = LocationUtil.ensureLocation(appContext);
    // Stops 1 ms short of the limit, so the next single millisecond proves that the wait ends at
    // exactly 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above one turn to run. Had the result already settled, the flag would be
    // true by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(lines.at(-1)).toContain('LocationUtil >>> 定位异常: ');
  });

  it('gives nothing on a failing fix', async () => {
    // An error from the device becomes null; callers get no rejection to handle.
    loc.current = new Error('no fix');
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toBeNull();
  });

  it('service off: nothing, and later calls without permission give nothing unasked', async () => {
    loc.serviceEnabled = false;
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toBeNull();
    expect(lines.at(-1)).toContain('LocationUtil >>> 定位服务未开启');
    // The service is back on, so the missing permission alone explains the second null.
    loc.serviceEnabled = true;
    loc.permission = 'denied';
    // Clears the calls of the first attempt, so the exact list below belongs to the second: the
    // permission is checked but not requested.
    loc.calls.length = 0;
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toBeNull();
    expect(loc.calls).toEqual(['checkPermission']);
    expect(lines.at(-1)).toContain('LocationUtil >>> 后续使用，无权限，跳过定位');
  });

  it('a refused request gives (0, 0) with the dialog once, then nothing', async () => {
    loc.permission = 'denied';
    loc.requestAnswer = 'denied';
    // A refusal on first use answers [0, 0], which differs from the null of a failed fix or a
    // skipped later call.
    await expect(throughDialog('取消')).resolves.toEqual([0, 0]);
    expect(lines).toContain('###common_utils###   i   LocationUtil >>> 定位权限被拒绝: denied');
    expect(perms.settingsOpened).toBe(0);
    // Called without throughDialog, since a later call must finish without a button press.
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toBeNull();
    // The closed dialog may leave the page a little after the click, hence the wait.
    await waitFor(() => expect(screen.queryByText('需要定位权限')).toBeNull(), { timeout: 5000 });
  });

  it('permanently denied: (0, 0) without a request; "去设置" opens the settings', async () => {
    loc.permission = 'permanentlyDenied';
    await expect(throughDialog('去设置')).resolves.toEqual([0, 0]);
    // With a permanent denial the system request is skipped and the dialog comes straight away;
    // "去设置" then opens the settings once.
    expect(loc.calls).not.toContain('requestPermission');
    expect(perms.settingsOpened).toBe(1);
  });

  it('goes on after a refusal once the permission was granted in the settings', async () => {
    loc.permission = 'permanentlyDenied';
    await throughDialog('取消');
    // Stands for the user granting the permission outside the app. The earlier refusal is not held
    // against later calls, because the permission is checked again.
    loc.permission = 'granted';
    loc.lastKnown = { latitude: 1, longitude: 2 };
    await expect(LocationUtil.ensureLocation(appContext)).resolves.toEqual([2, 1]);
  });

  it('shows no dialog for a page that is gone', async () => {
    loc.permission = 'permanentlyDenied';
    // The unmounted context suppresses only the dialog; the answer is still [0, 0], as after a
    // refusal.
    await expect(LocationUtil.ensureLocation({ mounted: false })).resolves.toEqual([0, 0]);
    expect(screen.queryByText('需要定位权限')).toBeNull();
  });
});
