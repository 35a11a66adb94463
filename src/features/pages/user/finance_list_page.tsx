// "Vasko金融": finance offers as picture cards (no control of the app opens this page).
import { useState } from 'react';

import { useProvider } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { PagedRefreshList } from '../../common/refresh/paged_refresh_list';
import { assetUrl } from '../../common/widgets/app_image';
import type { FinanceItem } from './account_lists';
import { financeListProvider } from './account_lists';
import shared from './account_shared.module.css';
import { ACCOUNT_LIST_LOADING } from './certification_list_page';
import styles from './finance_list_page.module.css';

/**
 * Shows finance offers as a paged list of pictures. The page passes the provider's list to
 * `PagedRefreshList` and turns each item into a card, which follows the loading of its own
 * picture. One broken picture therefore changes its own card and leaves the others as they are.
 */
function FinanceCard({ item }: { item: FinanceItem }) {
  // Starts at 'loading', with the image mounted but transparent so that its load events can fire.
  // 'shown' makes it visible; 'failed' removes it and draws the broken-picture icon instead.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className={styles.financeCard} data-testid="finance-card" data-status={status}>
      {status !== 'failed' && (
        <img
          src={assetUrl(item.imageUrl)}
          alt=""
          style={status === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'failed' && (
        <div className={styles.financeBroken} aria-label="图片加载失败">
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 5 3 2-2 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinejoin="round"
            />
          </svg>
        </div>
      )}
    </div>
  );
}

/**
 * An empty list passes null as its view, so no text is given for it, unlike the certificate list.
 * The position in the key keeps two offers with the same picture address apart.
 */
export function FinanceListPage() {
  const list = useProvider(financeListProvider);
  return (
    <div className={shared.page} data-testid="finance-list-page">
      <CommonAppBar title="Vasko金融" />
      <PagedRefreshList
        list={list}
        className={shared.list}
        testId="finance-list"
        loading={ACCOUNT_LIST_LOADING}
        empty={null}
      >
        {(items) =>
          items.map((item, i) => <FinanceCard key={`${item.imageUrl}#${i}`} item={item} />)
        }
      </PagedRefreshList>
    </div>
  );
}
