// "关于": the app icon, the version, the disclaimer and the three filing numbers.
import { buildSettings } from '../../../core/model/common_data/build_settings';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { assetUrl } from '../../common/widgets/app_image';
import styles from './about_us_page.module.css';
import shared from './account_shared.module.css';
import { useAppVersion } from './app_version';

/**
 * Tells the user that all content is generated by an AI model, that its accuracy and completeness
 * are not guaranteed, that it does not stand for the operator's views, and that unlawful use is
 * forbidden.
 */
export const DISCLAIMER =
  '服务生成的所有内容均由人工智能模型生成，其生成内容的准确性和完整性无法保证，不代表我们的态度或观点，禁止利用本服务开展违法违规活动';

export function AboutUsPage() {
  // Shows the fallback version on the first render and renders again once the real one arrives;
  // the rest of the page does not wait for it.
  const version = useAppVersion();
  // The background goes through assetUrl like the icon, hence an inline style beside the shared
  // classes.
  return (
    <div
      className={`${shared.page} ${shared.pageOnPicture}`}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="about-us-page"
    >
      <div className={shared.barOver}>
        <CommonAppBar title="关于" />
      </div>
      <div className={shared.centreColumn}>
        <img className={styles.aboutIcon} src={assetUrl('assets/images/ic_about_us.png')} alt="" />
        <div className={styles.version} data-testid="about-version">
          版本号：{version}
        </div>
        <div className={styles.disclaimer}>{DISCLAIMER}</div>
        <div className={styles.filings} data-testid="about-filings">
          <div>ICP备案号：{buildSettings.icpFilingNumber}</div>
          <div>网信算备 {buildSettings.algorithmFilingNumber}号</div>
          <div>生成式人工智能服务备案号：{buildSettings.aigcFilingNumber}</div>
        </div>
      </div>
    </div>
  );
}
