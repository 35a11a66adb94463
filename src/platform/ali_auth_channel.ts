// The one-click login plugin's two channels: methods the app calls on the plugin, and the
// callbacks the plugin calls on the app. Carrier number checks cannot run in a browser, so
// the web build says the SDK is unavailable; a scriptable stand-in of the SDK's own login
// page serves development builds and the browser tests (build setting VITE_FAKE_LOGIN_SDK).
import { buildSettings } from '../core/model/common_data/build_settings';

export const ALI_AUTH_METHOD_CHANNEL = 'plovix/ali_auth/methods';
export const ALI_AUTH_CALLBACK_CHANNEL = 'plovix/ali_auth/callbacks';

export interface AliAuthMethodCall {
  method: string;
  arguments?: unknown;
}

export type AliAuthCallbackHandler = (call: AliAuthMethodCall) => Promise<unknown>;

export interface AliAuthChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  setCallbackHandler(handler: AliAuthCallbackHandler | null): void;
}

export const UNAVAILABLE_MESSAGE = '当前设备不支持本机号码一键登录';

/** The web build: the SDK is not there, so every login answers unsuccessful. */
export class WebAliAuthChannel implements AliAuthChannel {
  async invokeMethod(method: string): Promise<unknown> {
    if (method === 'INIT') return 'unavailable';
    if (method === 'ALI_AUTH_LOGIN')
      return JSON.stringify({ isSuccess: false, message: UNAVAILABLE_MESSAGE });
    return null;
  }

  setCallbackHandler(): void {}
}

/** What the stand-in SDK page does; tests put it in localStorage before the app loads. */
export interface FakeLoginScript {
  /** false: the SDK cannot log in on this device (default true). */
  available?: boolean;
  /** The token a tap on the login button hands out (default: the stand-in's development code). */
  phoneToken?: string;
  /** The number shown on the page. */
  maskedNumber?: string;
}

export const FAKE_LOGIN_SCRIPT_KEY = 'plovix.fakeLoginSdk';
const DEV_PHONE_TOKEN = 'dev-access-code';

function readScript(): FakeLoginScript {
  try {
    const raw = localStorage.getItem(FAKE_LOGIN_SCRIPT_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as FakeLoginScript) : {};
  } catch {
    return {};
  }
}

const text = (v: unknown, fallback: string) =>
  typeof v === 'string' && v.length > 0 ? v : fallback;

