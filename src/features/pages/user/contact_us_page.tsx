// "联系客服": the first entry of the discovery menu as a QR code with its WeChat id,
// fetched anew each time the page opens.
import { useState } from 'react';

import { CommonApi } from '../../../core/api/common_api';
import { FailureTexts } from '../../../core/errors/failure_texts';
import type { CommonValueModel } from '../../../core/model/viewmodel/common_value_model';
import { useWatch } from '../../../core/state/provider_scope';
import { useProvider } from '../../../core/state/provider_scope';
import { futureProvider } from '../../../core/state/providers';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { assetUrl } from '../../common/widgets/app_image';
import { FailureView } from '../../common/widgets/failure_view';
import { SpinLoading } from '../../common/widgets/spin_loading';
import shared from './account_shared.module.css';
import styles from './contact_us_page.module.css';

/**
 * Fetches the discovery list and shows its first entry as a way to reach support. The provider's
 * value moves through loading, error and data, and the page draws one view for each. With data,
 * the body takes the first entry, using its icon as the address of the QR picture and its name as
 * the WeChat id. The picture then tracks its own loading, apart from that of the list.
 */
export const contactUsProvider = futureProvider(() => CommonApi.shared.getDiscoveryList(), {
  autoDispose: true,
  name: 'contactUsProvider',
});

/**
 * The image is mounted but transparent while loading, since the browser has to load it for
 * `onLoad` or `onError` to fire. An error removes the image and leaves the text in its place;
 * nothing here tries again.
 */
function QrCode({ address }: { address: string }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className={styles.qrBox} data-testid="contact-qr">
      {status !== 'failed' && (
        <img
          src={address}
          alt=""
          style={status === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <div className={styles.qrOverlay}>
          <SpinLoading color="primary" />
        </div>
      )}
      {status === 'failed' && (
        <div className={`${styles.qrOverlay} ${styles.greyText}`}>二维码加载失败</div>
      )}
    </div>
  );
}

/**
 * The empty check has to come before `list[0]`, which would be undefined for an empty list and
 * make the reads of `icon` and `name` throw.
 */
function ContactBody({ list }: { list: readonly CommonValueModel[] }) {
  if (list.length === 0) return <div className={styles.greyText}>暂无客服信息</div>;
  const first = list[0];
  return (
    <>
      <QrCode address={first.icon} />
      <div className={styles.wechat} data-testid="contact-wechat">
        微信号：{first.name}
      </div>
    </>
  );
}

/**
 * The notifier is needed for the retry, the watched value for redrawing. `value.value` is read
 * under the 'data' status alone, and the retry is offered under 'error'.
 */
export function ContactUsPage() {
  const notifier = useProvider(contactUsProvider);
  const value = useWatch(contactUsProvider, (s) => s);
  return (
    <div
      className={`${shared.page} ${shared.pageOnPicture}`}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="contact-us-page"
    >
      <div className={shared.barOver}>
        <CommonAppBar title="联系客服" />
      </div>
      <div className={shared.centreColumn}>
        {value.status === 'loading' && <SpinLoading color="primary" />}
        {value.status === 'error' && (
          <FailureView text={FailureTexts.loadFailed} onRetry={() => notifier.reload()} />
        )}
        {value.status === 'data' && <ContactBody list={value.value} />}
      </div>
    </div>
  );
}
