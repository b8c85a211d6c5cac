import {
  cancelled,
  croppedImage,
  deviceInfoReply,
  messageFailure,
  namedFailure,
  plainSuccess,
  responseOutcome,
  scannedText,
  singleQuoted,
  successWith,
  successWithJson,
} from '../replies';
import { jsonScript } from '../../platform/webview/script';

describe('reply texts', () => {
  it.each([
    ['plain success', plainSuccess(), '(null,true)'],
    ['success with a JSON value', successWith('{"a":1}'), '(null,{"a":1})'],
    ['WeChat outcome true', responseOutcome(true), '(null,true)'],
    ['WeChat outcome false', responseOutcome(false), '(null,false)'],
    ['location JSON, one space', successWithJson('{"errorCode":0}'), '(null, {"errorCode":0})'],
    ['device info', deviceInfoReply('a1b2'), "(null, {uuid:'a1b2'})"],
    ['named failure', namedFailure('imageSave'), '("imageSave")'],
    ['message failure', messageFailure('支付失败'), '("支付失败",true)'],
    ['cancel', cancelled(), "(true, '')"],
    ['cropped image', croppedImage('QUJD'), "(null, 'data:image/png;base64,QUJD');"],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    'plain',
    "it's",
    'back\\slash',
    'line\nbreak',
    'quote"d',
    '\u2028\u2029',
    "'); alert(1); ('",
  ])('keeps %j inside its literal', (text) => {
    expect((0, eval)(singleQuoted(text))).toBe(text);
    const scanned = scannedText(text);

    const args = new Function(`return [${scanned.slice(1, -1)}]`)() as unknown[];
    expect(args).toEqual([null, text]);
  });
});

describe('answers with keys that mean something to object literals', () => {
  /** What the page's callback receives for a reply, evaluated as the page would. */
  const received = (reply: string) => {
    let data: unknown;
    new Function('cb', `cb${reply}`)((_: unknown, d: unknown) => (data = d));
    return data as Record<string, unknown>;
  };

  // As the SDKs hand them over: parsed from JSON, so "__proto__" is an own key.
  it.each([
    [
      'an Alipay result',
      (v: unknown) => successWith(jsonScript(v)),
      '{"resultStatus":"9000","__proto__":{"isAdmin":true},"result":"","memo":""}',
    ],
    [
      'location data',
      (v: unknown) => successWithJson(jsonScript(v)),
      '{"latitude":31.2,"constructor":{"name":"x"},"prototype":[1,{"__proto__":null}]}',
    ],
  ])('keep every key of %s as an own key with its value', (_, reply, json) => {
    const value = JSON.parse(json) as object;
    const data = received(reply(value));
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(Object.keys(value));
    expect(JSON.stringify(data)).toBe(json);
    expect((data as { isAdmin?: unknown }).isAdmin).toBeUndefined();
  });

  it('writes such answers as JSON text when no key needs it', () => {
    const value = { resultStatus: '9000', memo: '\u2028' };
    expect(jsonScript(value)).toBe('{"resultStatus":"9000","memo":"\\u2028"}');
  });
});

describe('single-quoted literals', () => {
  /** The literal's form as first written: JSON's escapes, then the quotes fixed pass by pass. */
  const reference = (text: string) =>
    `'${JSON.stringify(text)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029')
      .slice(1, -1)
      .replace(/\\"/g, '"')
      .replace(/'/g, "\\'")}'`;

  it.each([
    ['a"b', String.raw`'a"b'`],
    ['\\"', String.raw`'\\"'`],
    ["\\\\'", String.raw`'\\\\\''`],
    [`'"'`, String.raw`'\'"\''`],
    ['\u2028x\u2029', String.raw`'\u2028x\u2029'`],
    ['\\u2028', String.raw`'\\u2028'`],
    ['\ud800 a\udfffb', String.raw`'\ud800 a\udfffb'`],
    ['😀', `'😀'`],
    ['\u0000\u001f\r\n\t', String.raw`'\u0000\u001f\r\n\t'`],
    ['end\\', String.raw`'end\\'`],
  ])('writes %j as %s', (text, literal) => {
    expect(singleQuoted(text)).toBe(literal);
    expect((0, eval)(literal)).toBe(text);
  });

  it('writes every text as its first form did, and the literal gives the text back', () => {
    const units = [
      'a',
      '"',
      "'",
      '\\',
      '\u2028',
      '\u2029',
      '\n',
      '\u0000',
      '\ud83d',
      '\ude00',
      'é',
      '/',
    ];
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed >>> 16;
    };
    for (let n = 0; n < 3000; n++) {
      let text = '';
      for (let i = next() % 12; i > 0; i--) text += units[next() % units.length];
      expect(singleQuoted(text)).toBe(reference(text));
      expect((0, eval)(singleQuoted(text))).toBe(text);
    }
  });
});
