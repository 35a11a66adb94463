// One message, or generated item, of a chat. Immutable: changes go through copyWith.
import type { BroadcastStream } from '../../stream';
import type { User } from '../common_data/user';

export enum MessageSender {
  user,
  ai,
}

export enum AiMessageState {
  /** Requested, nothing received yet. */
  thinking,
  /** Pieces arriving. */
  typing,
  /** Finished, stopped, failed or cancelled; never left again. */
  completed,
}

/** Decides the bubble or card that shows a message. */
export enum MessageType {
  welcome,
  weatherWelcome,
  enterpriseWelcome,
  expertWelcome,
  pestWelcome,
  policyWelcome,
  text,
  voice,
  image,
  topicCard,
  reserved,
  recommend,
  changeRecommend,
  interactiveSession,
  expertCard,
}

export interface ChatMessageInit {
  id: string;
  sender: MessageSender;
  user?: User;
  type: MessageType;
  content: string;
  images: string[];
  /** Microseconds since the epoch for local messages; the server's createTime for loaded ones. */
  timestamp: number;
  createTime?: number;
  aiState: AiMessageState;
  isLike?: boolean;
  isUnlike?: boolean;
  isVoiceEnabled?: boolean;
  interactContent?: string;
  isFromCurrentSession?: boolean;
  isSelected?: boolean;
  stream?: BroadcastStream<string>;
  /** Carried over by copies; a new message gets a new one. */
  renderKey?: string;
}

let renderKeyCounter = 0;

export type ChatMessageChanges = Partial<
  Pick<
    ChatMessage,
    | 'id'
    | 'type'
    | 'content'
    | 'aiState'
    | 'isLike'
    | 'isUnlike'
    | 'isVoiceEnabled'
    | 'interactContent'
    | 'isFromCurrentSession'
    | 'isSelected'
  >
>;

export class ChatMessage {
  readonly id: string;
  readonly sender: MessageSender;
  /** Author record; carried along, used neither for display nor logic. */
  readonly user: User | undefined;
  readonly type: MessageType;
  readonly content: string;
  readonly images: string[];
  readonly timestamp: number;
  readonly createTime: number | undefined;
  readonly aiState: AiMessageState;
  readonly isLike: boolean;
  readonly isUnlike: boolean;
  readonly isVoiceEnabled: boolean;
  readonly interactContent: string;
  readonly isFromCurrentSession: boolean;
  readonly isSelected: boolean;
  /** The answer's pieces while it streams; carried along, never read. */
  readonly stream: BroadcastStream<string> | undefined;
  /**
   * The message's identity on screen for its whole life. Its id changes when the server's
   * id replaces the local one; this never does, so the bubble stays the same.
   */
  readonly renderKey: string;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.sender = init.sender;
    this.user = init.user;
    this.type = init.type;
    this.content = init.content;
    this.images = init.images;
    this.timestamp = init.timestamp;
    this.createTime = init.createTime;
    this.aiState = init.aiState;
    this.isLike = init.isLike ?? false;
    this.isUnlike = init.isUnlike ?? false;
    this.isVoiceEnabled = init.isVoiceEnabled ?? true;
    this.interactContent = init.interactContent ?? '';
    this.isFromCurrentSession = init.isFromCurrentSession ?? false;
    this.isSelected = init.isSelected ?? false;
    this.stream = init.stream;
    this.renderKey = init.renderKey ?? `m${++renderKeyCounter}`;
  }

  /** Sender, author, images, times and stream always carry over; an undefined change keeps the field. */
  copyWith(changes: ChatMessageChanges = {}): ChatMessage {
    return new ChatMessage({
      id: changes.id ?? this.id,
      sender: this.sender,
      user: this.user,
      type: changes.type ?? this.type,
      content: changes.content ?? this.content,
      images: this.images,
      timestamp: this.timestamp,
      createTime: this.createTime,
      aiState: changes.aiState ?? this.aiState,
      isLike: changes.isLike ?? this.isLike,
      isUnlike: changes.isUnlike ?? this.isUnlike,
      isVoiceEnabled: changes.isVoiceEnabled ?? this.isVoiceEnabled,
      interactContent: changes.interactContent ?? this.interactContent,
      isFromCurrentSession: changes.isFromCurrentSession ?? this.isFromCurrentSession,
      isSelected: changes.isSelected ?? this.isSelected,
      stream: this.stream,
      renderKey: this.renderKey,
    });
  }
}
