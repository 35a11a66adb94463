// The paged list of policy documents of one type. It pages on until a page comes back empty
// (a short page may still be followed by more); a new list each time the page opens.
import { AgentApi } from '../../../../core/api/agent_api';
import type { PolicyItem } from '../../../../core/model/viewmodel/policy_item';
import { family } from '../../../../core/state/providers';
import { PagedList } from '../../../common/refresh/paged_list';

/** The document type asked for when none is given. */
export const DEFAULT_DOC_TYPE = '政策文件';

export function policyList(
  docType: string,
  api: Pick<AgentApi, 'getPolicyList'> = AgentApi.shared,
): PagedList<PolicyItem> {
  return new PagedList<PolicyItem>({
    fetchPage: (pageNum) => api.getPolicyList(docType, pageNum),
    // Any non-empty page means another may follow.
    pageSize: 1,
  });
}

export const policyListProvider = family((docType: string) => policyList(docType), {
  autoDispose: true,
  name: 'policyListProvider',
});
