// How the agent back end's stored records become what the app shows: a stored message as
// chat messages, and the list items of policies, enterprises and experts.
import { stringify } from '../model/decode';
import type { DetailMessageModel } from '../model/respmodel/conversation_resp_model';
import type { EnterpriseListItemModel } from '../model/respmodel/enterprise_resp_model';
import type { ExpertListItemModel } from '../model/respmodel/expert_resp_model';
import type { PolicyItemModel } from '../model/respmodel/policy_resp_model';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../model/viewmodel/chat_message';
import { CropExpertModel } from '../model/viewmodel/crop_expert_model';
import { EnterpriseItemModel } from '../model/viewmodel/enterprise_item_model';
import { PolicyItem } from '../model/viewmodel/policy_item';
import { parseJsonLossless } from '../network/lossless_json';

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
export function historyMessages(item: DetailMessageModel): ChatMessage[] {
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

export function policyItem(m: PolicyItemModel): PolicyItem {
  return new PolicyItem({
    id: m.id ?? '',
    title: m.title ?? '',
    issuingAuthority: m.issuingAuthority ?? '',
    publishDate: m.publishDate ?? '',
    content: m.content ?? '',
  });
}

export function enterpriseItem(m: EnterpriseListItemModel): EnterpriseItemModel {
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

export function expertModel(m: ExpertListItemModel): CropExpertModel {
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
