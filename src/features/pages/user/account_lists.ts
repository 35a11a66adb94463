// The two paged lists of the account area, the certificates and the finance offers: one
// notifier shape over the app's paged list, made anew each time their page opens.
import { UserApi } from '../../../core/api/user_api';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { PagedList } from '../../common/refresh/paged_list';
import { RefreshController } from '../../common/refresh/refresh_controller';
import { LogTool } from '../../common/util/log_tool';
import type { CertificationListItem } from '../../model/viewmodel/certification_list_item';

export const ACCOUNT_PAGE_SIZE = 10;

interface ListFields<T> {
  items: readonly T[];
  isRefreshing: boolean;
  hasMore: boolean;
  isInitialLoad: boolean;
}

export class AccountListState<T> implements Readonly<ListFields<T>> {
  readonly items: readonly T[] = [];
  readonly isRefreshing: boolean = false;
  readonly hasMore: boolean = true;
  readonly isInitialLoad: boolean = true;

  constructor(init: Partial<ListFields<T>> = {}) {
    Object.assign(this, init);
  }

  copyWith(changes: Partial<ListFields<T>>): AccountListState<T> {
    return new AccountListState<T>({ ...this, ...changes });
  }
}

export type CertificationListState = AccountListState<CertificationListItem>;
export type FinanceListState = AccountListState<FinanceItem>;

/** One finance card: the address of its picture. */
export class FinanceItem {
  constructor(readonly imageUrl: string) {}
}

export abstract class AccountListNotifier<T> extends Notifier<AccountListState<T>> {
  /** The page's pull-to-refresh controller: it opens with a refresh. */
  readonly controller = new RefreshController({ initialRefresh: true });
  private readonly paged: PagedList<T>;
  private readonly unsubscribe: () => void;

  constructor(private readonly name: string) {
    super(new AccountListState<T>());
    this.paged = new PagedList<T>({
      fetchPage: (page) => this.fetchPage(page),
      pageSize: ACCOUNT_PAGE_SIZE,
      // A refresh that brings a full page opens load-more again; a short one closes it.
      controller: this.controller,
    });
    this.unsubscribe = this.paged.store.subscribe((s) => {
      this.state = this.state.copyWith({
        items: s.items,
        isRefreshing: s.isRefreshing,
        hasMore: s.hasMore,
        isInitialLoad: this.state.isInitialLoad && !s.loaded && !s.failed,
      });
    });
  }

  protected abstract fetchPage(page: number): Promise<readonly T[]>;

  /** Reloads page 1; a failure keeps the items and is only logged. */
  async refresh(): Promise<void> {
    try {
      await this.paged.refresh();
    } catch (e) {
      LogTool.e(`${this.name}.refresh error >>> ${String(e)}`);
    }
  }

  /** Appends the next page; answers whether more pages may follow (false on a failure). */
  async loadMore(): Promise<boolean> {
    if (!this.paged.state.hasMore) return false;
    try {
      await this.paged.loadMore();
      return this.paged.state.hasMore;
    } catch (e) {
      LogTool.e(`${this.name}.loadMore error >>> ${String(e)}`);
      return false;
    }
  }

  override dispose(): void {
    this.unsubscribe();
    this.paged.reset();
    super.dispose();
  }
}

export class CertificationListNotifier extends AccountListNotifier<CertificationListItem> {
  constructor(private readonly api: Pick<UserApi, 'getUserCertificationList'> = UserApi.instance) {
    super('CertificationListNotifier');
  }

  protected fetchPage(page: number): Promise<readonly CertificationListItem[]> {
    return this.api.getUserCertificationList(page);
  }
}

export const FINANCE_DELAY_MS = 500;
const FINANCE_PICTURES = 3;

/** Our bundled placeholder pictures (400 × 150), told apart by page and position. */
export function financePicture(page: number, position: number): string {
  const n = (((page - 1) * FINANCE_PICTURES + position - 1) % FINANCE_PICTURES) + 1;
  return `assets/images/finance_offer_${n}.png`;
}

export class FinanceListNotifier extends AccountListNotifier<FinanceItem> {
  constructor() {
    super('FinanceListNotifier');
  }

  protected fetchPage(page: number): Promise<readonly FinanceItem[]> {
    return this._fetchFinanceList(page);
  }

  // No back-end call serves the offers: three pictures after half a second.
  async _fetchFinanceList(page: number): Promise<FinanceItem[]> {
    await new Promise((r) => setTimeout(r, FINANCE_DELAY_MS));
    return [1, 2, 3].map((i) => new FinanceItem(financePicture(page, i)));
  }
}

export const certificationListProvider = provider(() => new CertificationListNotifier(), {
  autoDispose: true,
  name: 'certificationListProvider',
});

export const financeListProvider = provider(() => new FinanceListNotifier(), {
  autoDispose: true,
  name: 'financeListProvider',
});
