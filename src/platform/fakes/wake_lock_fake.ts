// Test fake of the screen wake lock: whether it is held. Only tests import it; lint refuses it in
// the shipped code.
import type { WakeLockService } from '../wake_lock';

export class FakeWakeLock implements WakeLockService {
  enabled = false;
  async enable() {
    this.enabled = true;
  }
  async disable() {
    this.enabled = false;
  }
}
