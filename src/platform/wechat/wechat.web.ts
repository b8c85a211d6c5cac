// The browser has no WeChat SDK: the preview's simulated one (src/preview) stands in, and
// the phone bundles carry none of it.
export { wechat } from '../../preview/sdk/wechat';
