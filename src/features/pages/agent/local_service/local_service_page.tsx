// The local service on a page of its own.
import { CommonAppBar } from '../../../common/appbar/common_app_bar';
import { assetUrl } from '../../../common/widgets/app_image';
import styles from './local_service.module.css';
import { LocalServiceTab } from './local_service_tab';

/**
 * Hands nothing to the tab, which finds its notifier through the provider; the page itself adds
 * only the app bar and the background picture behind both.
 */
export function LocalServicePage() {
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="local-service-page"
    >
      <CommonAppBar title="本地服务" />
      <LocalServiceTab />
    </div>
  );
}
