// The plain JSON calls of the agent back end (the streaming half is in agent_api.ts).
// Each call keeps its own failure policy: some hand the caller an empty value and log,
// others let the request's error through, as their callers expect.
import { LogTool } from '../../features/common/util/log_tool';
import type { Json } from '../../features/model/decode';
import { stringify } from '../../features/model/decode';
import { BaseRespModel, SimpleTextRespModel } from '../../features/model/respmodel/base_resp_model';
import type { DetailMessageModel } from '../../features/model/respmodel/conversation_resp_model';
import {
  ConversationDetailRespModel,
  ConversationListRespModel,
  ConversationSearchListRespModel,
} from '../../features/model/respmodel/conversation_resp_model';
import type { EnterpriseListItemModel } from '../../features/model/respmodel/enterprise_resp_model';
import {
  EnterpriseDetailRespModel,
  EnterpriseListRespModel,
} from '../../features/model/respmodel/enterprise_resp_model';
import type { ExpertListItemModel } from '../../features/model/respmodel/expert_resp_model';
import {
  ExpertConsultationSpecifyRespModel,
  ExpertDetailRespModel,
  ExpertListRespModel,
} from '../../features/model/respmodel/expert_resp_model';
import { OrvaneAreaArchivesRespModel } from '../../features/model/respmodel/orvane_area_archives_resp_model';
import type { PolicyItemModel } from '../../features/model/respmodel/policy_resp_model';
import {
  PolicyDetailRespModel,
  PolicyListRespModel,
} from '../../features/model/respmodel/policy_resp_model';
import type { WeatherAlertContentModel } from '../../features/model/respmodel/weather_alert_resp_model';
import { WeatherAlertRespModel } from '../../features/model/respmodel/weather_alert_resp_model';
import { ChatHistory } from '../../features/model/viewmodel/chat_history';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../features/model/viewmodel/chat_message';
import { ConversationDetailViewModel } from '../../features/model/viewmodel/conversation_detail_view_model';
import { CropExpertModel } from '../../features/model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../../features/model/viewmodel/enterprise_item_model';
import { PolicyItem } from '../../features/model/viewmodel/policy_item';
import { SimpleViewModel } from '../../features/model/viewmodel/simple_view_model';
import { DioTool } from '../network/dio_tool';
import { errorText } from '../network/http_client_error';
import { parseJsonLossless } from '../network/lossless_json';

const HISTORY_PAGE_SIZE = 20;
const POLICY_PAGE_SIZE = 10;

const get = (path: string, data?: Json) => DioTool.plovixGet(path, { data, needHeader: true });
const post = (path: string, data: Json) => DioTool.plovixPost(path, { data, needHeader: true });
const seg = encodeURIComponent;

/** (forewarnCount, remindCount) of the user's area archive. */
export type AreaArchiveCounts = readonly [forewarnCount: number, remindCount: number];

export class AgentApiCalls {
  /** Request errors reach the caller; an undecodable answer gives []. */
  async getConversationList({ pageNum = 1 }: { pageNum?: number } = {}): Promise<ChatHistory[]> {
    const json = await get('/api/conversation/list', { pageNum, pageSize: HISTORY_PAGE_SIZE });
    try {
      const resp = ConversationListRespModel.fromJson(json);
      return resp.isSuccess ? (resp.content?.items ?? []) : [];
    } catch (e) {
      LogTool.e(`getConversationList error >>> ${errorText(e)}`);
      return [];
    }
  }

  /** Every failure reaches the caller. */
  async getConversationDetail(
    conversationId: string,
    { pageNum = 1 }: { pageNum?: number } = {},
  ): Promise<ConversationDetailViewModel> {
    const json = await get(`/api/conversation/${seg(conversationId)}/messages`, {
      pageNum,
      pageSize: HISTORY_PAGE_SIZE,
    });
    const resp = ConversationDetailRespModel.fromJson(json);
    if (!resp.isSuccess || !resp.content) return new ConversationDetailViewModel([], 0);
    const total = resp.content.total ?? '';
    return new ConversationDetailViewModel(
      resp.content.items.flatMap(historyMessages),
      /^[+-]?\d+$/.test(total) ? Number(total) : 0,
    );
  }

  /** Request errors reach the caller; an undecodable answer gives []. */
  async searchConversation(keyword: string, pageNum: number): Promise<ChatHistory[]> {
    const json = await get('/api/conversation/search', {
      keyword,
      pageNum,
      pageSize: HISTORY_PAGE_SIZE,
    });
    try {
      const resp = ConversationSearchListRespModel.fromJson(json);
      if (!resp.isSuccess) return [];
      return (resp.content?.items ?? []).map(
        (hit) =>
          new ChatHistory({
            id: hit.conversationId ?? '',
            title: hit.highlight?.content?.[0] ?? hit.content ?? '',
            updateTime: hit.createTime ?? 0,
            lastMessage: '',
          }),
      );
    } catch (e) {
      LogTool.e(`searchConversation error >>> ${errorText(e)}`);
      return [];
    }
  }

