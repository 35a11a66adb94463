// Test fake of the code scanner: the test reports codes, calls recorded. Only tests import it;
// lint refuses it in the shipped code.
import type { CodeScanner, CodeScannerOptions } from '../code_scanner';
import { NotInitializedError } from '../code_scanner';

/** A scanner for tests: the test reports codes; calls are recorded. */
export class FakeCodeScanner implements CodeScanner {
  readonly calls: string[] = [];
  isInitialized = false;
  isRunning = false;
  hasTorch = true;
  torchOn = false;
  disposed = false;
  failStart: Error | null = null;

  constructor(readonly options: CodeScannerOptions) {}

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.failStart) throw this.failStart;
    this.isInitialized = true;
    this.isRunning = true;
  }

  stop(): void {
    this.calls.push('stop');
    this.isRunning = false;
    this.torchOn = false;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (!this.isInitialized) throw new NotInitializedError();
    if (this.isRunning && this.hasTorch) this.torchOn = !this.torchOn;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.isRunning = false;
  }

  /** Reports one frame holding these codes (null: a code without text). */
  detect(...values: (string | null)[]): void {
    this.options.onDetect({
      codes: values.map((rawValue) => ({ rawValue, format: 'QR_CODE' })),
    });
  }
}
