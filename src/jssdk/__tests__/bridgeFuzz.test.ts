import { parse } from '@babel/parser';
import * as fc from 'fast-check';

import * as log from '../../log';
import { BridgeHost } from '../../platform/webview/bridgeHost';
import { isPlainIdentifier } from '../../platform/webview/script';
import type { JsonValue, WebViewController } from '../../platform/webview/types';
import { addJavaScriptHandler, HANDLER_TABLE } from '../addJavaScriptHandler';

// Random page calls thrown at every registered handler. Seeded so a failure replays: the seed
// and the failing case are printed by fast-check.
const SEED = 20261220;

const HOSTILE_NAMES = [
  'a"b',
  "a'b",
  'f()',
  'x);alert(1);(',
  'line\nbreak',
  'sep\u2028arator',
  'para\u2029graph',
  '</script><script>alert(1)</script>',
  '1leadingDigit',
  '',
  'back\\slash',
];

const handlerNames = [...HANDLER_TABLE.map(([name]) => name), 'getLocation'];

const json: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.constantFrom(...HOSTILE_NAMES),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom('imageUrl', 'data', 'apk', 'timestamp', 'appid', 'webUrl', 'x'),
      tie('value'),
      { maxKeys: 5 },
    ),
  ),
})).value;

const callbackArb = fc.oneof(
  fc.constant('unique'), // replaced by a fresh plain name per call
  fc.constantFrom(...HOSTILE_NAMES),
  json,
);

const callArb = fc.record({
  name: fc.oneof(fc.constantFrom(...handlerNames), fc.string({ maxLength: 12 })),
  data: json,
  callback: callbackArb,
  length: fc.integer({ min: 0, max: 4 }),
  big: fc.boolean(),
});

/** Every string anywhere in a value. */
function texts(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) value.forEach((v) => texts(v, into));
  else if (value !== null && typeof value === 'object')
    Object.values(value).forEach((v) => texts(v, into));
  return into;
}

/** The script with the inside of every string and template literal blanked out. */
function outsideLiterals(source: string): string {
  const ast = parse(source, { sourceType: 'script', errorRecovery: false });
  const chars = source.split('');
  const visit = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    const n = node as { type?: string; start?: number; end?: number };
    if ((n.type === 'StringLiteral' || n.type === 'TemplateElement') && n.start !== undefined) {
      for (let i = n.start; i < (n.end ?? n.start); i++) chars[i] = ' ';
    }
    Object.values(node).forEach((child) => {
      if (Array.isArray(child)) child.forEach(visit);
      else if (child !== null && typeof child === 'object' && 'type' in child) visit(child);
    });
  };
  visit(ast.program);
  return chars.join('');
}

describe('bridge under random page calls', () => {
  beforeEach(() => {
    jest.spyOn(log, 'print').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('never crashes, never turns page text into script, answers each call at most once', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    let counter = 0;
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(callArb, { minLength: 1, maxLength: 8 }), async (calls) => {
          const evaluated: string[] = [];
          const host = new BridgeHost({
            log: () => undefined,
            run: async () => true,
            pageTrusted: () => true,
          });
          const controller: WebViewController = {
            addJavaScriptHandler: (n, h) => host.addJavaScriptHandler(n, h),
            evaluateJavascript: async (s) => {
              evaluated.push(s);
              return true;
            },
            canGoBack: async () => false,
            goBack: async () => undefined,
          };
          addJavaScriptHandler(controller);
          const pageTexts: string[] = [];
          const uniqueNames: string[] = [];
          for (const call of calls) {
            let callback: JsonValue = call.callback;
            if (callback === 'unique') {
              callback = `cb${++counter}`;
              uniqueNames.push(callback);
            }
            const data = call.big ? { data: 'A'.repeat(64 * 1024), x: call.data } : call.data;
            const args = [data, callback, 'extra', null].slice(0, call.length);
            texts(args, pageTexts);
            const raw = JSON.stringify(args);
            expect(() => host.dispatch(call.name, `c${counter}`, raw)).not.toThrow();
          }
          for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));

          for (const script of evaluated) {
            const outside = outsideLiterals(script);
            for (const text of pageTexts) {
              if (text.length < 3) continue;
              const asCallee =
                isPlainIdentifier(text) && outside.trimStart().startsWith(`${text}(`);
              if (!asCallee)
                expect({ script, text, found: outside.includes(text) }).toMatchObject({
                  found: false,
                });
            }
          }
          for (const name of uniqueNames) {
            const answers = evaluated.filter((s) => s.startsWith(`${name}(`));
            expect(answers.length).toBeLessThanOrEqual(1);
          }
        }),
        { seed: SEED, numRuns: 120, interruptAfterTimeLimit: 60000 },
      );
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  }, 90000);
});
