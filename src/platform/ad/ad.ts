// Phones reach the ad module through its native module; the preview's simulated ad module is
// attached to the same channel by src/preview.
/*
 * The reward-video ad module lives outside this app's code. A build that includes one has the
 * native module "QuillaneAd" (contract in docs/native-modules.md):
 *   showRewardVideo(slotId: string): Promise<void>   loads and shows a rewarded video
 *   event "onAdEvent": a map describing one ad event, with an optional "data"
 * This file is its side of the channel "com.kavro.ad/method". Without the module nothing is
 * registered, so the request fails as unhandled and the handler only logs it.
 */
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import { describe, print } from '../../log';
import { PlatformException, type ChannelMap } from '../channel/MethodChannel';
import { channelPeers } from '../channel/transport';
import { AD_CHANNEL } from './ad.shared';

export { adChannel } from './ad.shared';

interface AdModule {
  showRewardVideo(slotId: string): Promise<void>;
  addListener(event: 'onAdEvent', listener: (event: ChannelMap) => void): EventSubscription;
}

const native = requireOptionalNativeModule<AdModule>('QuillaneAd');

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