  /** On success the message is the new conversation's id. Every failure reaches the caller. */
  async createConversation(): Promise<SimpleViewModel> {
    return createdId(await post('/api/conversation/create', {}));
  }

  async createAgentConversation(agentType: string, agentTypeId: number): Promise<SimpleViewModel> {
    return createdId(
      await post('/api/agent/chat/create', {
        conversationType: 'agent',
        agentType,
        agentTypeId: Math.trunc(agentTypeId),
      }),
    );
  }

  /**
   * Never rejects: a refusal gives success false with the server's message, a failed request
   * success false with "" (its error text is for the log, not for a toast).
   */
  async deleteConversation(conversationId: string | number): Promise<SimpleViewModel> {
    try {
      const json = await post('/api/conversation/delete', {
        conversationId: integerId(conversationId),
      });
      const resp = BaseRespModel.fromJson(json);
      return resp.isSuccess
        ? new SimpleViewModel(true, '')
        : new SimpleViewModel(false, resp.message);
    } catch (e) {
      LogTool.e(`deleteConversation error >>> ${errorText(e)}`);
      return new SimpleViewModel(false, '');
    }
  }

  /** Never rejects: a failure gives success false with message "". */
  async deleteMessages(conversationId: string, messageIds: string[]): Promise<SimpleViewModel> {
    try {
      const json = await post('/api/conversation/messages/delete', { conversationId, messageIds });
      const resp = BaseRespModel.fromJson(json);
      return new SimpleViewModel(resp.isSuccess, resp.message);
    } catch (e) {
      LogTool.e(`deleteMessages error >>> ${errorText(e)}`);
      return new SimpleViewModel(false, '');
    }
  }

  /** The transcript; "" on any failure. */
  voiceToText(audioUrl: string): Promise<string> {
    return caught('voiceToText', '', async () =>
      contentText(await post('/api/asr/transcribe', { audioUrl })),
    );
  }

  /** The JSON text of the welcome hints; "" on any failure. */
  getWelcomeHint(): Promise<string> {
    return caught('getWelcomeHint', '', async () =>
      contentText(await get('/api/config/homePage/hint')),
    );
  }

  getUserLocationWeatherAlert(): Promise<WeatherAlertContentModel | null> {
    return caught('getUserLocationWeatherAlert', null, async () => {
      const resp = WeatherAlertRespModel.fromJson(await get('/api/location/weather/alert', {}));
      return resp.isSuccess ? (resp.content ?? null) : null;
    });
  }

  getOrvaneAreaArchives(): Promise<AreaArchiveCounts> {
    return caught('getOrvaneAreaArchives', [0, 0] as const, async () => {
      const resp = OrvaneAreaArchivesRespModel.fromJson(await get('/api/orvane/areaArchives'));
      if (!resp.isSuccess) return [0, 0] as const;
      return [resp.content?.forewarnCount ?? 0, resp.content?.remindCount ?? 0] as const;
    });
  }

  /** The page URL; coordinates go along only when both are non-zero. "" on any failure. */
  getOrvanePageUrl(type: string, latitude: number, longitude: number): Promise<string> {
    const params: Json = { type };
    if (latitude !== 0 && longitude !== 0) {
      params.longitude = longitude;
      params.latitude = latitude;
    }
    // The type only: the position is the user's.
    LogTool.i(`getOrvanePageUrl >>> ${type}`);
    return caught('getOrvanePageUrl', '', async () =>
      contentText(await get('/api/orvane/page', params)),
    );
  }

  getPolicyList(docType: string, pageNum: number): Promise<PolicyItem[]> {
    return caught('getPolicyList', [], async () => {
      const resp = PolicyListRespModel.fromJson(
        await get('/api/policy/list', { docType, pageNum, pageSize: POLICY_PAGE_SIZE }),
      );
      return resp.isSuccess ? (resp.content?.items ?? []).map(policyItem) : [];
    });
  }

  getPolicyDetailInfo(id: string): Promise<PolicyItem> {
    return caught('getPolicyDetailInfo', new PolicyItem(), async () => {
      const resp = PolicyDetailRespModel.fromJson(await get(`/api/policy/${seg(id)}`));
      return resp.isSuccess && resp.content ? policyItem(resp.content) : new PolicyItem();
    });
  }

  getEnterpriseList(): Promise<EnterpriseItemModel[]> {
    return caught('getEnterpriseList', [], async () => {
      const resp = EnterpriseListRespModel.fromJson(
        await get('/api/enterprise-kb/list', { pageNum: 1, pageSize: 10 }),
      );
      return resp.isSuccess ? (resp.content?.items ?? []).map(enterpriseItem) : [];
    });
  }

  getEnterpriseDetailInfo(id: string): Promise<EnterpriseItemModel> {
    return caught('getEnterpriseDetailInfo', new EnterpriseItemModel(), async () => {
      const resp = EnterpriseDetailRespModel.fromJson(
        await get(`/api/enterprise-kb/info/${seg(id)}`),
      );
      return resp.isSuccess && resp.content
        ? enterpriseItem(resp.content)
        : new EnterpriseItemModel();
    });
  }

