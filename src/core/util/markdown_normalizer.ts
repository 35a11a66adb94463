// The model writes Markdown that breaks while streaming (headings split from their
// text, list items glued to sentences, table rows glued together). Nine ordered
// replacements repair it; they run on the whole answer after every piece.

const RULES: ReadonlyArray<readonly [RegExp, string]> = [
  // A heading marker alone on its line joins the next line's text.
  [/^(#{1,6})[ \t]*\n([^\n#|\-*\s])/gm, '$1 $2'],
  // A list marker right after a Chinese sentence end starts a new line.
  [/([。！？；：])[ \t]*([-*])(?=\s)/g, '$1\n$2'],
  // So does a numbered item.
  [/([。！？；：])[ \t]*(\d+\.[ \t]+)/g, '$1\n$2'],
  // A dash with two or more blanks, glued to text, starts a new line.
  [/([^\s\-*])(-[ \t]{2,})(?=\S)/g, '$1\n$2'],
  // A list marker after a bold label with a colon becomes an indented sub-item.
  [/(\*\*[^\n*]+\*\*[:：])[ \t]+([-*])(?=\s)/g, '$1\n    $2'],
  // A delimiter row glued to the header row moves to its own line.
  [/(\|)[ \t]*(\|[ \t\-:|]+\|)/g, '$1\n$2'],
  // Two rows glued pipe to pipe are split.
  [/\|\|(?=[ \t][^\s|])/g, '|\n|'],
  // Blank lines between table rows go.
  [/(\|[ \t]*)\n{2,}(\|)/g, '$1\n$2'],
  // Runs of three or more line feeds become one blank line.
  [/\n{3,}/g, '\n\n'],
];

export function normalizeStreamedMarkdown(t: string): string {
  if (t === '') return t;
  let out = t;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
