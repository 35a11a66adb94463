// The camera code scanner (QR and barcodes) with its torch. The web build reads the back
// camera through getUserMedia and decodes frames with @zxing/browser; in the Android web
// view that is the device camera. Tests put a fake in place through `codeScanners.use`.
import type { IScannerControls } from '@zxing/browser';
import { BarcodeFormat, BrowserMultiFormatReader } from '@zxing/browser';

export interface ScannedCode {
  /** The code's text; null when the code carries none. */
  readonly rawValue: string | null;
  readonly format: string;
}

/** The codes found in one camera frame. */
export interface CodeCapture {
  readonly codes: readonly ScannedCode[];
}

export interface CodeScannerOptions {
  /** Where the camera picture is shown. */
  readonly view: HTMLVideoElement;
  readonly onDetect: (capture: CodeCapture) => void;
}

export interface CodeScanner {
  /** The camera has been opened once. */
  readonly isInitialized: boolean;
  readonly isRunning: boolean;
  /** Opens the camera and starts decoding; rejects when the camera cannot be opened. */
  start(): Promise<void>;
  /** Closes the camera; `start` opens it again. */
  stop(): void;
  /**
   * Switches the torch. Does nothing while stopped or on a camera without one; rejects
   * before the camera was first opened.
   */
  toggleTorch(): Promise<void>;
  /** Closes the camera for good. */
  dispose(): void;
}

export class NotInitializedError extends Error {
  constructor() {
    super('the scanner is not initialised');
  }
}

export class ZxingCodeScanner implements CodeScanner {
  private readonly reader = new BrowserMultiFormatReader(undefined, {
    delayBetweenScanAttempts: 150,
    delayBetweenScanSuccess: 300,
  });
  private controls: IScannerControls | null = null;
  private opening: Promise<void> | null = null;
  private wanted = false;
  private initialized = false;
  private torchOn = false;
  private disposed = false;

  constructor(private readonly options: CodeScannerOptions) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isRunning(): boolean {
    return this.controls !== null;
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.wanted = true;
    if (this.controls) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const controls = await this.reader.decodeFromConstraints(
      { video: { facingMode: 'environment' }, audio: false },
      this.options.view,
      (result) => {
        if (!result || this.disposed || this.controls === null) return;
        this.options.onDetect({
          codes: [
            {
              rawValue: result.getText() ?? null,
              format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN',
            },
          ],
        });
      },
    );
    // Stopped or released while the camera was opening: close it again at once.
    if (this.disposed || !this.wanted) {
      controls.stop();
      return;
    }
    this.controls = controls;
    this.initialized = true;
    this.torchOn = false;
  }

  stop(): void {
    this.wanted = false;
    this.controls?.stop();
    this.controls = null;
    this.torchOn = false;
  }

  async toggleTorch(): Promise<void> {
    if (!this.initialized) throw new NotInitializedError();
    const switchTorch = this.controls?.switchTorch;
    if (!switchTorch) return;
    await switchTorch(!this.torchOn);
    this.torchOn = !this.torchOn;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}

type Factory = (options: CodeScannerOptions) => CodeScanner;

let factory: Factory = (options) => new ZxingCodeScanner(options);

export const codeScanners = {
  create(options: CodeScannerOptions): CodeScanner {
    return factory(options);
  },
  /** Puts another factory in place (tests); returns the one it replaced. */
  use(next: Factory): Factory {
    const previous = factory;
    factory = next;
    return previous;
  },
};
