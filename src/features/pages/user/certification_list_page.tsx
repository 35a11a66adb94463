// "证书管理": the user's training certificates, paged, pull to refresh; a tap opens one.
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { useProvider, useWatch } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { RefreshList } from '../../common/refresh/refresh_list';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import type { CertificationListItem } from '../../model/viewmodel/certification_list_item';
import type { AccountListNotifier } from './account_lists';
import { certificationListProvider } from './account_lists';
import styles from './account_pages.module.css';

export function CertificationListItemWidget({ item }: { item: CertificationListItem }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.certCard}
      data-testid="certification-item"
      onClick={() =>
        AppRouter.pushCertificationDetail(
          item.certificationName + item.certificationId,
          item.certificationUrl,
        )
      }
    >
      <div className={styles.certName}>{item.certificationName}</div>
      {item.trainingType !== '' && <span className={styles.certTag}>{item.trainingType}</span>}
      <div className={styles.certLine}>{item.certificationIdInUI}</div>
      <div className={styles.certDate}>{item.createTime}</div>
    </div>
  );
}

/** The refresh list of an account list page, with its refresh and load-more wiring. */
export function AccountRefreshList<T>({
  notifier,
  testId,
  children,
}: {
  notifier: AccountListNotifier<T>;
  testId: string;
  children: ReactNode;
}) {
  return (
    <RefreshList
      controller={notifier.controller}
      className={styles.list}
      testId={testId}
      onRefresh={() => notifier.refresh()}
      onLoading={async () => {
        if (!(await notifier.loadMore())) notifier.controller.loadNoData();
      }}
    >
      {children}
    </RefreshList>
  );
}

export function CertificationListPage() {
  const notifier = useProvider(certificationListProvider);
  const items = useWatch(certificationListProvider, (s) => s.items);
  const isInitialLoad = useWatch(certificationListProvider, (s) => s.isInitialLoad);
  const isRefreshing = useWatch(certificationListProvider, (s) => s.isRefreshing);

  let body: ReactNode;
  if (isInitialLoad && isRefreshing)
    body = (
      <div className={styles.centre}>
        <SpinLoading color="#1CCD60" />
      </div>
    );
  else if (isInitialLoad || items.length > 0)
    body = items.map((item, i) => (
      <CertificationListItemWidget key={`${item.certificationId}#${i}`} item={item} />
    ));
  else
    body = (
      <div className={styles.centre}>
        <ListEmptyView text="暂无证书" />
      </div>
    );

  return (
    <div className={`${styles.page} ${styles.listPage}`} data-testid="certification-list-page">
      <CommonAppBar title="证书管理" />
      <AccountRefreshList notifier={notifier} testId="certification-list">
        {body}
      </AccountRefreshList>
    </div>
  );
}
