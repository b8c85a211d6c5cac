// The browser has no Alipay SDK: the preview's simulation in src/preview stands in for it,
// and the phone bundles carry none of it.
export { alipay } from '../../preview/sdk/alipay';
