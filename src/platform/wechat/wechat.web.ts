// The browser has no WeChat SDK: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { wechat } from '../../preview/sdk/wechat';
