// Sample arguments for every window.FL method, editable in the playground.
window.DEMO_SAMPLES = {
  openURL: '"https://example.com/"',
  clipboard: '"Quillane demo text"',
  // Base64 without a data-URL prefix; an "http…" address is shared as a network image instead.
  ShareImageToWeChat:
    '{"imageUrl":"iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIklEQVR42mNgP5gAR/+RAC5xhkGogRhFyOKDUcNoPAwKDQBaJBKfqaMl7wAAAABJRU5ErkJggg=="}',
  // Plain Base64 of a PNG file; a data-URL prefix in front of it is refused.
  imageSave:
    '{"data":"iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="}',
  launchMiniProgram: '"pages/index/index?from=app"',
  shareMiniProgram:
    '{"webUrl":"https://m.quillane.example/h5/","title":"Quillane","path":"pages/index/index","description":"Shop with Quillane","imageUrl":"https://m.quillane.example/img/card.png"}',
  showRewardVideoAd: '',
  aliPay:
    '"app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22Q1001%22%2C%22total_amount%22%3A%229.90%22%7D&method=alipay.trade.app.pay&sign=demo"',
  wxpay:
    '{"appid":"wx0123456789abcdef","partnerid":"1900000109","prepayid":"wx201410272009395522657a690389285100","package":"Sign=WXPay","noncestr":"5K8264ILTKCH16CQ2502SI8ZNMTM67VS","timestamp":"1734567890","sign":"C380BEC2BFD727A4B6845133519F3AD6"}',
  r_upgrade: '{"apk":"/downloads/quillane-1.1.5.apk"}',
  imageCropper: '',
  ScanQR: '',
  deviceInfo: '',
  getLocation: '',
  openAppSettings: '',
};
