/*
 * Pins down which pieces the two line readers emit for a body, however it was cut on its way in.
 * Each case builds a fresh reader whose callback appends to an array, feeds the chunks in order,
 * calls `end()` once and compares the whole array, so order and piece boundaries count as much as
 * the text. The byte-level cases run the body through a streaming `TextDecoder` first, since the
 * readers take strings and cannot rejoin a character cut in half.
 */
import { describe, expect, it } from 'vitest';

import { RecommendLineReader, SseLineReader } from './sse_reader';

function readAll(chunks: string[]): string[] {
  const pieces: string[] = [];
  const reader = new SseLineReader((p) => pieces.push(p));
  for (const c of chunks) reader.feed(c);
  // Without this call a last line with no line end, data not yet followed by a blank line and an
  // open reasoning block would be missing from the result.
  reader.end();
  return pieces;
}

/** Decodes bytes split into the given chunks the way the stream client does. */
function decodeChunks(bytes: Uint8Array, cuts: number[]): string[] {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const out: string[] = [];
  let start = 0;
  // The cuts must ascend; the added length closes the last chunk. With 11 bytes and `[7]` the
  // chunks are bytes 0 to 6 and 7 to 10.
  for (const cut of [...cuts, bytes.length]) {
    // `stream: true` keeps the bytes of an unfinished character inside the decoder until the next
    // call, so a chunk can come out as an empty string, which `feed` has to tolerate.
    out.push(decoder.decode(bytes.subarray(start, cut), { stream: true }));
    start = cut;
  }
  // Ends the decoding: bytes still held back would come out here as U+FFFD, otherwise this adds an
  // empty string.
  out.push(decoder.decode());
  return out;
}

describe('SseLineReader', () => {
  it.each<[string, string, string[]]>([
    [
      'reasoning, text pieces and line ends',
      'event:thinking\ndata:A\ndata:\ndata:B\ndata:\ndata:C\n\n',
      ['<thinking>\n', 'A', '\n</thinking>\n\n', 'B', '\n', 'C'],
    ],
    ['a blank after "data:" stays in the payload', 'data: A\n\n', [' A']],
    ['"[DONE]" is dropped, " [DONE]" is not', 'data:[DONE]\ndata: [DONE]\n\n', [' [DONE]']],
    [
      'CRLF line ends',
      'event:thinking\r\ndata:A\r\ndata:\r\ndata:B\r\n\r\n',
      ['<thinking>\n', 'A', '\n</thinking>\n\n', 'B'],
    ],
    [
      'message ids in one tagged piece',
      'event:messageData\ndata:42\n\n',
      ['<messageData>42</messageData>'],
    ],
    [
      'two data lines of one event are joined',
      'event:messageData\ndata:{"a":1,\ndata:"b":2}\n\n',
      ['<messageData>{"a":1,\n"b":2}</messageData>'],
    ],
    [
      'an expert event without data keeps its mark for the next data',
      'event:expertData\n\ndata:{"id":"7"}\n\n',
      ['<expertData>{"id":"7"}</expertData>'],
    ],
    [
      'a body ending inside reasoning closes it',
      'event:thinking\ndata:hmm\n',
      ['<thinking>\n', 'hmm', '\n</thinking>\n\n'],
    ],
    ['a last line without a line end is handled', 'data:A\n\ndata:tail', ['A', 'tail']],
    [
      'comments, ids, retries and other events are ignored',
      ': ping\nid: 3\nretry: 10\nevent:other\ndata:x\n\n',
      ['x'],
    ],
    [
      'an event line flushes the data before it',
      'data:A\nevent:messageData\ndata:1\n\n',
      ['A', '<messageData>1</messageData>'],
    ],
  ])('%s', (_name, body, pieces) => {
    // The body goes in as one chunk, so these rows test the line rules apart from the chunking.
    expect(readAll([body])).toEqual(pieces);
  });

  // Mixes characters of one, three and four bytes with CRLF, and leaves the last line open so that
  // it comes out only through `end()`.
  const body =
    'event:thinking\r\ndata:先想一想…\r\ndata:\r\ndata:## 水稻🌾施肥\r\ndata:\r\n' +
    'data:| 时期 | 用量 |\r\n\r\nevent:messageData\r\ndata:{"userMessageId":1}\r\n\r\ndata:尾';
  const expected = [
    '<thinking>\n',
    '先想一想…',
    '\n</thinking>\n\n',
    '## 水稻🌾施肥',
    '\n',
    '| 时期 | 用量 |',
    '<messageData>{"userMessageId":1}</messageData>',
    '尾',
  ];

  it('gives the same pieces for the body split at every byte position', () => {
    const bytes = new TextEncoder().encode(body);
    // Runs from 1 to length - 1, so neither part is empty.
    for (let i = 1; i < bytes.length; i++) {
      expect(readAll(decodeChunks(bytes, [i])), `split at ${i}`).toEqual(expected);
    }
  });

  it('gives the same pieces for the body fed one byte at a time', () => {
    const bytes = new TextEncoder().encode(body);
    // For 4 bytes this gives `[1, 2, 3]`; `decodeChunks` adds the 4 itself.
    const cuts = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    expect(readAll(decodeChunks(bytes, cuts))).toEqual(expected);
  });

  it('replaces malformed UTF-8 and reads on', () => {
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('data:a'),
      0xff,
      0xfe,
      ...new TextEncoder().encode('b\n\n'),
    ]);
    // "data:a" is 6 bytes long, so the cut at 7 falls between 0xff and 0xfe. Neither byte can
    // occur in UTF-8, and each becomes a U+FFFD of its own.
    expect(readAll(decodeChunks(bytes, [7]))).toEqual(['a\uFFFD\uFFFDb']);
  });
});

describe('RecommendLineReader', () => {
  function questions(chunks: string[]): string[] {
    const out: string[] = [];
    const reader = new RecommendLineReader((q) => out.push(q));
    for (const c of chunks) reader.feed(c);
    // Hands over the unfinished line even when it is empty; `handleLine` drops that because it
    // lacks the "data:" prefix.
    reader.end();
    return out;
  }

  it.each<[string, string[], string[]]>([
    [
      'payloads trimmed, one per line',
      ['data:  水稻怎么施肥？  \ndata:玉米\n'],
      ['水稻怎么施肥？', '玉米'],
    ],
    ['a last "data:[DONE]" without a line end gives nothing', ['data:A\ndata:[DONE]'], ['A']],
    ['empty payloads and other lines are skipped', ['event:x\ndata:   \n: c\ndata:B\r\n'], ['B']],
    ['a line split across chunks is read once', ['da', 'ta: 小', '麦\nda', 'ta:C'], ['小麦', 'C']],
  ])('%s', (_name, chunks, expected) => {
    expect(questions(chunks)).toEqual(expected);
  });
});
