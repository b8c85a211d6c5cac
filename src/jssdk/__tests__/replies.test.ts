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
