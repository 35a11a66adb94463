// An agent's answer arrives as a growing text that carries, in-band, interactive
// option sections and two records (message ids, an expert reference). These pure
// functions take them out again; they run on the whole text after every piece, so
// any prefix of an answer must give a sensible partial display.
import { stringify } from '../model/decode';
import { parseJsonLossless } from '../network/lossless_json';

const INTERACT_START = '$$INTERACT$$';
const INTERACT_END = '$$END_INTERACT$$';

export class StreamedAgentContent {
  static readonly empty = new StreamedAgentContent('', '');

  constructor(
    /** The answer outside interactive sections. */
    readonly displayContent: string,
    /** The interactive sections' texts, in order, joined by "\n\n". */
    readonly interactContent: string,
  ) {}
}

/** A proper prefix of the start marker at the very end is a marker still arriving. */
function stripTrailingPartialMarker(t: string): string {
  for (let n = Math.min(t.length, INTERACT_START.length - 1); n >= 1; n--) {
    if (t.endsWith(INTERACT_START.slice(0, n))) return t.slice(0, t.length - n);
  }
  return t;
}

function appendInteractSegment(buffer: string, segment: string): string {
  if (segment === '') return buffer;
  return buffer === '' ? segment : `${buffer}\n\n${segment}`;
}

export function splitStreamedAgentContent(text: string): StreamedAgentContent {
  if (text === '') return StreamedAgentContent.empty;
  let display = '';
  let interact = '';
  let p = 0;
  while (p < text.length) {
    const start = text.indexOf(INTERACT_START, p);
    if (start < 0) {
      display += stripTrailingPartialMarker(text.slice(p));
      break;
    }
    display += text.slice(p, start);
    const b = start + INTERACT_START.length;
    const end = text.indexOf(INTERACT_END, b);
    if (end < 0) {
      // The section is still arriving; a partial end marker stays in it.
      interact = appendInteractSegment(interact, text.slice(b));
      break;
    }
    interact = appendInteractSegment(interact, text.slice(b, end));
    p = end + INTERACT_END.length;
  }
  return new StreamedAgentContent(display, interact);
}

export type MessageDataResult = readonly [
  text: string,
  userMessageId: string | null,
  assistantMessageId: string | null,
];

export type ExpertDataResult = readonly [text: string, expert: Record<string, unknown> | null];

function decodeObject(json: string): Record<string, unknown> | null {
  try {
    const v = parseJsonLossless(json);
    if (typeof v === 'object' && v !== null && !Array.isArray(v))
      return v as Record<string, unknown>;
  } catch {
    // A malformed record reads as no record.
  }
  return null;
}

interface RecordTags {
  open: string;
  close: string;
}

const recordTags = (tag: string): RecordTags => ({ open: `<${tag}>`, close: `</${tag}>` });

const MESSAGE_DATA = recordTags('messageData');
const EXPERT_DATA = recordTags('expertData');

/**
 * Removes the records; gives the remaining text and the first complete record's JSON object.
 * An opening without a closing after it (a record still arriving) cuts the text there.
 * NOTE: one pass of `indexOf`: once an opening has no closing after it, no later one has,
 * so the scan stays linear however many openings the text holds.
 */
function stripRecord(t: string, tags: RecordTags): [string, Record<string, unknown> | null] {
  let rest = '';
  let first: string | null = null;
  let p = 0;
  for (;;) {
    const open = t.indexOf(tags.open, p);
    if (open < 0) return [rest + t.slice(p), first === null ? null : decodeObject(first)];
    const body = open + tags.open.length;
    const close = t.indexOf(tags.close, body);
    if (close < 0) {
      rest += t.slice(p, first === null ? open : t.length);
      return [rest, first === null ? null : decodeObject(first)];
    }
    first ??= t.slice(body, close);
    rest += t.slice(p, open);
    p = close + tags.close.length;
  }
}

function idText(record: Record<string, unknown>, key: string): string | null {
  const v = record[key];
  return v === undefined || v === null ? null : stringify(v);
}

export function stripMessageData(t: string): MessageDataResult {
  const [rest, record] = stripRecord(t, MESSAGE_DATA);
  if (!record) return [rest, null, null];
  return [rest, idText(record, 'userMessageId'), idText(record, 'assistantMessageId')];
}

export function stripExpertData(t: string): ExpertDataResult {
  return stripRecord(t, EXPERT_DATA);
}
