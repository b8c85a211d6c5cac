import * as log from '../../log';
import type { ListenerSet } from '../../platform/listenerSet';
import type { WeChatResponse, WeChatResponseKind } from '../../platform/wechat/responses';
import { wechat } from '../../platform/wechat/wechat';
import { wechatFixture } from '../../../test-support/wechat';
import {
  launchMiniProgramHandler,
  shareImageToWeChatHandler,
  shareMiniProgramHandler,
} from '../wechatHandlers';

const CB = 'callBack1734567890123_1';
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let stream: ListenerSet<WeChatResponse>;
let respond: (kind: WeChatResponseKind, errCode: number) => Promise<void>;

function setUp() {
  const fixture = wechatFixture({
    ShareImageToWeChat: shareImageToWeChatHandler,
    launchMiniProgram: launchMiniProgramHandler,
    shareMiniProgram: shareMiniProgramHandler,
  });
  stream = fixture.stream;
  respond = fixture.respond;
  return fixture.controller;
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(log, 'print').mockImplementation(() => undefined);
});

describe('ShareImageToWeChat', () => {
  it.each([
    [
      'an https PNG address as a network image',
      'https://m.quillane.example/img/poster.png',
      { kind: 'network', url: 'https://m.quillane.example/img/poster.png', suffix: '.jpeg' },
    ],
    [
      'an http address as a network image',
      'http://m.quillane.example/a.jpg',
      { kind: 'network', url: 'http://m.quillane.example/a.jpg', suffix: '.jpeg' },
    ],
    [
      'plain Base64 as raw bytes',
      PNG_BASE64,
      { kind: 'bytes', bytes: new Uint8Array(Buffer.from(PNG_BASE64, 'base64')), suffix: '.jpeg' },
    ],
  ])('shares %s and answers once it is handed over', async (_, imageUrl, image) => {
    const share = jest.spyOn(wechat, 'shareImage').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('ShareImageToWeChat', [{ imageUrl }, CB]);
    expect(share).toHaveBeenCalledWith({
      source: image,
      thumbnail: image,
      compressThumbnail: true,
      scene: 0,
    });
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
    expect(stream.size).toBe(0);
  });

  it.each([
    ['item 0 is a text', 'https://x/a.png'],
    ['item 0 is null', null],
    ['imageUrl is missing', {}],
    ['imageUrl is a number', { imageUrl: 42 }],
    ['imageUrl is a data URL', { imageUrl: `data:image/png;base64,${PNG_BASE64}` }],
    ['imageUrl is Base64 without padding', { imageUrl: PNG_BASE64.replace(/=+$/, '') }],
    ['imageUrl is an uppercase HTTPS address (not Base64 either)', { imageUrl: 'HTTPS://x/a' }],
  ])('answers its failure and shares nothing when %s', async (_, data) => {
    const share = jest.spyOn(wechat, 'shareImage').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('ShareImageToWeChat', [data, CB]);
    expect(share).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([`${CB}("ShareImageToWeChat")`]);
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('ShareImageToWeChat failed'));
  });

  it.each([
    ['fails', () => Promise.reject(new Error('WeChat not installed'))],
    ['answers false (not handed over)', () => Promise.resolve(false)],
  ])('answers its failure when the SDK %s', async (_, answer) => {
    jest.spyOn(wechat, 'shareImage').mockImplementation(answer);
    const controller = setUp();
    await controller.call('ShareImageToWeChat', [{ imageUrl: 'https://x/a.png' }, CB]);
    expect(controller.evaluated).toEqual([`${CB}("ShareImageToWeChat")`]);
  });

  it('shares but cannot answer without a callback name', async () => {
    const share = jest.spyOn(wechat, 'shareImage').mockResolvedValue(true);
    const controller = setUp();
    await expect(
      controller.call('ShareImageToWeChat', [{ imageUrl: 'https://x/a.png' }]),
    ).rejects.toBeInstanceOf(RangeError);
    expect(share).toHaveBeenCalledTimes(1);
    expect(controller.evaluated).toEqual([]);
  });
});

