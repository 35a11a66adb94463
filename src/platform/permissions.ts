// Runtime permissions. On the web the Permissions API tells the state: "prompt" still
// allows a request, "denied" is final (the browser will not ask again).
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
export type PermissionName = 'location' | 'microphone' | 'camera';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings (nothing to open on the web). */
  openAppSettings(): Promise<void>;
}

const WEB_NAMES: Record<PermissionName, string> = {
  location: 'geolocation',
  microphone: 'microphone',
  camera: 'camera',
};

export function fromWebState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const webPermissions = {
  async check(name: PermissionName) {
    if (!navigator.permissions) return 'denied';
    try {
      const status = await navigator.permissions.query({
        name: WEB_NAMES[name] as globalThis.PermissionName,
      });
      return fromWebState(status.state);
    } catch {
      return 'denied';
    }
  },
  async openAppSettings() {
    // A browser has no settings page of its own for the app.
  },
} satisfies Permissions;

let current: Permissions = webPermissions;

export const permissions = {
  get service(): Permissions {
    return current;
  },
  use(p: Permissions): void {
    current = p;
  },
};
