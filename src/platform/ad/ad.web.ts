// The browser has no ad module: the preview attaches a simulated one to the ad channel
// (src/preview), and the native side of ad.ts stays out of the web bundle.
export { adChannel } from './ad.shared';
