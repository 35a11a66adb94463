// Turns an answer's Markdown into what the speech service reads aloud, and cuts it into
// pieces small enough for one synthesis request each. Pure functions, no state.

const TABLE_CELL_SEPARATOR = '，';

/** Plain speakable text of a Markdown answer; may be empty. */
export function sanitizeTtsText(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, '')
    .replace(/`[^`]+`/g, '')
    .replace(/\*\*(.+?)\*\*/g, '$1')
    .replace(/\*(.+?)\*/g, '$1')
    .replace(/!\[.*?\]\(.*?\)/g, '')
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(/^#{1,6}\s+/gm, '')
    .replace(/^[-*]\s+/gm, '')
    .replace(/^\d+\.\s+/gm, '')
    .replace(/<[^>]+>/g, '')
    .replace(/^\|[\s:|-]+\|$/gm, '')
    .replace(/^\|(.+)\|$/gm, (_row, cells: string) =>
      cells
        .split('|')
        .map((c) => c.trim())
        .filter((c) => c.length > 0)
        .join(TABLE_CELL_SEPARATOR),
    )
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

export const TTS_SEGMENT_LIMIT = 200;

const BREAK_CHARS = new Set(['\n', '!', '.', ';', '?', '。', '！', '；', '？']);

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The segments of a text (at most 200 UTF-16 units each); joined in order they give it back. */
export function splitTtsText(text: string): string[] {
  const length = text.length;
  const segments: string[] = [];
  let s = 0;
  while (length - s > TTS_SEGMENT_LIMIT) {
    let e = s + TTS_SEGMENT_LIMIT;
    for (let i = s + TTS_SEGMENT_LIMIT - 1; i >= s; i--) {
      if (BREAK_CHARS.has(text[i])) {
        e = i + 1;
        break;
      }
    }
    // NOTE: a hard cut must not split a surrogate pair.
    if (
      e === s + TTS_SEGMENT_LIMIT &&
      isHigh(text.charCodeAt(e - 1)) &&
      e < length &&
      isLow(text.charCodeAt(e))
    ) {
      e -= 1;
    }
    segments.push(text.slice(s, e));
    s = e;
  }
  if (s < length) segments.push(text.slice(s));
  return segments;
}
