// Recommended questions for a new or empty conversation, fetched one batch ahead from
// the recommendation stream so that a batch is ready when a conversation needs one.
import { AgentApi } from '../../../core/api/agent_api';
import { parseJsonLossless } from '../../../core/network/lossless_json';
import type { Subscription } from '../../../core/stream';
import { LogTool } from '../../common/util/log_tool';
import { asObject, DecodeError, stringify } from '../../model/decode';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../model/viewmodel/chat_message';

/** What the tool listens to: the payload texts of one recommendation answer. */
export interface RecommendSource {
  listen(
    onData: (piece: string) => void,
    onDone?: () => void,
    onError?: (error: unknown) => void,
  ): Subscription;
}

class Fetch {
  completed = false;
  private resolveFn!: (batch: ChatMessage[]) => void;
  readonly result = new Promise<ChatMessage[]>((resolve) => {
    this.resolveFn = resolve;
  });

  complete(batch: ChatMessage[]): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(batch);
  }
}

export function recommendedQuestionMessage(question: string): ChatMessage {
  return new ChatMessage({
    id: '',
    sender: MessageSender.ai,
    type: MessageType.recommend,
    content: question,
    images: [],
    timestamp: 0,
    createTime: 0,
    aiState: AiMessageState.completed,
    interactContent: 'text',
  });
}

/** The "questions" list of a recommendation answer; throws when the answer does not decode. */
function decodeQuestions(text: string): ChatMessage[] {
  const answer = asObject(parseJsonLossless(text), 'recommendation answer');
  const questions = answer.questions;
  if (questions === undefined || questions === null) return [];
  if (!Array.isArray(questions)) throw new DecodeError('"questions": expected an array');
  return questions.map((q) => recommendedQuestionMessage(stringify(q)));
}

export class RecommendMessageTool {
  private static _instance: RecommendMessageTool | undefined;

  static get instance(): RecommendMessageTool {
    return (RecommendMessageTool._instance ??= new RecommendMessageTool(() =>
      AgentApi.instance.getRecommendStream(),
    ));
  }

  private cached: ChatMessage[] = [];
  private running: Fetch | null = null;

  /** `open` gives a new recommendation stream per fetch. */
  constructor(private readonly open: () => RecommendSource) {}

  /** Starts a fetch unless one is running. */
  async prefetch(): Promise<void> {
    if (!this.running || this.running.completed) this._prefetch();
  }

  /** A batch without consuming it; resolves with [] when there is none. Never rejects. */
  async get(): Promise<ChatMessage[]> {
    if (this.cached.length > 0) return this.cached;
    if (this.running && !this.running.completed) return this.running.result;
    return [];
  }

  /** Hands out the cached batch and always starts the next fetch. */
  async consumeAndRefresh(): Promise<ChatMessage[]> {
    const batch = [...this.cached];
    this.cached = [];
    this._prefetch();
    return batch;
  }

  // NOTE: overlapping fetches each answer their own waiters; the last one to end fills
  // the cache, and only the newest is the running fetch that `get` waits for.
  private _prefetch(): void {
    const fetch = new Fetch();
    this.running = fetch;
    let buffer = '';
    let failed = false;
    const finish = (batch: ChatMessage[]) => {
      this.cached = batch;
      fetch.complete(batch);
      if (this.running === fetch) this.running = null;
    };
    const fail = (e: unknown) => {
      LogTool.e(`RecommendMessageTool _prefetch error >>> ${String(e)}`);
      finish([]);
    };
    try {
      this.open().listen(
        (piece) => {
          buffer += piece;
        },
        () => {
          if (failed) return;
          let batch: ChatMessage[];
          try {
            batch = decodeQuestions(buffer);
          } catch (e) {
            LogTool.e(`RecommendMessageTool _prefetch parse error >>> ${String(e)}`);
            batch = [];
          }
          finish(batch);
        },
        (e) => {
          failed = true;
          fail(e);
        },
      );
    } catch (e) {
      fail(e);
    }
  }
}
