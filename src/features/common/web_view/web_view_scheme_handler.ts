// The app's URL scheme inside web content: "korva://action.close" closes the web view.
import type { Subscription } from '../../../core/stream';
import { BroadcastStream } from '../../../core/stream';

export const APP_SCHEME = 'korva://';
const CLOSE_COMMAND = 'action.close';

export class WebViewSchemeHandler {
  private static _closeController: BroadcastStream<void> | null = null;

  private static get controller(): BroadcastStream<void> {
    return (WebViewSchemeHandler._closeController ??= new BroadcastStream<void>());
  }

  /** Fires once per close command. */
  static get onClose(): { listen(onData: () => void): Subscription } {
    return { listen: (onData) => WebViewSchemeHandler.controller.listen(onData) };
  }

  /** True when the address is an app command that was handled here. */
  static handle(url: string): boolean {
    if (!url.startsWith(APP_SCHEME)) return false;
    const command = url.slice(APP_SCHEME.length).split('/')[0];
    if (command === CLOSE_COMMAND) {
      WebViewSchemeHandler.controller.add();
      return true;
    }
    return false;
  }
}
