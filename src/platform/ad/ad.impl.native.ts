/**
 * The reward-video ad module is native code of the app, on the method channel
 * "com.kavro.ad/method" of the channel module QuillaneChannels (standard method codec values).
 *
 * App to module:
 * - "showRewardVideo", argument the ad slot id (text of eight digits). Loads and shows a
 *   rewarded video for that slot. Answers null at once; loading and showing go on afterwards.
 *   An error answer (code, message) means the ad could not be requested.
 *
 * Module to app:
 * - "showRewardVideo", argument a map from text to values describing one ad event (for
 *   example shown, rewarded, closed, failed). The member "data", when present, is the event's
 *   detail; the other members are the module's own. The app answers null, or an error answer
 *   when the argument is not a map.
 * - any other method: logged by the app and answered null.
 *
 * The phone's native module answers the channel itself, so there is nothing to attach here.
 * The whole contract, with threads, is in docs/native-modules.md.
 */
export function attachAdModule(_channel: string): void {}
