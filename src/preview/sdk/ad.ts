import { describe, print } from '../../log';
import type { ChannelValue, MethodCall } from '../../platform/channel/MethodChannel';
import { AD_CHANNEL } from '../../platform/ad/ad.shared';
import { channelPeers } from '../../platform/channel/transport';
import { remember, simulator } from '../simulator';

/**
 * The preview's ad module: "showRewardVideo" shows a fake ad on a sheet and reports its events
 * back to the app as the native module does: show when it appears, reward when it was watched
 * to the end, close when it goes away. Each event is a map with "event" and "data".
 */

const control = simulator.section('ad', {
  /** Slot ids asked for, in order. */
  requested: [] as string[],
});

type Ending = 'watched' | 'closed';

async function playAd(channel: string, slotId: string): Promise<void> {
  const report = (event: string) =>
    channelPeers
      .callApp(channel, 'showRewardVideo', { event, data: event })
      .catch((error: unknown) => print(`preview ad: event ${event} refused: ${describe(error)}`));
  await report('show');
  const ending = await simulator.ask<Ending>(
    'ad',
    { title: '激励视频', body: `A rewarded video for slot ${slotId} is playing.` },
    [
      { label: '看完广告', value: 'watched' },
      { label: '关闭广告', value: 'closed' },
    ],
  );
  if (ending === 'watched') await report('reward');
  await report('close');
}

/** Attaches the simulated ad module to the ad channel. */
export function attachPreviewAd(): void {
  channelPeers.register(AD_CHANNEL, (call: MethodCall): ChannelValue => {
    if (call.method !== 'showRewardVideo' || typeof call.arguments !== 'string') {
      print(`preview ad: unknown call ${call.method}`);
      return null;
    }
    const slotId = call.arguments;
    remember(control.requested, slotId);
    // Like the real module, answer the request first; the ad loads and shows afterwards.
    setTimeout(() => void playAd(AD_CHANNEL, slotId), 0);
    return null;
  });
}
