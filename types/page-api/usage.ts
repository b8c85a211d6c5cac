// Type-checked usage of the page API, as a shop page would write it.
import type { LocationAnswer } from './index';

export async function checkout(orderString: string): Promise<boolean> {
  const { platform, statusBarHeight } = window.systemInfo;
  document.body.style.paddingTop = `${statusBarHeight}px`;
  if (platform === 'ios') {
    const result = await window.FL.aliPay(orderString);
    return result.resultStatus === '9000';
  }
  return window.FL.wxpay({
    appid: 'wx0123456789abcdef',
    partnerid: 1900000109,
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: '1734567890',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  });
}

export async function whereAmI(): Promise<string> {
  const answer: LocationAnswer = await window.FL.getLocation();
  return answer.errorCode === 0 ? JSON.stringify(answer.data) : answer.errorMsg;
}

export async function scan(): Promise<string | null> {
  try {
    return await window.FL.ScanQR();
  } catch (reason) {
    return reason === true ? null : String(reason);
  }
}

export function watchAds(): void {
  void window.FL.showRewardVideoAd((event) => console.log(event.data));
}
