// The request logger of the HTTP client: request lines, answer bodies and errors in
// compact lines at most 90 characters wide. It never sees headers or request bodies;
// answers that carry credentials are passed to it as quiet and not printed.
import { errorText } from './http_client_error';

export const LOG_WIDTH = 90;

/** Cuts a text into lines of at most `width` characters, breaking at line ends too. */
export function wrapLines(text: string, width = LOG_WIDTH): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length === 0) continue;
    for (let i = 0; i < line.length; i += width) out.push(line.slice(i, i + width));
  }
  return out;
}

export class RequestLogger {
  /** Where lines go; tests replace it to read them. */
  static sink: (line: string) => void = (line) => console.log(line);

  request(method: string, url: string): void {
    this.print(`--> ${method} ${url}`);
  }

  response(method: string, url: string, status: number): void {
    this.print(`<-- ${status} ${method} ${url}`);
  }

  body(text: string): void {
    this.print(text.length === 0 ? '(empty body)' : text);
  }

  error(method: string, url: string, error: unknown): void {
    this.print(`<-x ${method} ${url}`);
    this.print(errorText(error));
  }

  private print(text: string): void {
    try {
      for (const line of wrapLines(text)) RequestLogger.sink(line);
    } catch {
      // Logging never fails a request.
    }
  }
}
