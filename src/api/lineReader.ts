/**
 * Splits decoded text into lines. A line ends at "\n", "\r\n" or "\r"; a "\r" at the end of one
 * piece and a "\n" at the start of the next make one line end. `end` hands out a last line that
 * has no line end.
 */
export class LineSplitter {
  private partial = '';
  private afterCR = false;

  push(text: string): string[] {
    if (text === '') return [];
    let start = 0;
    if (this.afterCR && text.charCodeAt(0) === 0x0a) start = 1; // the "\n" of a split "\r\n"
    this.afterCR = false;
    const lines: string[] = [];
    for (let i = start; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (ch !== 0x0a && ch !== 0x0d) continue;
      lines.push(this.partial + text.slice(start, i));
      this.partial = '';
      if (ch === 0x0d) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 0x0a) i++;
        } else {
          this.afterCR = true;
        }
      }
      start = i + 1;
    }
    if (start < text.length) this.partial += text.slice(start);
    return lines;
  }

  /** The last line when the text ended without a line end. */
  end(): string[] {
    const rest = this.partial;
    this.partial = '';
    this.afterCR = false;
    return rest === '' ? [] : [rest];
  }
}

/**
 * Reads a byte stream as UTF-8 lines. Malformed UTF-8 (also a sequence cut off at the end) is a
 * failure of the stream; a multi-byte character split between two chunks is put together.
 */
export class Utf8LineReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly splitter = new LineSplitter();

  push(chunk: Uint8Array): string[] {
    return this.splitter.push(this.decoder.decode(chunk, { stream: true }));
  }

  end(): string[] {
    const tail = this.splitter.push(this.decoder.decode());
    return [...tail, ...this.splitter.end()];
  }
}
