// The paged list of policy documents of one type. It pages on until a page comes back
// empty (a short page may still be followed by more), and a page that arrives after a
// refresh is dropped rather than appended to the refreshed list.
import { AgentApi } from '../../../../core/api/agent_api';
import { Notifier } from '../../../../core/state/notifier';
import { provider } from '../../../../core/state/providers';
import type { PagedListState } from '../../../common/refresh/paged_list';
import { PagedList } from '../../../common/refresh/paged_list';
import { RefreshController } from '../../../common/refresh/refresh_controller';
import type { PolicyItem } from '../../../model/viewmodel/policy_item';

/** The document type asked for when none is given. */
export const DEFAULT_DOC_TYPE = '政策文件';

export interface PolicyListState {
  readonly items: readonly PolicyItem[];
  /** The page the next `loadMore` asks for. */
  readonly pageNum: number;
  readonly hasMore: boolean;
  /** No refresh has finished yet. */
  readonly isLoading: boolean;
}

function fromPaged(s: PagedListState<PolicyItem>): PolicyListState {
  return {
    items: s.items,
    pageNum: s.pageNum + 1,
    hasMore: s.hasMore,
    isLoading: !s.loaded && !s.failed,
  };
}

export class PolicyListNotifier extends Notifier<PolicyListState> {
  /** The list's pull-to-refresh controller; it refreshes when the list is first shown. */
  readonly controller = new RefreshController({ initialRefresh: true });
  /** Tells this list apart from an earlier one, so its view is made afresh. */
  readonly id = crypto.randomUUID();
  private readonly list: PagedList<PolicyItem>;
  private readonly unsubscribe: () => void;
  private docType = DEFAULT_DOC_TYPE;

  constructor(api: Pick<AgentApi, 'getPolicyList'> = AgentApi.instance) {
    super({ items: [], pageNum: 1, hasMore: true, isLoading: true });
    this.list = new PagedList<PolicyItem>({
      fetchPage: (pageNum) => api.getPolicyList(this.docType, pageNum),
      // Any non-empty page means another may follow.
      pageSize: 1,
      controller: this.controller,
    });
    this.unsubscribe = this.list.store.subscribe((s) => {
      this.state = fromPaged(s);
    });
  }

  /** Loads page 1 and replaces the list. */
  refresh(docType: string): Promise<void> {
    this.docType = docType;
    return this.list.refresh();
  }

  /** Appends the next page when there may be one; gives the new "more may follow". */
  async loadMore(docType: string): Promise<boolean> {
    if (!this.list.state.hasMore) return false;
    this.docType = docType;
    await this.list.loadMore();
    return this.list.state.hasMore;
  }

  override dispose(): void {
    this.unsubscribe();
    this.list.reset();
    super.dispose();
  }
}

export const policyListProvider = provider(() => new PolicyListNotifier(), {
  autoDispose: true,
  name: 'policyListProvider',
});
