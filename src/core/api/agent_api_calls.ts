// The plain JSON calls of the agent back end (the streaming half is in agent_api.ts).
// Each call keeps its own failure policy: some hand the caller an empty value and log,
// others let the request's error through, as their callers expect.
import { ApiFailure, toApiFailure } from '../errors/api_failure';
import { errorText } from '../errors/error_text';
import type { Json } from '../model/decode';
import { BaseRespModel, SimpleTextRespModel } from '../model/respmodel/base_resp_model';
import {
  ConversationDetailRespModel,
  ConversationListRespModel,
  ConversationSearchListRespModel,
} from '../model/respmodel/conversation_resp_model';
import {
  EnterpriseDetailRespModel,
  EnterpriseListRespModel,
} from '../model/respmodel/enterprise_resp_model';
import {
  ExpertConsultationSpecifyRespModel,
  ExpertDetailRespModel,
  ExpertListRespModel,
} from '../model/respmodel/expert_resp_model';
import { OrvaneAreaArchivesRespModel } from '../model/respmodel/orvane_area_archives_resp_model';
import { PolicyDetailRespModel, PolicyListRespModel } from '../model/respmodel/policy_resp_model';
import type { WeatherAlertContentModel } from '../model/respmodel/weather_alert_resp_model';
import { WeatherAlertRespModel } from '../model/respmodel/weather_alert_resp_model';
import { ChatHistory } from '../model/viewmodel/chat_history';
import { ConversationDetailViewModel } from '../model/viewmodel/conversation_detail_view_model';
import type { CropExpertModel } from '../model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../model/viewmodel/enterprise_item_model';
import type { PolicyItem } from '../model/viewmodel/policy_item';
import { SimpleViewModel } from '../model/viewmodel/simple_view_model';
import { DioTool } from '../network/dio_tool';
import { LogTool } from '../util/log_tool';
import { enterpriseItem, expertModel, historyMessages, policyItem } from './agent_api_records';
import { rejecting } from './rejecting';

const HISTORY_PAGE_SIZE = 20;
const POLICY_PAGE_SIZE = 10;

const get = (path: string, data?: Json) => DioTool.plovixGet(path, { data, needHeader: true });
const post = (path: string, data: Json) => DioTool.plovixPost(path, { data, needHeader: true });
const seg = encodeURIComponent;

/** (forewarnCount, remindCount) of the user's area archive. */
export type AreaArchiveCounts = readonly [forewarnCount: number, remindCount: number];

