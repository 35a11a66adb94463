// The scanner's state: the torch as the page shows it and the last code read. Kept for the
// whole run, but every opening of the scanner starts it afresh (its camera starts with the
// torch off, and the same code must be readable again at the next opening).
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import type { CodeCapture, CodeScanner } from '../../../platform/code_scanner';

export type TorchState = 'off' | 'on';

export class ScanState {
  constructor(
    readonly torchState: TorchState = 'off',
    readonly scannedValue: string | null = null,
  ) {}

  /** An absent value keeps the old one, so a code once read is never cleared here. */
  copyWith({
    scannedValue,
    torchState,
  }: { scannedValue?: string; torchState?: TorchState } = {}): ScanState {
    return new ScanState(torchState ?? this.torchState, scannedValue ?? this.scannedValue);
  }
}

export class ScanNotifier extends Notifier<ScanState> {
  constructor() {
    super(new ScanState());
  }

  /** A new opening of the scanner: nothing read yet, the torch off. */
  beginOpening(): void {
    this.state = new ScanState();
  }

  /** Only the first code of a frame counts, and only when it has text. */
  onDetect(capture: CodeCapture): void {
    const first = capture.codes[0];
    if (!first || first.rawValue === null) return;
    this.state = this.state.copyWith({ scannedValue: first.rawValue });
  }

  /** Switches the scanner's torch, then the shown state; a failed switch changes nothing. */
  async toggleTorch(scanner: CodeScanner): Promise<void> {
    await scanner.toggleTorch();
    this.state = this.state.copyWith({
      torchState: this.state.torchState === 'off' ? 'on' : 'off',
    });
  }
}

export const scanProvider = provider(() => new ScanNotifier(), { name: 'scanProvider' });
