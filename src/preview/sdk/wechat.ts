/*
 * Preview stand-in for WeChat. Control section: window.quillane.wechat
 *   installed: boolean        what "is WeChat installed" answers (default true)
 *   handsOver: boolean        what share, launch and pay calls answer, i.e. whether the request
 *                             reached WeChat (default true; false opens no sheet)
 *   registrations             every registration: { appId, universalLink }
 *   requests                  every share, launch and pay request, oldest first:
 *                             { operation: 'shareImage' | 'shareMiniProgram' |
 *                               'launchMiniProgram' | 'pay', fields: { name: value } }
 *   listening()               how many response listeners are waiting
 *   respond(kind, errCode)    emits a response now; kind 'share' | 'pay' | 'launchMiniProgram' |
 *                             'other', errCode an integer (0 is success); false when not one
 * A request that reached WeChat opens a sheet of source "wechat" showing what was asked. Its
 * choices emit the response of the request's kind: "成功" (errCode 0), "失败" (-1) and "取消" (-2),
 * e.g. window.quillane.choose('成功', 'wechat').
 */
import { encodeBase64 } from '../../platform/base64';
import { print } from '../../log';
import { remember, simulator } from '../simulator';
import {
  readResponse,
  wechatResponses,
  type WeChatResponseKind,
} from '../../platform/wechat/responses';
import type { WeChatImage, WeChatPort } from '../../platform/wechat/wechat.shared';

type Operation = 'shareImage' | 'shareMiniProgram' | 'launchMiniProgram' | 'pay';
type Fields = Record<string, string | number | boolean | null>;

const KIND_OF: Record<Operation, WeChatResponseKind> = {
  shareImage: 'share',
  shareMiniProgram: 'share',
  launchMiniProgram: 'launchMiniProgram',
  pay: 'pay',
};

const TITLES: Record<Operation, string> = {
  shareImage: '微信 · 分享图片',
  shareMiniProgram: '微信 · 分享小程序',
  launchMiniProgram: '微信 · 打开小程序',
  pay: '微信支付',
};

const CHOICES = [
  { label: '成功', value: 0 },
  { label: '失败', value: -1 },
  { label: '取消', value: -2 },
] as const;

const control = simulator.section('wechat', {
  installed: true,
  handsOver: true,
  registrations: [] as { appId: string; universalLink: string }[],
  requests: [] as { operation: Operation; fields: Fields }[],
  /** How many response listeners are waiting. */
  listening: (): number => wechatResponses.size,
  respond(kind: unknown, errCode: unknown): boolean {
    const response = readResponse(kind, errCode);
    if (response === null) {
      print(`preview WeChat: not a response: ${JSON.stringify([kind, errCode])}`);
      return false;
    }
    wechatResponses.emit(response);
    return true;
  },
});

/** What the sheet shows of an image: the address as given, bytes as a data URL. */
function shown(image: WeChatImage): string | undefined {
  if (image.kind === 'bytes') return `data:image/jpeg;base64,${encodeBase64(image.bytes)}`;
  return image.url ?? undefined;
}

function imageField(image: WeChatImage): string {
  return image.kind === 'bytes'
    ? `${image.bytes.length} bytes, ${image.suffix}`
    : `${image.url ?? 'null'}, ${image.suffix}`;
}

/** Records a request and, when WeChat takes it, shows it; the answer becomes a response. */
async function handOver(operation: Operation, fields: Fields, image?: WeChatImage) {
  remember(control.requests, { operation, fields });
  if (!control.handsOver) return false;
  const body = Object.entries(fields)
    .map(([name, value]) => `${name}: ${String(value)}`)
    .join('\n');
  void simulator
    .ask('wechat', { title: TITLES[operation], body, image: image && shown(image) }, CHOICES)
    .then((errCode) => wechatResponses.emit({ kind: KIND_OF[operation], errCode }));
  return true;
}

export const wechat: WeChatPort = {
  async register({ appId, universalLink }) {
    remember(control.registrations, { appId, universalLink });
  },
  async isInstalled() {
    return control.installed;
  },
  shareImage({ source, thumbnail, compressThumbnail, scene }) {
    return handOver(
      'shareImage',
      { image: imageField(source), thumbnail: imageField(thumbnail), compressThumbnail, scene },
      source,
    );
  },
  shareMiniProgram({ thumbnail, ...card }) {
    return handOver('shareMiniProgram', { ...card, thumbnail: imageField(thumbnail) }, thumbnail);
  },
  launchMiniProgram(request) {
    return handOver('launchMiniProgram', { ...request });
  },
  pay(payment) {
    return handOver('pay', { ...payment });
  },
  onResponse(listener) {
    return wechatResponses.listen(listener);
  },
};
