// Phones reach the ad module through its native module; the preview's simulated ad module is
// attached to the same channel by src/preview.
import { describe, print } from '../../log';
import { PlatformException } from '../channel/MethodChannel';
import { channelPeers } from '../channel/transport';
import { quillaneAd } from '../nativeModules';
import { AD_CHANNEL } from './ad.shared';

export { adChannel } from './ad.shared';

const native = quillaneAd.native;

// Without the module nothing is registered: a request fails as unhandled and the handler logs it.
if (native !== null) {
  channelPeers.register(AD_CHANNEL, async (call) => {
    if (call.method !== 'showRewardVideo' || typeof call.arguments !== 'string') {
      throw new PlatformException('unimplemented', `the ad module has no call ${call.method}`);
    }
    await native.showRewardVideo(call.arguments);
    return null;
  });
  native.addListener('onAdEvent', (event) => {
    channelPeers
      .callApp(AD_CHANNEL, 'showRewardVideo', event)
      .catch((error: unknown) => print(`ad: an ad event was refused: ${describe(error)}`));
  });
}
