import { addLogSink } from '../../log';
import { describeThrown, describeViolation, FrameWatch } from '../pageWatch';

describe("the preview's lines about a page's problems", () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const hostile = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('a getter that throws');
    },
  });

  // What a page may throw or reject with: anything, also what cannot be printed.
  it.each([
    ['an error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['an error-like object of another window', { name: 'Error', message: 'm' }, 'Error: m'],
    ['a nameless error-like object', { message: 'm' }, 'Error: m'],
    ['a text', 'plain text', 'plain text'],
    ['a map', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a cyclic object', cyclic, '[object Object]'],
    ['an object whose getter throws', hostile, 'a value that cannot be printed'],
  ])('says %s as one line', (_, value, line) => {
    expect(describeThrown(value)).toBe(line);
  });

  it.each([
    [
      'a blocked image, with where',
      {
        effectiveDirective: 'img-src',
        blockedURI: 'https://cdn.example/a.png',
        sourceFile: 'http://localhost:8081/h5/app.js',
        lineNumber: 3,
        columnNumber: 9,
        disposition: 'enforce',
      },
      'img-src refused https://cdn.example/a.png (http://localhost:8081/h5/app.js:3:9)',
    ],
    [
      'an inline script under a report-only policy',
      { violatedDirective: 'script-src-elem', blockedURI: '', disposition: 'report' },
      'script-src-elem refused inline (report only: not blocked)',
    ],
  ])('says a CSP violation: %s', (_, event, line) => {
    expect(describeViolation(event)).toBe(line);
  });
});

describe("the preview's watch on where the shop's frame went", () => {
  const PREVIEW = 'http://localhost:8081';
  const SHOP = 'https://m.example.com';
  let lines: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    lines = [];
    stop = addLogSink((line) => lines.push(line));
  });
  afterEach(() => stop());

  it.each([
    [
      'a page that went to another origin',
      'https://other.example/x',
      null,
      'it went to https://other.example/x',
    ],
    [
      "a page that went to the shop's own origin",
      `${SHOP}/h5/x`,
      null,
      `it went to ${SHOP}/h5/x, the shop's own address, past the preview's proxy`,
    ],
    [
      'a page of the preview that was redirected away',
      `${PREVIEW}/h5/pay`,
      null,
      `it went to ${PREVIEW}/h5/pay, which was redirected to another origin`,
    ],
    [
      'a first load that ended elsewhere',
      null,
      `${PREVIEW}/h5//?v=1`,
      `it went to ${PREVIEW}/h5//?v=1, which was redirected to another origin`,
    ],
    ['a load nobody announced', null, null, 'it went to an address of another origin'],
  ])(
    'says where %s went, once, until a page of the preview is back',
    (_, destination, started, where) => {
      const watch = new FrameWatch();
      if (destination !== null) watch.leaving(destination);
      watch.wentAway({ preview: PREVIEW, shop: SHOP }, started);
      watch.wentAway({ preview: PREVIEW, shop: SHOP }, started);
      expect(lines).toEqual([`page left the preview: ${where}`]);
      expect(watch.left).toContain(`The shop's frame left the preview: ${where}.`);
      watch.arrived();
      expect(watch.left).toBeNull();
    },
  );
});