describe('launchMiniProgram', () => {
  it.each([
    ['a page path', 'pages/index/index?from=app'],
    ['no path for null', null],
  ])('launches with %s and answers the launch response', async (_, path) => {
    const launch = jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('launchMiniProgram', [path, CB]);
    expect(launch).toHaveBeenCalledWith({
      userName: 'gh_0123456789ab',
      path,
      miniProgramType: 0,
    });
    expect(controller.evaluated).toEqual([]);
    await respond('launchMiniProgram', 0);
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
  });

  it.each([-1, -2, 3])('answers false, not an error, for error code %d', async (errCode) => {
    jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('launchMiniProgram', ['p', CB]);
    await respond('launchMiniProgram', errCode);
    expect(controller.evaluated).toEqual([`${CB}(null,false)`]);
  });

  it.each([
    ['item 0 is a number', 7, () => Promise.resolve(true)],
    ['item 0 is a map', { path: 'p' }, () => Promise.resolve(true)],
    ['the SDK fails', 'p', () => Promise.reject(new Error('not installed'))],
    ['the SDK answers false (not handed over)', 'p', () => Promise.resolve(false)],
  ])('answers its failure and adds no listener when %s', async (_, path, answer) => {
    jest.spyOn(wechat, 'launchMiniProgram').mockImplementation(answer);
    const controller = setUp();
    await controller.call('launchMiniProgram', [path, CB]);
    expect(controller.evaluated).toEqual([`${CB}("launchMiniProgram")`]);
    expect(stream.size).toBe(0);
    await respond('launchMiniProgram', 0);
    expect(controller.evaluated).toEqual([`${CB}("launchMiniProgram")`]);
  });

  it('launches nothing for an empty argument list', async () => {
    const launch = jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await expect(controller.call('launchMiniProgram', [])).rejects.toBeInstanceOf(RangeError);
    expect(launch).not.toHaveBeenCalled();
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('item 0 is missing'));
    expect(controller.evaluated).toEqual([]);
    expect(stream.size).toBe(0);
  });

  it('answers two overlapping calls from one launch response, and only once', async () => {
    jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await Promise.all([
      controller.call('launchMiniProgram', ['a', 'cbA']),
      controller.call('launchMiniProgram', ['b', 'cbB']),
    ]);
    await respond('launchMiniProgram', -2);
    await respond('launchMiniProgram', 0);
    expect(controller.evaluated).toEqual(['cbA(null,false)', 'cbB(null,false)']);
    expect(stream.size).toBe(0);
  });

  it('is not settled by a share, pay or other response', async () => {
    jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('launchMiniProgram', ['p', CB]);
    await respond('share', 0);
    await respond('pay', 0);
    await respond('other', 0);
    expect(controller.evaluated).toEqual([]);
    await respond('launchMiniProgram', 0);
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
  });

  it('does not see a response that arrives while the SDK call is still out', async () => {
    let handOver: (value: boolean) => void = () => undefined;
    jest
      .spyOn(wechat, 'launchMiniProgram')
      .mockReturnValue(new Promise<boolean>((resolve) => (handOver = resolve)));
    const controller = setUp();
    const call = controller.call('launchMiniProgram', ['p', CB]);
    await respond('launchMiniProgram', 0);
    handOver(true);
    await call;
    expect(controller.evaluated).toEqual([]);
    expect(stream.size).toBe(1);
  });

  it('without a callback name, logs the failed answer and stops listening', async () => {
    jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await expect(controller.call('launchMiniProgram', ['p'])).resolves.toBeNull();
    await respond('launchMiniProgram', 0);
    expect(controller.evaluated).toEqual([]);
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('RangeError'));
    expect(stream.size).toBe(0);
  });
});

describe('shareMiniProgram', () => {
  const card = {
    webUrl: 'https://m.quillane.example/h5/',
    title: 'Quillane',
    path: 'pages/index/index',
    description: 'Shop with Quillane',
    imageUrl: 'https://m.quillane.example/img/card.png',
  };

  it.each([
    ['the full card', card, card],
    ['absent fields as null', {}, { ...nulls(card) }],
    [
      'a non-address imageUrl as a network image all the same',
      { imageUrl: 'abc' },
      { ...nulls(card), imageUrl: 'abc' },
    ],
  ])('shares %s and answers the share response', async (_, data, fields) => {
    const share = jest.spyOn(wechat, 'shareMiniProgram').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('shareMiniProgram', [data, CB]);
    expect(share).toHaveBeenCalledWith({
      webPageUrl: fields.webUrl,
      miniProgramType: 0,
      userName: 'gh_0123456789ab',
      path: fields.path,
      title: fields.title,
      description: fields.description,
      withShareTicket: false,
      thumbnail: { kind: 'network', url: fields.imageUrl, suffix: '.jpeg' },
      compressThumbnail: true,
    });
    await respond('pay', 0);
    await respond('launchMiniProgram', 0);
    expect(controller.evaluated).toEqual([]);
    await respond('share', -1);
    expect(controller.evaluated).toEqual([`${CB}(null,false)`]);
  });

  it.each([
    ['item 0 is a text', 'x', () => Promise.resolve(true)],
    ['a field is a number', { ...card, title: 3 }, () => Promise.resolve(true)],
    ['the SDK fails', card, () => Promise.reject(new Error('bad thumbnail'))],
    ['the SDK answers false (not handed over)', card, () => Promise.resolve(false)],
  ])('answers its failure and adds no listener when %s', async (_, data, answer) => {
    jest.spyOn(wechat, 'shareMiniProgram').mockImplementation(answer);
    const controller = setUp();
    await controller.call('shareMiniProgram', [data, CB]);
    expect(controller.evaluated).toEqual([`${CB}("shareMiniProgram")`]);
    expect(stream.size).toBe(0);
    await respond('share', 0);
    expect(controller.evaluated).toEqual([`${CB}("shareMiniProgram")`]);
  });
});

function nulls<T extends object>(value: T): { [K in keyof T]: null } {
  return Object.fromEntries(Object.keys(value).map((key) => [key, null])) as {
    [K in keyof T]: null;
  };
}
