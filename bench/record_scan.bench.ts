// Parse time of a hostile answer: 20,000 record openings that never close. The parse runs
// after every streamed piece, so it must stay linear in the text's length. Prints the
// median time of one whole-answer parse, and of a benign answer of the same length beside it.
import { parseAnswer } from '../src/core/util/answer_pipeline';

const OPENINGS = 20_000;
const RUNS = 9;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function timeParse(text: string): number {
  parseAnswer(text);
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    parseAnswer(text);
    times.push(performance.now() - t0);
  }
  return median(times);
}

const hostile = `答：${'<expertData>{"id":'.repeat(OPENINGS)}`;
const messages = `答：${'<messageData>{"u":'.repeat(OPENINGS)}`;
const benign = `答：${'水稻的田间管理要点。'.repeat(Math.ceil(hostile.length / 10))}`.slice(
  0,
  hostile.length,
);

console.log(`answer of ${hostile.length} characters, ${RUNS} runs, median ms per parse`);
console.log(`${OPENINGS} unclosed <expertData> openings: ${timeParse(hostile).toFixed(2)}`);
console.log(`${OPENINGS} unclosed <messageData> openings: ${timeParse(messages).toFixed(2)}`);
console.log(`plain text of the same length: ${timeParse(benign).toFixed(2)}`);
