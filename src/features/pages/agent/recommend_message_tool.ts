// Recommended questions for a new or empty conversation, fetched one batch ahead from
// the recommendation stream so that a batch is ready when a conversation needs one.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import { asObject, DecodeError, stringify } from '../../../core/model/decode';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../core/model/viewmodel/chat_message';
import { parseJsonLossless } from '../../../core/network/lossless_json';
import type { Subscription } from '../../../core/stream';
import { LogTool } from '../../../core/util/log_tool';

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
function decodeQuestions(text: string): string[] {
  const answer = asObject(parseJsonLossless(text), 'recommendation answer');
  const questions = answer.questions;
  if (questions === undefined || questions === null) return [];
  if (!Array.isArray(questions)) throw new DecodeError('"questions": expected an array');
  return questions.map((q) => stringify(q));
}

/**
 * Reads one recommendation answer: its pieces joined, then decoded. `onResult` gets the
 * questions exactly once, [] after any failure, which is logged under `name`.
 */
export function readRecommendedQuestions(
  open: () => RecommendSource,
  name: string,
  onResult: (questions: string[]) => void,
): void {
  let buffer = '';
  let settled = false;
  const settle = (questions: string[]) => {
    if (settled) return;
    settled = true;
    onResult(questions);
  };
  const fail = (e: unknown) => {
    LogTool.e(`${name} error >>> ${errorText(e)}`);
    settle([]);
  };
  try {
    open().listen(
      (piece) => {
        buffer += piece;
      },
      () => {
        if (settled) return;
        let questions: string[];
        try {
          questions = decodeQuestions(buffer);
        } catch (e) {
          LogTool.e(`${name} parse error >>> ${errorText(e)}`);
          questions = [];
        }
        settle(questions);
      },
      fail,
    );
  } catch (e) {
    fail(e);
  }
}

export class RecommendMessageTool {
  private static _instance: RecommendMessageTool | undefined;

  static get shared(): RecommendMessageTool {
    return (RecommendMessageTool._instance ??= new RecommendMessageTool(() =>
      AgentApi.shared.getRecommendStream(),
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
    readRecommendedQuestions(this.open, 'RecommendMessageTool _prefetch', (questions) => {
      const batch = questions.map(recommendedQuestionMessage);
      this.cached = batch;
      fetch.complete(batch);
      if (this.running === fetch) this.running = null;
    });
  }
}
