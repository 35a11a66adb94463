// The policy documents of one type, paged: pull down to refresh, load more at the end.
import type { PolicyItem } from '../../../../core/model/viewmodel/policy_item';
import { AppRouter } from '../../../../core/router/app_router';
import { useProvider } from '../../../../core/state/provider_scope';
import { CommonAppBar } from '../../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../../common/refresh/paged_refresh_list';
import { assetUrl } from '../../../common/widgets/app_image';
import { ListEmptyView } from '../../../common/widgets/list_empty_view';
import { PRESSABLE } from '../../../common/widgets/pressable';
import styles from './policy.module.css';
import { DEFAULT_DOC_TYPE, policyListProvider } from './policy_list_state';

/**
 * Passes on only the id; the detail page loads the document itself, so what the row shows is not
 * reused there.
 */
function PolicyRow({ item }: { item: PolicyItem }) {
  return (
    <div
      {...PRESSABLE}
      className={styles.row}
      data-testid="policy-row"
      data-policy-id={item.id}
      onClick={() => AppRouter.pushPolicyDetail(item.id)}
    >
      <div className={styles.rowTitle}>{item.title}</div>
      <div className={styles.rowMeta}>
        <span>{item.issuingAuthority}</span>
        <span>{item.publishDate}</span>
      </div>
    </div>
  );
}

/**
 * `docType` picks both the list and the title. '政策文件', the default type, gives '政策查询小助手'; another
 * type, such as '政策解读', gives '政策解读小助手'.
 */
export function PolicyListPage({ docType }: { docType: string }) {
  // The provider is keyed by the document type, so pages of different types don't share a list or
  // its paging position.
  const list = useProvider(policyListProvider(docType));
  const title = docType === DEFAULT_DOC_TYPE ? '政策查询小助手' : '政策解读小助手';

  // The list drives refreshing, paging and the empty view; this page only draws the items it is
  // handed. Row keys join id and index, so they stay unique when a document turns up on two pages:
  // id 7 at positions 2 and 12 gives `7#2` and `7#12`.
  return (
    <div
      className={styles.listPage}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="policy-list-page"
    >
      <CommonAppBar title={title} />
      <PagedRefreshList
        list={list}
        className={styles.list}
        testId="policy-list"
        empty={<ListEmptyView text="暂无政策信息" />}
      >
        {(items) => (
          <div className={styles.rows}>
            {items.map((item, i) => (
              <PolicyRow key={`${item.id}#${i}`} item={item} />
            ))}
          </div>
        )}
      </PagedRefreshList>
    </div>
  );
}
