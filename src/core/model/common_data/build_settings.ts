// Settings of the build (Vite env `VITE_…`), read once. The defaults point at the
// stand-in back end on the same origin, so a development build needs nothing else.

const env = import.meta.env ?? {};
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:5173';

/** The stand-in serves outside content on the port after the app's. */
function nextPortOrigin(of: string): string {
  const u = new URL(of);
  const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80));
  return `${u.protocol}//${u.hostname}:${port + 1}`;
}

/** Origin of the content that is not the app's own (web pages, stored objects). */
const contentBase = setting(env.VITE_CONTENT_BASE, nextPortOrigin(origin)).replace(/\/+$/, '');

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const buildSettings = {
  /**
   * Origin of the web-view content and the object store: never the app's own, so a page
   * shown in the web view cannot reach the app's storage or document.
   */
  contentBase,
  /** Base URL of the agent back end, no trailing "/". */
  plovixServer: setting(env.VITE_PLOVIX_SERVER, `${origin}/plovix`),
  /** Base URL of the API gateway, ending in "/api/". */
  gatewayBase: setting(env.VITE_GATEWAY_BASE, `${origin}/gateway/api/`),
  /** Base URL of the agreement pages. */
  staticBase: setting(env.VITE_STATIC_BASE, `${contentBase}/static`),
  /** Base URL of user avatars. */
  avatarBase: setting(env.VITE_AVATAR_BASE, `${origin}/avatars`),
  /** Request-signing key of the gateway (development default: the stand-in's test key). */
  signKey: setting(env.VITE_SIGN_KEY, '0123456789ABCDEF0123456789ABC'),
  gatewayAppId: setting(env.VITE_GATEWAY_APP_ID, '100001'),
  appCode: setting(env.VITE_APP_CODE, 'Brantum'),
  /** Key of the one-click login SDK. Never logged. */
  loginSdkKey: setting(env.VITE_LOGIN_SDK_KEY, 'dev-login-sdk-key'),
  /** Answers the address a request comes from (the client-address lookup). */
  clientIpUrl: setting(env.VITE_CLIENT_IP_URL, `${origin}/plovix/api/client-ip`),
  /** The analytics collector. */
  analyticsUrl: setting(env.VITE_ANALYTICS_URL, `${origin}/collect`),
  /** "1" makes the development build use the scriptable fake login SDK. */
  fakeLoginSdk: setting(env.VITE_FAKE_LOGIN_SDK, '1') === '1',
  /** Host of the image CDN whose URLs get the object store's resize parameters. */
  imageCdnHost: setting(env.VITE_IMAGE_CDN_HOST, 'img.plovix.example'),
  /** Scheme and host of the community site (shared thread pages), no trailing "/". */
  communityBase: setting(env.VITE_COMMUNITY_BASE, `${origin}/community`),
  /** The about page's filing numbers: ICP, algorithm and generative-AI service filings. */
  icpFilingNumber: setting(env.VITE_ICP_FILING, '京ICP备00000000号-1'),
  algorithmFilingNumber: setting(env.VITE_ALGORITHM_FILING, '110000000000000000001'),
  aigcFilingNumber: setting(env.VITE_AIGC_FILING, 'Beijing-Plovix-20250101'),
  /** Hosts whose pages may ask for the location inside the web view (comma separated). */
  webViewGeoHosts: setting(
    env.VITE_WEBVIEW_GEO_HOSTS,
    typeof location !== 'undefined' ? location.hostname : 'localhost',
  )
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
};
