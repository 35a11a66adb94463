// The request logger of the HTTP client. In development and tests: request lines, answer
// bodies and errors in compact lines at most 90 characters wide. In a production build:
// one line per request (method, path, status, size, time) and no body, no query, no error
// detail that could carry what the user asked. It never sees headers or request bodies;
// answers that carry credentials are passed to it as quiet and not printed.
import { errorText } from '../errors/error_text';
import { isHttpClientError } from './http_client_error';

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

/** The path of an address, without its query (which can hold what the user asked). */
export function pathOf(url: string): string {
  try {
    return new URL(url, 'http://local').pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

const isDevelopment = (): boolean => import.meta.env?.DEV === true;

export class RequestLogger {
  /** Where lines go; tests replace it to read them. */
  static sink: (line: string) => void = (line) => console.log(line);

  /** `detailed`: request lines, bodies and errors (development and tests); else one line a request. */
  constructor(readonly detailed: boolean = isDevelopment()) {}

  request(method: string, url: string): void {
    if (this.detailed) this.print(`--> ${method} ${url}`);
  }

  response(method: string, url: string, status: number): void {
    if (this.detailed) this.print(`<-- ${status} ${method} ${url}`);
  }

  body(text: string): void {
    if (this.detailed) this.print(text.length === 0 ? '(empty body)' : text);
  }

  /** The answer's body has been read to its end: `bytes` long, `ms` after the request. */
  done(method: string, url: string, status: number, bytes: number, ms: number): void {
    if (!this.detailed)
      this.print(`${method} ${pathOf(url)} ${status} ${bytes} B ${Math.round(ms)} ms`);
  }

  error(method: string, url: string, error: unknown, ms?: number): void {
    if (this.detailed) {
      this.print(`<-x ${method} ${url}`);
      this.print(errorText(error));
      return;
    }
    const what = isHttpClientError(error)
      ? `${error.kind}${error.status === undefined ? '' : ` ${error.status}`}`
      : 'error';
    this.print(
      `${method} ${pathOf(url)} ${what}${ms === undefined ? '' : ` ${Math.round(ms)} ms`}`,
    );
  }

  private print(text: string): void {
    try {
      for (const line of wrapLines(text)) RequestLogger.sink(line);
    } catch {
      // Logging never fails a request.
    }
  }
}
