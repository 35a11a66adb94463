// The titles of the agreements the user accepts at sign-in, shared by the login page's
// agreement line and the agreement dialog so the two always name and open the same pages.
import { Fragment } from 'react';

import { ServiceUrlTool } from '../../../core/network/service_url_tool';
import { TextLink } from './link_dialog';
import styles from './link_dialog.module.css';

interface Agreement {
  readonly key: 'service' | 'privacy';
  readonly title: string;
  readonly url: () => string;
}

const LINKED: readonly Agreement[] = [
  { key: 'service', title: '《服务协议》', url: () => ServiceUrlTool.getAppProtocolUrl() },
  { key: 'privacy', title: '《隐私政策》', url: () => ServiceUrlTool.getAppPrivacyUrl() },
];

/** The carrier's terms: no address of them is known, so the title is shown, not linked. */
export const CARRIER_TERMS_TITLE = '《天翼账号认证服务条款》';

/**
 * "阅读并同意" and the titles: the linked ones (test ids `<testIdPrefix>-service` and
 * `-privacy`), then the carrier's terms. `joiners` go after each title but the last
 * (the dialog's "和" and "以及", then a line break); without them the titles follow directly.
 */
export function AgreementLinks({
  onOpen,
  testIdPrefix,
  joiners,
}: {
  onOpen: (url: string) => void;
  testIdPrefix: string;
  joiners?: readonly [string, string];
}) {
  return (
    <>
      阅读并同意
      {LINKED.map((a, i) => (
        <Fragment key={a.key}>
          <TextLink testId={`${testIdPrefix}-${a.key}`} onTap={() => onOpen(a.url())}>
            {a.title}
          </TextLink>
          {joiners?.[i]}
        </Fragment>
      ))}
      {joiners && <br />}
      <span className={styles.carrierTerms}>{CARRIER_TERMS_TITLE}</span>
    </>
  );
}
