// Test fake of the one-click login channels: records the calls, and the test calls back and
// answers. Only tests import it; lint refuses it in the shipped code.
import type { AliAuthCallbackHandler, AliAuthChannel } from '../ali_auth_channel';

/** Records the app's calls and lets a unit test call back and answer. */
export class FakeAliAuthChannel implements AliAuthChannel {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  handler: AliAuthCallbackHandler | null = null;
  answer: (method: string) => unknown = () => null;

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    return this.answer(method);
  }

  setCallbackHandler(handler: AliAuthCallbackHandler | null): void {
    this.handler = handler;
  }
}