  getExpertList(): Promise<CropExpertModel[]> {
    return caught('getExpertList', [], async () => {
      const resp = ExpertListRespModel.fromJson(
        await get('/api/expert/list', { pageNum: 1, pageSize: 20 }),
      );
      return resp.isSuccess ? (resp.content?.items ?? []).map(expertModel) : [];
    });
  }

  getExpertDetailInfo(id: string): Promise<CropExpertModel> {
    return caught('getExpertDetailInfo', new CropExpertModel(), async () => {
      const resp = ExpertDetailRespModel.fromJson(await get(`/api/expert/${seg(id)}`));
      return resp.isSuccess && resp.content ? expertModel(resp.content) : new CropExpertModel();
    });
  }

  /** The distinct names of a crop's pests of one type. [] on any failure. */
  getSpecifyDisease(cropName: string, pestType: string): Promise<string[]> {
    return caught('getSpecifyDisease', [], async () => {
      const resp = ExpertConsultationSpecifyRespModel.fromJson(
        await get('/api/crop-pest/listByCropAndType', { cropName, pestType }),
      );
      return resp.isSuccess ? (resp.content ?? []).map((p) => p.pestDistinctName ?? '') : [];
    });
  }
}

/** Runs `call`; any failure is logged under `name` and gives `fallback`. */
async function caught<T>(name: string, fallback: T, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    LogTool.e(`${name} error >>> ${errorText(e)}`);
    return fallback;
  }
}

/** The content text of a code-1 answer, else "". */
function contentText(json: Json): string {
  const resp = SimpleTextRespModel.fromJson(json);
  return resp.isSuccess ? (resp.content ?? '') : '';
}

function createdId(json: Json): SimpleViewModel {
  const resp = SimpleTextRespModel.fromJson(json);
  return resp.isSuccess
    ? new SimpleViewModel(true, resp.content ?? '')
    : new SimpleViewModel(false, resp.message);
}

/** The back end takes the conversation id as a JSON integer (kept exact beyond 2^53). */
function integerId(id: string | number): bigint {
  const digits = String(id);
  if (!/^\d+$/.test(digits)) throw new Error(`FormatException: Invalid conversation id: ${digits}`);
  return BigInt(digits);
}

/** The images of a stored photo message: a JSON list as text, or one bare URL. */
function imageList(images: string): string[] {
  if (images === '') return [];
  try {
    const v = parseJsonLossless(images);
    if (Array.isArray(v)) return v.map(stringify);
  } catch {
    // A bare URL, not JSON.
  }
  return [images];
}

/** One stored message as the chat shows it: a photo message with words becomes two. */
function historyMessages(item: DetailMessageModel): ChatMessage[] {
  const common = {
    id: item.id,
    sender: item.role === 'user' ? MessageSender.user : MessageSender.ai,
    timestamp: item.createTime,
    createTime: item.createTime,
    aiState: AiMessageState.completed,
  };
  if (item.messageType !== 'image') {
    return [
      new ChatMessage({ ...common, type: MessageType.text, content: item.content, images: [] }),
    ];
  }
  const out: ChatMessage[] = [];
  if (item.content !== '') {
    out.push(
      new ChatMessage({ ...common, type: MessageType.text, content: item.content, images: [] }),
    );
  }
  out.push(
    new ChatMessage({
      ...common,
      type: MessageType.image,
      content: '',
      images: imageList(item.images),
    }),
  );
  return out;
}

function policyItem(m: PolicyItemModel): PolicyItem {
  return new PolicyItem({
    id: m.id ?? '',
    title: m.title ?? '',
    issuingAuthority: m.issuingAuthority ?? '',
    publishDate: m.publishDate ?? '',
    content: m.content ?? '',
  });
}

function enterpriseItem(m: EnterpriseListItemModel): EnterpriseItemModel {
  return new EnterpriseItemModel({
    id: m.id ?? '',
    name: m.name ?? '',
    logo: m.logo ?? '',
    expertiseAreas: m.expertiseAreas ?? '',
    serviceRegions: m.serviceRegions ?? '',
    professionalExpertise: m.professionalExpertise ?? '',
    enterpriseIntro: m.enterpriseIntro ?? '',
    serviceCooperation: m.serviceCooperation ?? '',
    industryStrength: m.industryStrength ?? '',
    greeting: m.greeting ?? '',
    mainCrops: m.mainCrops ?? '',
  });
}

function expertModel(m: ExpertListItemModel): CropExpertModel {
  return new CropExpertModel({
    id: m.id ?? '',
    avatar: m.avatar ?? '',
    name: m.name ?? '',
    description: m.intro ?? '',
    majorGoodAt: m.skills ?? '',
    serviceIntroduction: m.serviceDesc ?? '',
    technicalSkills: m.techAchievements ?? '',
    fields: m.fields ?? [],
    isRecommended: true,
  });
}
