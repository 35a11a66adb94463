// Test fake of the streaming speech player channel: records calls, the test sends events. Only
// tests import it; lint refuses it in the shipped code.
import { BroadcastStream } from '../../core/stream';
import type { TtsStreamChannel } from '../tts_stream_player';

/** For tests: records every call and lets the test send events. */
export class FakeTtsStreamChannel implements TtsStreamChannel {
  readonly events = new BroadcastStream<unknown>();
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  /** Called on each method call; may throw to make the call fail. */
  onCall: (method: string, args: Record<string, unknown>) => void = () => {};

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    this.onCall(method, args);
    return null;
  }

  emit(event: unknown): void {
    this.events.add(event);
  }

  /** The calls as short texts, e.g. "start 1", "append 1 (3)". */
  get log(): string[] {
    return this.calls.map(({ method, args }) => {
      const bytes = args.bytes instanceof Uint8Array ? ` (${args.bytes.length})` : '';
      return `${method} ${String(args.sessionId)}${bytes}`;
    });
  }
}
