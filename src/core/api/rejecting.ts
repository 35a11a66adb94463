// The failure policy of the calls whose answer is a list (or a record that may be absent):
// a failure keeps its log line and then reaches the caller as an `ApiFailure`, so a page can
// tell it from an empty answer.
import { isApiFailure, toApiFailure } from '../errors/api_failure';
import { errorText } from '../errors/error_text';
import { LogTool } from '../util/log_tool';

/**
 * Runs `call`. A failure is logged (as `name error >>> error`, or the text `log` gives; a
 * failure code the call raised itself is not) and rejects with an `ApiFailure`.
 */
export async function rejecting<T>(
  log: string | ((e: unknown) => string),
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (!isApiFailure(e)) {
      LogTool.e(typeof log === 'string' ? `${log} error >>> ${errorText(e)}` : log(e));
    }
    throw toApiFailure(e);
  }
}
