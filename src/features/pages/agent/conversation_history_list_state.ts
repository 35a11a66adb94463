// The paged list of the general agent's past conversations shown by the history page; kept
// for the whole run (each opening refreshes it), apart from the agent's own list in the drawer.
import { AgentApi } from '../../../core/api/agent_api';
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import { provider } from '../../../core/state/providers';
import { PagedList } from '../../common/refresh/paged_list';

export const HISTORY_PAGE_SIZE = 20;

export function conversationHistoryList(
  api: Pick<AgentApi, 'getConversationList'> = AgentApi.shared,
  toastError?: (text: string) => void,
): PagedList<ChatHistory> {
  return new PagedList<ChatHistory>({
    fetchPage: (pageNum) => api.getConversationList({ pageNum }),
    pageSize: HISTORY_PAGE_SIZE,
    toastError,
  });
}

export const conversationHistoryListProvider = provider(() => conversationHistoryList(), {
  name: 'conversationHistoryListProvider',
});
