import { channel } from '../channel/channels';
import { attachAdModule } from './ad.impl';

/** The channel of the app's native reward-video ad module. */
export const AD_CHANNEL = 'com.kavro.ad/method';

/** Invoke the ad module from here; its events arrive at the channel's one incoming handler. */
export const adChannel = channel(AD_CHANNEL);

attachAdModule(AD_CHANNEL);
