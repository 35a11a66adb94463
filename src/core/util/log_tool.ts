// The console logger every module uses. Never pass it a token or a secret.
import { errorText } from '../errors/error_text';
import { globalValues } from '../model/common_data/global_values';

const CHUNK = 512;

export class LogTool {
  static TAG = '###common_utils###';
  /** Where lines go; tests replace it to read them. */
  static sink: (line: string) => void = (line) => console.log(line);

  static v(text: string): void {
    if (globalValues.verboseLog) LogTool.print('  v  ', text);
  }

  /** What happened, for following the app's course; never what a user typed or was sent. */
  static i(text: string): void {
    LogTool.print('  i  ', text);
  }

  /** A failure: something did not work as it should. */
  static e(text: string): void {
    LogTool.print('  e  ', text);
  }

  private static print(level: string, text: string): void {
    try {
      for (let i = 0; i < text.length; i += CHUNK) {
        LogTool.sink(`${LogTool.TAG} ${level} ${text.slice(i, i + CHUNK)}`);
      }
    } catch {
      // Logging never fails.
    }
  }
}

/** A `.catch` handler that logs the failure of `what` and settles; it never rethrows. */
export const logged =
  (what: string) =>
  (e: unknown): void =>
    LogTool.e(`${what} error >>> ${errorText(e)}`);
