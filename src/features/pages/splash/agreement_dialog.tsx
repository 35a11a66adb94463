// Asks for the service agreement before SMS-code login when the box is not ticked.
import type { ProviderContainer } from '../../../core/state/providers';
import { ServiceUrlTool } from '../../common/util/service_url_tool';
import type { UiContext } from '../../common/widgets/ui_context';
import { showLinkDialog, TextLink } from './link_dialog';
import { agreedProvider } from './login_logic';

export const AgreementDialog = {
  /** True only when the user tapped "同意"; a barrier tap or back gives false. */
  async show(_context: UiContext, ref: ProviderContainer): Promise<boolean> {
    let accepted = false;
    await showLinkDialog({
      title: '服务协议及隐私保护',
      persistent: false,
      content: (openLink) => (
        <div style={{ textAlign: 'center', fontSize: 14, lineHeight: '22px', color: '#4e5969' }}>
          阅读并同意
          <TextLink
            testId="agreement-service"
            onTap={() => openLink(ServiceUrlTool.getAppProtocolUrl())}
          >
            《服务协议》
          </TextLink>
          和
          <TextLink
            testId="agreement-privacy"
            onTap={() => openLink(ServiceUrlTool.getAppPrivacyUrl())}
          >
            《隐私政策》
          </TextLink>
          以及
          <br />
          <span style={{ color: 'var(--app-color-primary, #1ccd60)' }}>
            《天翼账号认证服务条款》
          </span>
        </div>
      ),
      onConfirm: () => {
        ref.read(agreedProvider).value = true;
        accepted = true;
      },
    });
    return accepted;
  },
};
