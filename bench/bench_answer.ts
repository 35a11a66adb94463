// The answer both rendering benchmarks stream: headings, lists, tables and formulas.

/** Reasoning, then the body with a few formulas spread through it, cut to 32,000 characters. */
export function buildBenchAnswer(body: string, chars = 32_000): string {
  const thinking = '<thinking>\n用户想要水稻全程管理的详细方案，逐项展开。\n</thinking>\n\n';
  const formulas = [
    '亩用量按 $N = \\frac{A \\times c}{p}$ 计算，其中 $A$ 为面积。',
    '$$\nY = \\sum_{i=1}^{n} y_i \\cdot s_i\n$$',
    '氮肥利用率约为 $\\eta \\approx 35\\%$，钾肥为 $k^2$ 级。',
  ];
  const blocks = body.split('\n\n');
  const out: string[] = [];
  blocks.forEach((b, i) => {
    out.push(b);
    if (i % 25 === 12) out.push(formulas[((i / 25) % formulas.length) | 0]);
  });
  return (thinking + out.join('\n\n')).slice(0, chars);
}
