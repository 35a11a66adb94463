// Test fake of the permissions layer: scripted statuses and request answers. Only tests import it;
// lint refuses it in the shipped code.
import type { PermissionName, Permissions, PermissionStatus } from '../permissions';

export class FakePermissions implements Permissions {
  readonly status: Record<PermissionName, PermissionStatus> = {
    location: 'denied',
    microphone: 'denied',
    camera: 'denied',
  };
  settingsOpened = 0;

  async check(name: PermissionName) {
    return this.status[name];
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}