export class AgentApiCalls {
  /** Any failure rejects with an `ApiFailure`; an undecodable answer is logged first. */
  async getConversationList({ pageNum = 1 }: { pageNum?: number } = {}): Promise<ChatHistory[]> {
    const json = await requested(
      get('/api/conversation/list', { pageNum, pageSize: HISTORY_PAGE_SIZE }),
    );
    return rejecting('getConversationList', async () => {
      const resp = ConversationListRespModel.fromJson(json);
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return resp.content?.items ?? [];
    });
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

  /** Any failure rejects with an `ApiFailure`; an undecodable answer is logged first. */
  async searchConversation(keyword: string, pageNum: number): Promise<ChatHistory[]> {
    const json = await requested(
      get('/api/conversation/search', { keyword, pageNum, pageSize: HISTORY_PAGE_SIZE }),
    );
    return rejecting('searchConversation', async () => {
      failIfRefused(json);
      const resp = ConversationSearchListRespModel.fromJson(json);
      return (resp.content?.items ?? []).map(
        (hit) =>
          new ChatHistory({
            id: hit.conversationId ?? '',
            title: hit.highlight?.content?.[0] ?? hit.content ?? '',
            updateTime: hit.createTime ?? 0,
            lastMessage: '',
          }),
      );
    });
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

  /** The area's warnings; null for a success without content. A failure rejects. */
  getUserLocationWeatherAlert(): Promise<WeatherAlertContentModel | null> {
    return rejecting('getUserLocationWeatherAlert', async () => {
      const resp = WeatherAlertRespModel.fromJson(await get('/api/location/weather/alert', {}));
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return resp.content ?? null;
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

  /** A failure is logged and rejects with an `ApiFailure`. */
  getPolicyList(docType: string, pageNum: number): Promise<PolicyItem[]> {
    return rejecting('getPolicyList', async () => {
      const json = await get('/api/policy/list', { docType, pageNum, pageSize: POLICY_PAGE_SIZE });
      failIfRefused(json);
      const resp = PolicyListRespModel.fromJson(json);
      return (resp.content?.items ?? []).map(policyItem);
    });
  }

  /** Every failure is logged and rejects as an `ApiFailure`. */
  getPolicyDetailInfo(id: string): Promise<PolicyItem> {
    return failing('getPolicyDetailInfo', async () => {
      const resp = PolicyDetailRespModel.fromJson(await get(`/api/policy/${seg(id)}`));
      return policyItem(successContent(resp));
    });
  }

  /** A failure is logged and rejects with an `ApiFailure`. */
  getEnterpriseList(): Promise<EnterpriseItemModel[]> {
    return rejecting('getEnterpriseList', async () => {
      const resp = EnterpriseListRespModel.fromJson(
        await get('/api/enterprise-kb/list', { pageNum: 1, pageSize: 10 }),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return (resp.content?.items ?? []).map(enterpriseItem);
    });
  }

  /** Every failure is logged and rejects as an `ApiFailure`. */
  getEnterpriseDetailInfo(id: string): Promise<EnterpriseItemModel> {
    return failing('getEnterpriseDetailInfo', async () => {
      const resp = EnterpriseDetailRespModel.fromJson(
        await get(`/api/enterprise-kb/info/${seg(id)}`),
      );
      return enterpriseItem(successContent(resp));
    });
  }

  /** A failure is logged and rejects with an `ApiFailure`. */
  getExpertList(): Promise<CropExpertModel[]> {
    return rejecting('getExpertList', async () => {
      const resp = ExpertListRespModel.fromJson(
        await get('/api/expert/list', { pageNum: 1, pageSize: 20 }),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return (resp.content?.items ?? []).map(expertModel);
    });
  }

  /** Every failure is logged and rejects as an `ApiFailure`. */
  getExpertDetailInfo(id: string): Promise<CropExpertModel> {
    return failing('getExpertDetailInfo', async () => {
      const resp = ExpertDetailRespModel.fromJson(await get(`/api/expert/${seg(id)}`));
      return expertModel(successContent(resp));
    });
  }

  /**
   * The distinct names of a crop's pests of one type ([] when it has none). Every failure is
   * logged and rejects as an `ApiFailure`.
   */
  getSpecifyDisease(cropName: string, pestType: string): Promise<string[]> {
    return failing('getSpecifyDisease', async () => {
      const resp = ExpertConsultationSpecifyRespModel.fromJson(
        await get('/api/crop-pest/listByCropAndType', { cropName, pestType }),
      );
      if (!resp.isSuccess) throw ApiFailure.server(resp.message);
      return (resp.content ?? []).map((p) => p.pestDistinctName ?? '');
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

/**
 * Rejects an answer whose code says it failed. For the answer models that do not read the
 * envelope, so that a refusal is not taken for an empty list.
 */
function failIfRefused(json: Json): void {
  const envelope = BaseRespModel.fromJson(json);
  if (!envelope.isSuccess) throw ApiFailure.server(envelope.message);
}

/** A request whose failure reaches the caller as an `ApiFailure`, not logged here. */
async function requested(request: Promise<Json>): Promise<Json> {
  try {
    return await request;
  } catch (e) {
    throw toApiFailure(e);
  }
}

/** Runs `call`; any failure is logged under `name` and rejects as an `ApiFailure`. */
async function failing<T>(name: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    LogTool.e(`${name} error >>> ${errorText(e)}`);
    throw toApiFailure(e);
  }
}

/** The content of a code-1 answer that has one; any other answer is a server failure. */
function successContent<C>(resp: { isSuccess: boolean; message: string; content?: C | null }): C {
  if (!resp.isSuccess || resp.content == null) throw ApiFailure.server(resp.message);
  return resp.content;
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
