// Work that is started and not waited for: whatever it throws or rejects with is logged,
// so nothing is left unhandled.
import { errorText } from '../core/errors/error_text';
import { LogTool } from '../core/util/log_tool';

export function runUnawaited(what: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((e: unknown) => LogTool.e(`${what} failed: ${errorText(e)}`));
  } catch (e) {
    LogTool.e(`${what} failed: ${errorText(e)}`);
  }
}
