// The device position. The web build asks the Geolocation API (its permission through
// the Permissions API); on the device @capacitor/geolocation serves it.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

import type { PermissionStatus } from './permissions';
import { permissions } from './permissions';

/**
 * Both sources are reduced to these two coordinates; accuracy and time of the fix are dropped.
 */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  /** May show the system prompt. */
  requestPermission(): Promise<PermissionStatus>;
  /** A position the device already knows, without a new fix; null when none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** A new fix; fails on refusal, on no fix, and after `timeoutMs`. */
  getCurrentPosition(options: { lowAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition>;
}

/**
 * Turns the callback API into a promise. The error keeps the browser's numeric `code`, which
 * `requestPermission` needs to recognise a refusal; an empty message is replaced by text such as
 * "geolocation error 3".
 */
function browserFix(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) =>
        reject(
          Object.assign(new Error(e.message || `geolocation error ${e.code}`), { code: e.code }),
        ),
      options,
    );
  });
}

export const webLocation = {
  async isServiceEnabled() {
    // Tells only whether the browser has the API, not whether the device's location setting is on.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    return permissions.service.check('location');
  },
  async requestPermission() {
    // The browser prompts on the first position request.
    try {
      // Any cached position will do here, since the coordinates are thrown away and only success
      // or failure counts.
      await browserFix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return 'granted' as PermissionStatus;
    } catch (e) {
      // Code 1 is the API's "permission denied". Other codes mean no position or a timeout and say
      // nothing about the permission, so the permissions layer is asked instead.
      if ((e as { code?: number }).code === 1) return 'permanentlyDenied' as PermissionStatus;
      return permissions.service.check('location');
    }
  },
  async getLastKnownPosition() {
    try {
      // With no age limit and no time to wait, only a cached position can answer; otherwise the
      // request times out and the result is null.
      return await browserFix({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  },
  async getCurrentPosition(options: { lowAccuracy: boolean; timeoutMs: number }) {
    // `maximumAge: 0` rules out a cached position, so the caller gets a new fix or an error.
    return browserFix({
      enableHighAccuracy: !options.lowAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
  },
} satisfies LocationService;

/**
 * The plugin's 'denied' maps to 'permanentlyDenied'. Any other state except 'granted', such as
 * 'prompt', becomes plain 'denied', meaning that a request may still be worth making.
 */
function nativeStatus(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const nativeLocation = {
  async isServiceEnabled() {
    try {
      // The answer itself is ignored; a call that returns at all, even with the permission
      // refused, counts as the service being on.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin reports disabled location services as an error.
      return false;
    }
  },
  async checkPermission() {
    return nativeStatus((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return nativeStatus(
      (await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation,
    );
  },
  async getLastKnownPosition() {
    try {
      // Accepts a position of any age but allows just 1 ms, too short to wait for a new fix; every
      // failure, a refused permission included, becomes null.
      const p = await Geolocation.getCurrentPosition({ maximumAge: Infinity, timeout: 1 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  },
  async getCurrentPosition(options: { lowAccuracy: boolean; timeoutMs: number }) {
    // Errors are not caught here, so a refusal or timeout reaches the caller as a rejection.
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: !options.lowAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
} satisfies LocationService;

/**
 * Null until the first read of `geoLocation.service` or a call to `use`, so importing this module
 * does not yet choose an implementation.
 */
let current: LocationService | null = null;

export const geoLocation = {
  get service(): LocationService {
    // Chooses by platform once and keeps the choice; a service already set through `use` is left
    // in place.
    current ??= Capacitor.isNativePlatform() ? nativeLocation : webLocation;
    return current;
  },
  // Replaces the service for all later reads, until the next call; code that has kept an earlier
  // `service` reference goes on using that one.
  use(service: LocationService): void {
    current = service;
  },
};
