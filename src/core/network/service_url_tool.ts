// The base addresses of the back ends (settings of the build) and the URLs built on them.
import { buildSettings } from '../model/common_data/build_settings';
import { hmacSha256Base64 } from './gateway_signing';

export class ServiceUrlTool {
  /** Base URL of the agent back end, without a trailing "/". */
  static get _KORVA_PLOVIX_SERVER(): string {
    return buildSettings.plovixServer.replace(/\/+$/, '');
  }

  static getPlovixURI(): string {
    return ServiceUrlTool._KORVA_PLOVIX_SERVER;
  }

  /** The gateway URL of a service: .../api/V3/<service>/1.1/<app id>. */
  static getURI(service: string): string {
    return `${buildSettings.gatewayBase}V3/${service}/1.1/${buildSettings.gatewayAppId}`;
  }

  /** The signature of a gateway call: Base64 of HMAC-SHA256 with the request-signing key. */
  static getShaContent(serviceContent: string): Promise<string> {
    return hmacSha256Base64(buildSettings.signKey, serviceContent);
  }

  static getAppProtocolUrl(): string {
    return `${buildSettings.staticBase}/brantum/html/user_protocol_plovix.html?timestamp=${nowMicros()}`;
  }

  static getAppPrivacyUrl(): string {
    return `${buildSettings.staticBase}/brantum/html/privacy_policy_plovix.html?timestamp=${nowMicros()}`;
  }

  static getUserAvatarUrl(userId: number): string {
    return `${buildSettings.avatarBase}/avatar/${Math.trunc(userId)}`;
  }
}

function nowMicros(): number {
  return Date.now() * 1000;
}
