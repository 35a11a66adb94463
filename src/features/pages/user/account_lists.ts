// The two paged lists of the account area, the certificates and the finance offers, over the
// app's paged list; made anew each time their page opens.
import { UserApi } from '../../../core/api/user_api';
import type { CertificationListItem } from '../../../core/model/viewmodel/certification_list_item';
import { provider } from '../../../core/state/providers';
import { PagedList } from '../../common/refresh/paged_list';

export const ACCOUNT_PAGE_SIZE = 10;

/** One finance card: the address of its picture. */
export class FinanceItem {
  constructor(readonly imageUrl: string) {}
}

export function certificationList(
  api: Pick<UserApi, 'getUserCertificationList'> = UserApi.shared,
): PagedList<CertificationListItem> {
  return new PagedList({
    fetchPage: (page) => api.getUserCertificationList(page),
    pageSize: ACCOUNT_PAGE_SIZE,
  });
}

export const FINANCE_DELAY_MS = 500;
const FINANCE_PICTURES = 3;

/** Our bundled placeholder pictures (400 × 150), told apart by page and position. */
export function financePicture(page: number, position: number): string {
  const n = (((page - 1) * FINANCE_PICTURES + position - 1) % FINANCE_PICTURES) + 1;
  return `assets/images/finance_offer_${n}.png`;
}

export function financeList(): PagedList<FinanceItem> {
  return new PagedList({ fetchPage: fetchFinanceList, pageSize: ACCOUNT_PAGE_SIZE });
}

// No back-end call serves the offers: three pictures after half a second.
export async function fetchFinanceList(page: number): Promise<FinanceItem[]> {
  await new Promise((r) => setTimeout(r, FINANCE_DELAY_MS));
  return [1, 2, 3].map((i) => new FinanceItem(financePicture(page, i)));
}

export const certificationListProvider = provider(() => certificationList(), {
  autoDispose: true,
  name: 'certificationListProvider',
});

export const financeListProvider = provider(() => financeList(), {
  autoDispose: true,
  name: 'financeListProvider',
});
