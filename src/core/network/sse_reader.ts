// The event-stream line readers of the agent back end's answers. They are fed decoded
// text chunks in arrival order and split them into lines themselves, holding back only
// the incomplete last line. NOTE: the line rules are the back end's own, not the
// standard event-stream ones (a blank after "data:" stays, an empty data line is a line
// end or closes the reasoning block), so no standard parser fits.

export const THINKING_OPEN = '<thinking>\n';
export const THINKING_CLOSE = '\n</thinking>\n\n';

/** Splits decoded chunks into lines, holding back only the unfinished last one. */
abstract class LineReader {
  private buffer = '';

  feed(chunk: string): void {
    this.buffer += chunk;
    const lines = this.buffer.split('\n');
    this.buffer = lines.pop() ?? '';
    for (const line of lines) this.handleLine(line);
  }

  /** The unfinished last line, handed over once when the body ends. */
  protected takeRest(): string {
    const rest = this.buffer;
    this.buffer = '';
    return rest;
  }

  protected abstract handleLine(line: string): void;
}

/** Reads an answer stream into text pieces with the reasoning and records tagged. */
export class SseLineReader extends LineReader {
  private pending: string[] = [];
  private thinking = false;
  private messageData = false;
  private expertData = false;

  /** `emit` receives every non-empty piece. */
  constructor(private readonly emit: (piece: string) => void) {
    super();
  }

  /** The body ended: handles the unfinished line, the open event and an open reasoning block. */
  end(): void {
    const rest = this.takeRest();
    if (rest !== '') this.handleLine(rest);
    this.flush();
    if (this.thinking) {
      this.thinking = false;
      this.out(THINKING_CLOSE);
    }
  }

  protected handleLine(raw: string): void {
    const line = raw.replaceAll('\r', '');
    if (line === '') {
      this.flush();
    } else if (line.startsWith('event:thinking')) {
      this.flush();
      this.thinking = true;
      this.out(THINKING_OPEN);
    } else if (line.startsWith('event:messageData')) {
      this.flush();
      this.messageData = true;
    } else if (line.startsWith('event:expertData')) {
      this.flush();
      this.expertData = true;
    } else if (line.startsWith('data:')) {
      const payload = line.slice(5);
      if (payload === '[DONE]') return;
      if (payload !== '') {
        this.pending.push(payload);
        return;
      }
      this.flush();
      if (this.thinking) {
        this.thinking = false;
        this.out(THINKING_CLOSE);
      } else {
        this.out('\n');
      }
    }
    // Comments, id and retry fields and other event names are ignored.
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const joined = this.pending.join('\n');
    this.pending = [];
    if (this.messageData) {
      this.messageData = false;
      this.out(`<messageData>${joined}</messageData>`);
    } else if (this.expertData) {
      this.expertData = false;
      this.out(`<expertData>${joined}</expertData>`);
    } else {
      this.out(joined);
    }
  }

  private out(piece: string): void {
    if (piece !== '') this.emit(piece);
  }
}

/** Reads the recommended-questions stream: one trimmed "data:" payload per question. */
export class RecommendLineReader extends LineReader {
  constructor(private readonly emit: (question: string) => void) {
    super();
  }

  end(): void {
    this.handleLine(this.takeRest());
  }

  protected handleLine(raw: string): void {
    const line = raw.trim();
    if (!line.startsWith('data:')) return;
    const payload = line.slice(5).trim();
    if (payload === '' || payload === '[DONE]') return;
    this.emit(payload);
  }
}
