import * as log from '../../log';
import { simulator } from '../simulator';
import { wechatResponses, type WeChatResponse } from '../../platform/wechat/responses';
import { wechat } from '../sdk/wechat';
import { PAYMENT } from '../../../test-support/payments';

type Control = {
  wechat: { handsOver: boolean; respond(kind: unknown, errCode: unknown): boolean };
  choose(label: string, source?: string): boolean;
};

const control = () => window.quillane as unknown as Control;

let seen: WeChatResponse[];
let stop: () => void;

beforeEach(() => {
  jest.spyOn(log, 'print').mockImplementation(() => undefined);
  seen = [];
  stop = wechatResponses.listen((r) => seen.push(r));
  control().wechat.handsOver = true;
});

afterEach(() => {
  stop();
  simulator.openSheets.forEach((s) => s.choose(s.choices[0]));
  jest.restoreAllMocks();
});

describe('the preview WeChat', () => {
  it.each([
    ['成功', 0],
    ['失败', -1],
    ['取消', -2],
  ])('shows a payment and answers "%s" as a pay response with code %d', async (label, errCode) => {
    await expect(wechat.pay(PAYMENT)).resolves.toBe(true);
    const [sheet] = simulator.openSheets;
    expect(sheet.source).toBe('wechat');
    expect(sheet.body).toContain('prepayId: wx201410272009395522657a690389285100');
    expect(sheet.body).toContain('timeStamp: 1734567890');
    expect(seen).toEqual([]);
    expect(control().choose(label, 'wechat')).toBe(true);
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'pay', errCode }]);
  });

  it('shows shared bytes as an image and answers with a share response', async () => {
    const image = { kind: 'bytes' as const, bytes: new Uint8Array([0xff, 0xd8]), suffix: '.jpeg' };
    await wechat.shareImage({ source: image, thumbnail: image, compressThumbnail: true, scene: 0 });
    expect(simulator.openSheets[0].image).toBe('data:image/jpeg;base64,/9g=');
    control().choose('成功', 'wechat');
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  it('answers false and shows nothing when WeChat does not take the request', async () => {
    control().wechat.handsOver = false;
    await expect(
      wechat.launchMiniProgram({ userName: 'gh_0123456789ab', path: null, miniProgramType: 0 }),
    ).resolves.toBe(false);
    expect(simulator.openSheets).toEqual([]);
  });

  it.each([
    [['launchMiniProgram', 0], true],
    [['other', 5], true],
    [['login', 0], false],
    [['pay', '0'], false],
    [['pay', 0.5], false],
  ])('respond(%j) emits only a real response', (args, emitted) => {
    expect(control().wechat.respond(...(args as [unknown, unknown]))).toBe(emitted);
    expect(seen).toEqual(emitted ? [{ kind: args[0], errCode: args[1] }] : []);
  });
});
