// Test fake of the position service: scripted fixes and permission answers. Only tests import it;
// lint refuses it in the shipped code.
import type { GeoPosition, LocationService } from '../location';
import type { PermissionStatus } from '../permissions';

/** A position service a test scripts. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: PermissionStatus = 'granted';
  /** What a request answers (the permission becomes this). */
  requestAnswer: PermissionStatus = 'granted';
  lastKnown: GeoPosition | null = null;
  /** A fix, an error to fail with, or 'never' for a fix that never comes. */
  current: GeoPosition | Error | 'never' = { latitude: 30.5, longitude: 114.3 };
  readonly calls: string[] = [];

  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async getLastKnownPosition() {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  getCurrentPosition(options: { lowAccuracy: boolean; timeoutMs: number }) {
    this.calls.push(
      `getCurrentPosition(${options.lowAccuracy ? 'low' : 'high'}, ${options.timeoutMs})`,
    );
    const c = this.current;
    if (c === 'never') return new Promise<GeoPosition>(() => {});
    return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
  }
}
