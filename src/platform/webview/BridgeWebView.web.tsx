// The browser has no native web view: the preview's iframe on its own origin (src/preview)
// runs the same bridge, and the phone bundles carry none of it.
export { BridgeWebView } from '../../preview/sdk/BridgeWebView';
