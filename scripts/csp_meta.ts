// The device build serves its files without headers: its index.html carries the app's
// Content-Security-Policy as a meta tag instead, from the build's settings. Only that
// build: the development server's own inline script would not run under it, and the
// stand-in sends the policy as a header.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

import { appCsp } from '../src/core/security/content_security_policy.ts';

/** The mode of the device build (`vite build --mode android`). */
export const DEVICE_MODE = 'android';

/** The policy of a device build with these `VITE_…` settings. */
export function deviceCsp(env: Record<string, string>): string {
  const contentBase = env.VITE_CONTENT_BASE ?? '';
  if (!/^https?:\/\//.test(contentBase)) {
    throw new Error('the device build needs VITE_CONTENT_BASE (the content origin) for its CSP');
  }
  return appCsp(
    {
      contentBase,
      plovixServer: env.VITE_PLOVIX_SERVER,
      gatewayBase: env.VITE_GATEWAY_BASE,
      staticBase: env.VITE_STATIC_BASE,
      avatarBase: env.VITE_AVATAR_BASE,
      analyticsUrl: env.VITE_ANALYTICS_URL,
      clientIpUrl: env.VITE_CLIENT_IP_URL,
      communityBase: env.VITE_COMMUNITY_BASE,
      imageCdnHost: env.VITE_IMAGE_CDN_HOST ?? 'img.plovix.example',
    },
    { meta: true },
  );
}

export function cspMetaForDevice(): Plugin {
  let policy: string | null = null;
  return {
    name: 'plovix-csp-meta',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== DEVICE_MODE) return;
      policy = deviceCsp({ ...loadEnv(config.mode, config.root, 'VITE_'), ...pickVite() });
    },
    transformIndexHtml() {
      if (policy === null) return [];
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend' as const,
        },
      ];
    },
  };
}

/** `VITE_…` settings given in the environment of the build. */
function pickVite(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined,
    ),
  );
}