/** ARGB integer of the page configuration as a CSS colour. */
function cssColor(v: unknown, fallback: string): string {
  if (typeof v !== 'number') return fallback;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a.toFixed(3)})`;
}

/**
 * A stand-in of the SDK's login page, drawn over the app: the number, the login button, the
 * change-number link and a close button. Login answers the pending "ALI_AUTH_LOGIN" and
 * leaves the page up, as the SDK does; the other two call back to the app.
 */
export class FakeAliAuthSdk implements AliAuthChannel {
  private handler: AliAuthCallbackHandler | null = null;
  private uiConfig: Record<string, unknown> = {};
  private page: HTMLElement | null = null;
  private pendingLogin: ((answer: string) => void) | null = null;

  constructor(private readonly script: () => FakeLoginScript = readScript) {}

  setCallbackHandler(handler: AliAuthCallbackHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'INIT': {
        const ui = args?.uiConfig;
        this.uiConfig =
          typeof ui === 'object' && ui !== null ? (ui as Record<string, unknown>) : {};
        return 'fake sdk ready';
      }
      case 'ALI_AUTH_LOGIN':
        return this.login();
      case 'QUIT_LOGIN_PAGE':
        this.close();
        return null;
      case 'SHOW_TOAST_MESSAGE':
        this.toast(text(args?.message, ''));
        return null;
      default:
        throw new Error(`not implemented: ${method}`);
    }
  }

  private login(): Promise<string> {
    const script = this.script();
    if (script.available === false) {
      return Promise.resolve(JSON.stringify({ isSuccess: false, message: UNAVAILABLE_MESSAGE }));
    }
    // A second login while one is open answers the first as given up.
    this.answer({ isSuccess: false, message: '用户取消' });
    this.show(script);
    return new Promise((resolve) => {
      this.pendingLogin = resolve;
    });
  }

  private answer(result: Record<string, unknown>): void {
    const pending = this.pendingLogin;
    this.pendingLogin = null;
    pending?.(JSON.stringify(result));
  }

  private callBack(method: string): void {
    this.handler?.({ method }).catch(() => undefined);
  }

  private show(script: FakeLoginScript): void {
    if (this.page) return;
    const ui = this.uiConfig;
    const page = document.createElement('div');
    page.dataset.testid = 'fake-login-sdk';
    page.setAttribute('role', 'dialog');
    page.style.cssText = `position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;padding:48px 24px;gap:16px;font-family:sans-serif;background:${cssColor(ui.backgroundColor, '#f2f7f7')}`;

    const close = document.createElement('button');
    close.type = 'button';
    close.dataset.testid = 'fake-login-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '✕';
    close.style.cssText =
      'position:absolute;top:12px;left:12px;border:0;background:none;font-size:20px';
    close.onclick = () => this.callBack('SPLASH_CLOSE_AUTH_LOGIN');

    const number = document.createElement('div');
    number.dataset.testid = 'fake-login-number';
    number.textContent = text(script.maskedNumber, '138****8000');
    number.style.cssText = `margin-top:${Number(ui.phoneViewTopMargin) || 144}px;font-size:24px;font-weight:600;color:${cssColor(ui.phoneNumberColor, '#0e3f22')}`;

    const login = document.createElement('button');
    login.type = 'button';
    login.dataset.testid = 'fake-login-button';
    login.textContent = text(ui.mainButtonTitle, '本机号码一键登录');
    login.style.cssText = `width:100%;height:48px;border:0;border-radius:24px;background:#1ccd60;color:${cssColor(ui.mainButtonTextColor, '#fff')};font-size:16px`;
    login.onclick = () =>
      this.answer({
        isSuccess: true,
        phoneToken: text(script.phoneToken, DEV_PHONE_TOKEN),
        verifyToken: '',
        message: '',
      });

    const other = document.createElement('button');
    other.type = 'button';
    other.dataset.testid = 'fake-login-change-number';
    other.textContent = text(ui.otherLoginTitle, '换号');
    other.style.cssText = `border:0;background:none;color:${cssColor(ui.otherLoginTitleColor, '#1ccd60')}`;
    other.onclick = () => this.callBack('JUMP_TO_AUTH_CODE_LOGIN');

    const privacy = document.createElement('p');
    privacy.style.cssText = `font-size:12px;color:${cssColor(ui.appPrivacyNormalTextColor, '#0e3f22')}`;
    privacy.textContent = `${text(ui.privacyBeforeText, '')}${text(ui.appPrivacyOneText, '')}${text(ui.appPrivacyTwoText, '')}`;

    page.append(close, number, login, other, privacy);
    document.body.appendChild(page);
    this.page = page;
  }

  private close(): void {
    this.page?.remove();
    this.page = null;
    this.answer({ isSuccess: false, message: '用户取消' });
  }

  private toast(message: string): void {
    if (!this.page || message.length === 0) return;
    const toast = document.createElement('div');
    toast.dataset.testid = 'fake-login-toast';
    toast.textContent = message;
    toast.style.cssText =
      'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);padding:10px 16px;border-radius:10px;background:rgba(0,0,0,.8);color:#fff';
    this.page.appendChild(toast);
    setTimeout(() => toast.remove(), 2000);
  }
}

let instance: AliAuthChannel | undefined;

/** The plugin of this build: the stand-in page when the build setting asks for it. */
export function aliAuthChannel(): AliAuthChannel {
  return (instance ??= buildSettings.fakeLoginSdk ? new FakeAliAuthSdk() : new WebAliAuthChannel());
}
