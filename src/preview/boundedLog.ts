/**
 * The preview's copy of the app's log, bounded by bytes: a page can print lines of any length
 * for as long as it runs, and the preview's memory stays flat. Sizes are UTF-8 bytes.
 */

export const LINE_BYTES = 4 * 1024;
export const TOTAL_BYTES = 1024 * 1024;

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The line, or its start cut to at most `limit` bytes with the cut marked. */
export function capLine(line: string, limit: number = LINE_BYTES): string {
  // A unit is 1 to 3 bytes: a line of more units than the limit is over it without measuring.
  if (line.length * 3 <= limit || (line.length <= limit && utf8Bytes(line) <= limit)) return line;
  const mark = ` … [cut: ${line.length} characters in all]`;
  const room = Math.max(0, limit - utf8Bytes(mark));
  // The encoder writes whole characters only, so the cut splits none (a pair cut by the slice
  // does not fit either). Decoding gives the head a string of its own: a slice of the line would
  // keep the whole line alive for as long as the head is kept.
  const bytes = new Uint8Array(room);
  const { written } = encoder.encodeInto(line.slice(0, room + 1), bytes);
  return decoder.decode(bytes.subarray(0, written)) + mark;
}

/** Adding past the total drops the oldest lines; the newest line always stays. */
export class BoundedLog {
  /** The kept lines, oldest first; changed in place, so a reader can hold on to it. */
  readonly lines: string[] = [];
  private readonly sizes: number[] = [];
  private total = 0;

  constructor(
    private readonly lineBytes: number = LINE_BYTES,
    private readonly totalBytes: number = TOTAL_BYTES,
  ) {}

  get bytes(): number {
    return this.total;
  }

  add(line: string): void {
    const kept = capLine(line, this.lineBytes);
    const size = utf8Bytes(kept);
    this.lines.push(kept);
    this.sizes.push(size);
    this.total += size;
    let drop = 0;
    while (this.total > this.totalBytes && drop < this.lines.length - 1) {
      this.total -= this.sizes[drop];
      drop += 1;
    }
    if (drop > 0) {
      this.lines.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }
}
