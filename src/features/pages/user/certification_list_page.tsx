// "证书管理": the user's training certificates, paged, pull to refresh; a tap opens one.
import type { CertificationListItem } from '../../../core/model/viewmodel/certification_list_item';
import { AppRouter } from '../../../core/router/app_router';
import { useProvider } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { ListEmptyView } from '../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../common/widgets/pressable';
import { SpinLoading } from '../../common/widgets/spin_loading';
import { certificationListProvider } from './account_lists';
import shared from './account_shared.module.css';
import styles from './certification_list_page.module.css';

/**
 * Draws the certificate list as cards and sends a tapped one to its detail page. The page hands
 * the provider's list to `PagedRefreshList`, which calls back with the items to draw, and each
 * card works from its own item without further state. The loading spinner is exported because the
 * finance list shows the same one.
 */
export function CertificationListItemWidget({ item }: { item: CertificationListItem }) {
  // The route gets the name with the id appended, so "Welding" with id 12 is passed as "Welding12"
  // and certificates of the same name stay distinct. An empty training type leaves out the tag
  // instead of drawing an empty one.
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

/** The spinner of an account list's first load. */
export const ACCOUNT_LIST_LOADING = <SpinLoading color="primary" />;

/**
 * The row key joins id and position, so a repeated id still gives unique keys: id 7 at positions 0
 * and 3 becomes "7#0" and "7#3".
 */
export function CertificationListPage() {
  const list = useProvider(certificationListProvider);
  return (
    <div className={styles.listPage} data-testid="certification-list-page">
      <CommonAppBar title="证书管理" />
      <PagedRefreshList
        list={list}
        className={shared.list}
        testId="certification-list"
        loading={ACCOUNT_LIST_LOADING}
        empty={<ListEmptyView text="暂无证书" />}
      >
        {(items) =>
          items.map((item, i) => (
            <CertificationListItemWidget key={`${item.certificationId}#${i}`} item={item} />
          ))
        }
      </PagedRefreshList>
    </div>
  );
}
