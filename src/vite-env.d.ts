/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges into Vite's own global ImportMetaEnv, which works only while this file has no top-level
 * import or export. Every entry is optional because an unset variable reads as undefined; a set
 * one is text, so even "false" is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_PLOVIX_SERVER?: string;
  readonly VITE_GATEWAY_BASE?: string;
  readonly VITE_STATIC_BASE?: string;
  readonly VITE_CONTENT_BASE?: string;
  readonly VITE_AVATAR_BASE?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_GATEWAY_APP_ID?: string;
  readonly VITE_APP_CODE?: string;
  readonly VITE_LOGIN_SDK_KEY?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_CLIENT_IP_URL?: string;
  readonly VITE_FAKE_LOGIN_SDK?: string;
  readonly VITE_WEBVIEW_GEO_HOSTS?: string;
  readonly VITE_ICP_FILING?: string;
  readonly VITE_ALGORITHM_FILING?: string;
  readonly VITE_AIGC_FILING?: string;
  readonly VITE_IMAGE_CDN_HOST?: string;
  readonly VITE_COMMUNITY_BASE?: string;
}
