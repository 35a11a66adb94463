// A rough height of an answer's Markdown before it is laid out: what a block that has never
// been drawn takes while it is off screen, and the size of the placeholder shown while the
// renderer loads. Tuned for a phone-wide bubble (about 330 px of text, 16 px type); once a
// block has been drawn the browser keeps its real size.

const TEXT_LINE = 25.6;
const HEADING_LINE = 27;
const CODE_LINE = 19.5;
const TABLE_ROW = 38;
const TABLE_CHROME = 42;
const BLOCK_GAP = 12;
/** Full-width characters per text line. */
const LINE_UNITS = 20;

/** Width in full-width characters: ASCII counts a little over half. */
function units(line: string): number {
  let n = 0;
  for (let i = 0; i < line.length; i++) n += line.charCodeAt(i) < 0x2e80 ? 0.55 : 1;
  return n;
}

const wrapped = (line: string, perLine = LINE_UNITS) =>
  Math.max(1, Math.ceil(units(line) / perLine));

const LIST_MARK = /^([-*+]|\d+[.)])\s+/;

/** Estimated height (px) of one top-level block of Markdown source. */
export function estimateBlockHeight(text: string): number {
  let height = 0;
  let parts = 0;
  let inFence = false;
  let inTable = false;
  let lastBlank = true;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // The first character picks the rules worth testing: most lines are plain text.
    const first = line.charCodeAt(0);
    if ((first === 96 || first === 126) && /^(`{3,}|~{3,})/.test(line)) {
      if (!inFence) height += 16;
      inFence = !inFence;
      continue;
    }
    if (inFence) {
      height += CODE_LINE;
      continue;
    }
    if (line === '') {
      inTable = false;
      lastBlank = true;
      continue;
    }
    if (lastBlank) parts++;
    lastBlank = false;
    if (first === 124) {
      if (!inTable) height += TABLE_CHROME;
      inTable = true;
      if (!/^\|[\s|:-]+\|?$/.test(line)) height += TABLE_ROW;
      continue;
    }
    if (first === 35 && /^#{1,6}\s/.test(line)) height += HEADING_LINE * wrapped(line, 18);
    else if (first < 0x80) height += TEXT_LINE * wrapped(line.replace(LIST_MARK, ''), 19);
    else height += TEXT_LINE * wrapped(line, 19);
  }
  return Math.round(height + Math.max(0, parts - 1) * BLOCK_GAP);
}

/** Estimated height (px) of a whole answer's text; reasoning shows as its collapsed bar. */
export function estimateAnswerHeight(text: string): number {
  const withoutReasoning = text.includes('<thinking>')
    ? text.replace(/<thinking>[\s\S]*?(<\/thinking>|$)/, '')
    : text;
  const reasoning = withoutReasoning.length !== text.length ? 30 + BLOCK_GAP : 0;
  return reasoning + estimateBlockHeight(withoutReasoning.trim());
}
