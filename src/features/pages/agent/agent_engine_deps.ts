// What the agent chats talk to. Every piece can be replaced, so tests can
// drive the engine against the stand-in over HTTP with fakes for the device parts.
import { AgentApi } from '../../../core/api/agent_api';
import type { ChatMessage } from '../../../core/model/viewmodel/chat_message';
import { AppToast } from '../../../core/toast/app_toast';
import type { Haptics } from '../../../platform/haptics';
import { haptics } from '../../../platform/haptics';
import { preferences } from '../../../platform/preferences';
import { MediaType, UploadFileTool } from '../../common/util/upload_file_tool';
import { RecommendMessageTool } from './recommend_message_tool';

export { MediaType };

/** The agent back-end calls the engine makes. */
export type AgentEngineApi = Pick<
  AgentApi,
  | 'continueConversationStream'
  | 'continueImageConversationStream'
  | 'getConversationList'
  | 'getConversationDetail'
  | 'createConversation'
  | 'deleteConversation'
  | 'deleteMessages'
  | 'voiceToText'
  | 'getOrvaneAreaArchives'
  | 'getOrvanePageUrl'
  | 'getExpertDetailInfo'
>;

export interface AgentEngineDeps {
  api: AgentEngineApi;
  upload: Pick<UploadFileTool, 'uploadLocalFile'>;
  toast: Pick<typeof AppToast, 'show' | 'success' | 'error'>;
  haptics: Haptics;
  recommend: Pick<RecommendMessageTool, 'prefetch' | 'get' | 'consumeAndRefresh'>;
  /** The stored "user_info" text, or null. */
  readUserInfo: () => Promise<string | null>;
  /** Forgets the stored user token. */
  removeUserToken: () => Promise<void>;
  /** Replaces the server creation of a conversation (its id, or null). */
  createRemoteConversation?: () => Promise<string | null>;
  onConversationCreateFailed?: () => void;
  /** Replaces the source of the change item's batches. */
  consumeRecommendations?: () => Promise<ChatMessage[]>;
}

export function defaultAgentEngineDeps(): AgentEngineDeps {
  return {
    api: AgentApi.shared,
    upload: UploadFileTool.shared,
    toast: AppToast,
    haptics,
    recommend: RecommendMessageTool.shared,
    readUserInfo: () => preferences.getString('user_info'),
    removeUserToken: () => preferences.remove('user_token'),
  };
}

/** The agent back-end calls of the specialised agents. */
export type SpecialisedAgentApi = Pick<
  AgentApi,
  | 'createAgentConversation'
  | 'continueConversationStream'
  | 'continueImageConversationStream'
  | 'startPolicyStream'
  | 'startEnterpriseStream'
  | 'voiceToText'
  | 'deleteMessages'
>;

export interface SpecialisedAgentDeps {
  api: SpecialisedAgentApi;
  upload: Pick<UploadFileTool, 'uploadLocalFile'>;
  toast: Pick<typeof AppToast, 'show' | 'success' | 'error'>;
  haptics: Haptics;
  /** The stored "user_info" text, or null. */
  readUserInfo: () => Promise<string | null>;
}

export function defaultSpecialisedAgentDeps(): SpecialisedAgentDeps {
  return {
    api: AgentApi.shared,
    upload: UploadFileTool.shared,
    toast: AppToast,
    haptics,
    readUserInfo: () => preferences.getString('user_info'),
  };
}
