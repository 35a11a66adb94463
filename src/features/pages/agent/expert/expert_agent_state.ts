// The crop expert chat's state, its own counter of local ids, and the pure steps of the
// member: which crop a chat is about, the expert as the chat's subject with its welcome
// payload, and the messages it builds.
import type { User } from '../../../../core/model/common_data/user';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import type { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import * as up from '../chat_updaters';
import type { ChatEngineFields } from '../engine/chat_engine_state';
import { copyFields, INITIAL_CHAT_FIELDS } from '../engine/chat_engine_state';
import type { ChatSubject, SubjectOpening } from '../engine/specialised_agent_profile';
import {
  createMessageIdCounter,
  subjectOpening,
  welcomeMessage,
} from '../engine/specialised_agent_profile';
import { cropWord } from '../widgets/consultation_sheets';

export const EXPERT_PLACEHOLDER_KEY = 'expert_agent';
export const _localConversationKey = EXPERT_PLACEHOLDER_KEY;

/** The expert whose chat has neither quick actions nor recommended questions. */
export const PLAIN_EXPERT_ID = '1';

export interface ExpertFields {
  /** The expert the chat is for; written only by a reset. */
  expertId: string;
  /** Absent until the first reset. */
  expert: CropExpertModel | null;
  /** The prefetched next batch of recommended questions, by expert id. */
  nextRecommendedMessages: Readonly<Record<string, readonly ChatMessage[]>>;
  /** Disease names by crop and pest type ("水稻_病害"). */
  specifyDiseaseMap: Readonly<Record<string, readonly string[]>>;
}

type ExpertStateFields = ChatEngineFields & ExpertFields;

const INITIAL_EXPERT_FIELDS: ExpertStateFields = {
  ...INITIAL_CHAT_FIELDS,
  expertId: '',
  expert: null,
  nextRecommendedMessages: {},
  specifyDiseaseMap: {},
};

export class ExpertAgentState implements ExpertStateFields {
  static readonly initial = new ExpertAgentState();

  readonly isLoading!: boolean;
  readonly expertId!: string;
  readonly expert!: CropExpertModel | null;
  readonly conversationHistory!: Readonly<Record<string, readonly ChatMessage[]>>;
  readonly currentConversationId!: string;
  readonly nextRecommendedMessages!: Readonly<Record<string, readonly ChatMessage[]>>;
  readonly specifyDiseaseMap!: Readonly<Record<string, readonly string[]>>;
  readonly selectedImageList!: readonly string[];
  readonly uploadedImageUrls!: Readonly<Record<string, string>>;
  readonly failedImageUploads!: readonly string[];
  readonly isSelectionMode!: boolean;
  readonly isDeletingSelected!: boolean;

  constructor(fields: ExpertStateFields = INITIAL_EXPERT_FIELDS) {
    Object.assign(this, fields);
  }

  /** Each given field replaces the current one (`expert: null` included); the others stay. */
  copyWith(changes: Partial<ExpertStateFields>): ExpertAgentState {
    return new ExpertAgentState(copyFields<ExpertStateFields>({ ...this }, changes));
  }
}

/** The next local message id of this chat. */
export const nextExpertMessageId = createMessageIdCounter();

/** The crop a chat is about: "水稻" for the expert "2", "玉米" for every other. */
export const expertCrop = cropWord;

/** The key of a crop's disease names of one pest type. */
export function diseaseKey(crop: string, pestType: string): string {
  return `${crop}_${pestType}`;
}

/** The welcome card's JSON payload: the expert's seven texts, in this order. */
export function _encodeExpertWelcomePayload(e: CropExpertModel): string {
  return JSON.stringify({
    id: e.id,
    avatar: e.avatar,
    name: e.name,
    description: e.description,
    majorGoodAt: e.majorGoodAt,
    serviceIntroduction: e.serviceIntroduction,
    technicalSkills: e.technicalSkills,
  });
}

/** The expert a chat is for, as the engine's subject rule reads it. */
export const EXPERT_SUBJECT: ChatSubject<ExpertAgentState, CropExpertModel> = {
  idOf: (e) => e.id,
  held: (s) => s.expert,
  heldId: (s) => s.expertId,
  withSubject: (s, expert, changes) => s.copyWith({ ...changes, expertId: expert.id, expert }),
  welcomeType: MessageType.expertWelcome,
  welcomePayload: _encodeExpertWelcomePayload,
};

export type ExpertOpening = SubjectOpening;

/** What opening the page for `expertId` does (the engine's subject rule). */
export function expertOpening(
  s: ExpertAgentState,
  expertId: string,
  loadRunning: boolean,
): ExpertOpening {
  return subjectOpening(EXPERT_SUBJECT, s, expertId, loadRunning);
}

export function expertWelcomeMessage(id: string, e: CropExpertModel, now: number): ChatMessage {
  return welcomeMessage(MessageType.expertWelcome, {
    id,
    content: _encodeExpertWelcomePayload(e),
    now,
  });
}

/** One recommended question; `fetchStarted` is when its batch was asked for. */
export function expertRecommendMessage(
  id: string,
  question: string,
  fetchStarted: number,
): ChatMessage {
  return new ChatMessage({
    id,
    sender: MessageSender.ai,
    type: MessageType.recommend,
    content: question,
    images: [],
    timestamp: fetchStarted,
    aiState: AiMessageState.completed,
    interactContent: 'text',
  });
}

/** The option card that follows an answer with an interactive section. */
export function optionsMessage(id: string, text: string, author: User, now: number): ChatMessage {
  return new ChatMessage({
    id,
    sender: MessageSender.ai,
    user: author,
    type: MessageType.interactiveSession,
    content: text,
    images: [],
    timestamp: now,
    aiState: AiMessageState.completed,
  });
}

/** The conversation without its recommendations, then `batch` and its change item. */
export function withRecommendations(
  list: readonly ChatMessage[],
  batch: readonly ChatMessage[],
  changeItem: ChatMessage,
): ChatMessage[] {
  return [...up.withoutRecommendItems(list), ...batch, changeItem];
}
