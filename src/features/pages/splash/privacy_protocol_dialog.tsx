// The privacy consent of the first start, kept in "privacy_prefs.json" in the documents
// directory: outside the key-value store, so a logout's clearing does not withdraw it.
import { errorText } from '../../../core/errors/error_text';
import { ServiceUrlTool } from '../../../core/network/service_url_tool';
import { LogTool } from '../../../core/util/log_tool';
import { files } from '../../../platform/files';
import type { UiContext } from '../../common/widgets/ui_context';
import { showLinkDialog, TextLink } from './link_dialog';
import styles from './link_dialog.module.css';

export const PRIVACY_PREFS_FILE = 'privacy_prefs.json';
const AGREE_KEY = 'agreePrivacyProtocol';

const INTRO =
  '尊敬的用户，Plovix依据相应的法律法规规定落实网络运营者的主体责任。为履行对用户使用本平台安全保护义务，个人信息保护义务、网络安全管理责任和网络安全协助义务，需您同意下列相关协议，我们才能更好地提供信息服务。在您点击同意下列协议前，请您务必仔细阅读，并充分理解协议条款内容。';

async function consentPath(): Promise<string> {
  return `${await files.store.dir('documents')}/${PRIVACY_PREFS_FILE}`;
}

/** Reads the consent file. */
async function readAgreed(): Promise<boolean> {
  try {
    const path = await consentPath();
    if (!(await files.store.exists(path))) {
      LogTool.i('PrivacyProtocol: hasAgreed=false (no file)');
      return false;
    }
    const json: unknown = JSON.parse(await (await files.store.readBlob(path)).text());
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('not a JSON object');
    }
    const agreed = (json as Record<string, unknown>)[AGREE_KEY] === true;
    LogTool.i(`PrivacyProtocol: hasAgreed=${agreed}, file=${path}`);
    return agreed;
  } catch (e) {
    LogTool.e(`PrivacyProtocol: hasAgreed error: ${errorText(e)}`);
    return false;
  }
}

/** A read started before the splash asked for it; taken by the next `hasAgreed`. */
let readAhead: Promise<boolean> | null = null;

export const PrivacyProtocolDialog = {
  /**
   * Starts the read the splash will ask for next, so the file is read alongside the start-up
   * instead of after it. Only the next `hasAgreed` takes it; a later one reads the file again.
   */
  readAhead(): void {
    readAhead ??= readAgreed();
  },

  /** True only for a JSON object whose "agreePrivacyProtocol" is the boolean true. */
  hasAgreed(): Promise<boolean> {
    const early = readAhead;
    readAhead = null;
    return early ?? readAgreed();
  },

  /** Writes {"agreePrivacyProtocol":true}; a failure is logged and swallowed. */
  async saveAgreement(): Promise<void> {
    // A read that started before this write would answer for the old file.
    readAhead = null;
    try {
      const path = await consentPath();
      await files.store.write(
        path,
        new TextEncoder().encode(JSON.stringify({ [AGREE_KEY]: true })),
      );
      LogTool.i(`PrivacyProtocol: saved agreed=true to ${path}`);
    } catch (e) {
      LogTool.e(`PrivacyProtocol: saveAgreement error: ${errorText(e)}`);
    }
  },

  /** Persistent: only its buttons close it. Resolves once it has closed. */
  show(_context: UiContext, onConfirm: () => void, onReject: () => void): Promise<void> {
    return showLinkDialog({
      title: '用户协议及隐私保护指引',
      persistent: true,
      content: (openLink) => (
        <div className={styles.textLeft}>
          {INTRO}
          <br />
          <br />
          <TextLink
            testId="privacy-user-protocol"
            onTap={() => openLink(ServiceUrlTool.getAppProtocolUrl())}
          >
            《用户协议》
          </TextLink>
          <br />
          <br />
          <TextLink
            testId="privacy-policy"
            onTap={() => openLink(ServiceUrlTool.getAppPrivacyUrl())}
          >
            《隐私保护指引》
          </TextLink>
        </div>
      ),
      onConfirm: () => {
        LogTool.i('PrivacyProtocol: onConfirm called');
        onConfirm();
      },
      onReject: () => {
        LogTool.i('PrivacyProtocol: onReject called');
        onReject();
      },
    });
  },
};
