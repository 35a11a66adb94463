// The two agreement pages the app opens in its web view: the user protocol and the
// privacy policy (the app adds a "timestamp" query, which changes nothing here).
import type { Hono } from 'hono';

import type { ServerContext } from '../context';
import { escapeHtml, htmlPage } from '../html_page';

export const AGREEMENT_BASE = '/static/brantum/html/';

const PAGES: Record<string, { title: string; sections: string[] }> = {
  'user_protocol_plovix.html': {
    title: 'Plovix用户协议',
    sections: [
      '一、本协议是您与Plovix之间关于使用本平台服务的约定。',
      '二、您应当使用本人手机号码注册并登录，妥善保管验证码。',
      '三、平台提供的农事建议仅供参考，请结合当地实际情况使用。',
    ],
  },
  'privacy_policy_plovix.html': {
    title: 'Plovix隐私保护指引',
    sections: [
      '一、我们仅在您同意后收集提供服务所必需的信息。',
      '二、您的手机号码用于登录验证，不会用于其他用途。',
      '三、您可以随时退出登录，本机保存的登录信息将被清除。',
    ],
  },
};

export function register(app: Hono, _ctx: ServerContext): void {
  for (const [file, page] of Object.entries(PAGES)) {
    const body = page.sections.map((s) => `<p>${escapeHtml(s)}</p>`).join('');
    app.get(`${AGREEMENT_BASE}${file}`, (c) =>
      c.html(htmlPage(page.title, body, ';line-height:1.8')),
    );
  }
}
