// Asks for the service agreement before SMS-code login when the box is not ticked.
import type { ProviderContainer } from '../../../core/state/providers';
import type { UiContext } from '../../common/widgets/ui_context';
import { AgreementLinks } from './agreement_links';
import { showLinkDialog } from './link_dialog';
import styles from './link_dialog.module.css';
import { agreedProvider } from './login_logic';

export const AgreementDialog = {
  /** True only when the user tapped "同意"; a barrier tap or back gives false. */
  async show(_context: UiContext, ref: ProviderContainer): Promise<boolean> {
    let accepted = false;
    await showLinkDialog({
      title: '服务协议及隐私保护',
      persistent: false,
      content: (openLink) => (
        <div className={styles.textCentre}>
          <AgreementLinks onOpen={openLink} testIdPrefix="agreement" joiners={['和', '以及']} />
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
