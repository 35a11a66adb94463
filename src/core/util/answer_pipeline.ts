// The road from an answer's accumulated text to what a chat shows: split off the
// interactive sections, strip the records, repair the Markdown. Shared by every
// agent chat; each piece re-runs it over the whole text (no incremental state).
import { normalizeStreamedMarkdown } from './markdown_normalizer';
import {
  splitStreamedAgentContent,
  stripExpertData,
  stripMessageData,
} from './streamed_agent_content';

export interface ParsedAnswer {
  /** The normalised visible text: the message's content. */
  content: string;
  /** The interactive sections: the message's interactive content. */
  interactContent: string;
  userMessageId: string | null;
  assistantMessageId: string | null;
  /** The expert reference; always null when `expertData` is off. */
  expert: Record<string, unknown> | null;
}

export interface AnswerPipelineOptions {
  /** Only the general agent reads expert references. */
  expertData: boolean;
}

export function parseAnswer(
  buffer: string,
  { expertData }: AnswerPipelineOptions = { expertData: true },
): ParsedAnswer {
  const split = splitStreamedAgentContent(buffer);
  const [afterIds, userMessageId, assistantMessageId] = stripMessageData(split.displayContent);
  const [visible, expert] = expertData ? stripExpertData(afterIds) : [afterIds, null];
  return {
    content: normalizeStreamedMarkdown(visible),
    interactContent: split.interactContent,
    userMessageId,
    assistantMessageId,
    expert,
  };
}
