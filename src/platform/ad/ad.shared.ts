import { channel } from '../channel/channels';

/** The channel of the app's native reward-video ad module. */
export const AD_CHANNEL = 'com.kavro.ad/method';

/** Invoke the ad module from here; its events arrive at the channel's one incoming handler. */
export const adChannel = channel(AD_CHANNEL);
