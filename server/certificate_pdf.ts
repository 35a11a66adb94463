// A real one-page PDF for each training certificate, written by hand (the standard
// Helvetica font, so only ASCII text), small enough for the PDF viewer to open at once.

function escapePdf(s: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so "A(1)" becomes "A\(1\)".
  // Anything outside printable ASCII, line breaks included, turns into "?".
  return s.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[^\x20-\x7e]/g, '?');
}

export function certificatePdf(lines: {
  title: string;
  number: string;
  holder: string;
  issued: string;
}): Buffer {
  const text = [
    `BT /F1 26 Tf 150 720 Td (${escapePdf(lines.title)}) Tj ET`,
    `BT /F1 14 Tf 90 640 Td (Certificate No.: ${escapePdf(lines.number)}) Tj ET`,
    `BT /F1 14 Tf 90 610 Td (Holder: ${escapePdf(lines.holder)}) Tj ET`,
    `BT /F1 14 Tf 90 580 Td (Issued: ${escapePdf(lines.issued)}) Tj ET`,
    `BT /F1 11 Tf 90 520 Td (Issued by the Plovix farmer training programme.) Tj ET`,
    '4 w 0.18 0.49 0.2 RG 40 40 515 762 re S',
  ].join('\n');
  // Order matters: the entry at index i becomes object i + 1, and references such as "5 0 R" rely
  // on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it is the byte where the object starts; the first is
    // 9, the header's length.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Cross-reference entries must be exactly 20 bytes, so the space before each newline is needed.
  // Entry 0 heads the free list, which makes the count 6 for five objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
