// For unit tests: collects the log lines written during each test.
import { afterEach, beforeEach } from 'vitest';

import { LogTool } from './log_tool';

/** The returned list holds the current test's lines (emptied before each test). */
export function captureLogs(): string[] {
  const lines: string[] = [];
  const original = LogTool.sink;
  beforeEach(() => {
    lines.length = 0;
    LogTool.sink = (line) => lines.push(line);
  });
  afterEach(() => {
    LogTool.sink = original;
  });
  return lines;
}
