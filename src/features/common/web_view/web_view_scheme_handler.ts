// The app's URL scheme inside web content: "korva://action.close" closes the web view that
// asked for it (each page hears whose command it was, so a page below closes only itself).
import type { Subscription } from '../../../core/stream';
import { BroadcastStream } from '../../../core/stream';

export const APP_SCHEME = 'korva://';
const CLOSE_COMMAND = 'action.close';

export class WebViewSchemeHandler {
  private static _closeController: BroadcastStream<object | null> | null = null;

  private static get controller(): BroadcastStream<object | null> {
    return (WebViewSchemeHandler._closeController ??= new BroadcastStream<object | null>());
  }

  /** Fires once per close command, with the page the command came from (null: unknown). */
  static get onClose(): { listen(onData: (source: object | null) => void): Subscription } {
    return { listen: (onData) => WebViewSchemeHandler.controller.listen(onData) };
  }

  /** True when the address is an app command that was handled here; `source` is its page. */
  static handle(url: string, source: object | null = null): boolean {
    if (!url.startsWith(APP_SCHEME)) return false;
    const command = url.slice(APP_SCHEME.length).split('/')[0];
    if (command === CLOSE_COMMAND) {
      WebViewSchemeHandler.controller.add(source);
      return true;
    }
    return false;
  }
}
