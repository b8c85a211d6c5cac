// The browser has no Alipay SDK: the preview's simulated one (src/preview) stands in, and
// the phone bundles carry none of it.
export { alipay } from '../../preview/sdk/alipay';
