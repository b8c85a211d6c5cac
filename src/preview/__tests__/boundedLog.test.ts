import { BoundedLog, capLine, LINE_BYTES, TOTAL_BYTES, utf8Bytes } from '../boundedLog';

const encoder = new TextEncoder();

describe("the preview's log", () => {
  it('counts UTF-8 bytes as the encoder does', () => {
    for (const text of ['', 'ascii', 'é', '支付失败', '😀 and 😀', '\ud800 lone', 'end \ud83d']) {
      expect(utf8Bytes(text)).toBe(encoder.encode(text).length);
    }
  });

  it.each([
    ['ASCII', 'x'],
    ['three-byte', '支'],
    ['four-byte', '😀'],
  ])('cuts a long %s line to the line limit, marks the cut and splits no character', (_, unit) => {
    const line = unit.repeat(10 * 1024 * 1024);
    const cut = capLine(line);
    expect(utf8Bytes(cut)).toBeLessThanOrEqual(LINE_BYTES);
    expect(utf8Bytes(cut)).toBeGreaterThan(LINE_BYTES - 64);
    expect(cut.endsWith(` … [cut: ${line.length} characters in all]`)).toBe(true);
    expect(line.startsWith(cut.slice(0, cut.indexOf(' … [cut')))).toBe(true);
    expect(cut).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('keeps a line at the limit whole', () => {
    const line = 'a'.repeat(LINE_BYTES - 3) + '支';
    expect(capLine(line)).toBe(line);
    expect(capLine(line + 'a')).not.toBe(line + 'a');
  });

  it('stays within its total however many huge lines come, and keeps the newest', () => {
    const log = new BoundedLog();
    for (let i = 0; i < 300; i++) log.add(`console.log: ${i} ${'y'.repeat(10 * 1024 * 1024)}`);
    expect(log.bytes).toBeLessThanOrEqual(TOTAL_BYTES);
    expect(log.bytes).toBe(log.lines.reduce((sum, l) => sum + utf8Bytes(l), 0));
    expect(log.lines.at(-1)).toMatch(/^console\.log: 299 y/);
    expect(log.lines.length).toBeGreaterThan(200);
  });

  it('drops the oldest lines first and changes its list in place', () => {
    const log = new BoundedLog(100, 250);
    const lines = log.lines;
    for (const n of [1, 2, 3, 4]) log.add(String(n).repeat(100));
    expect(lines).toBe(log.lines);
    expect(lines.map((l) => l[0])).toEqual(['3', '4']);
    log.add('z'.repeat(5000));
    expect(lines.at(-1)).toMatch(/^z+ … \[cut: 5000 characters in all\]$/);
  });
});
