// The WeChat payment shared by the tests of `wxpay`, the phone adapter and the preview.

/** A page's `wxpay` data, as the shop's server signs it. */
export const PAYMENT_REQUEST = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1734567890',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** The payment the WeChat SDK gets for PAYMENT_REQUEST. */
export const PAYMENT = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1734567890',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
