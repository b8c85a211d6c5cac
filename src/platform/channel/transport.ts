import {
  answerIncoming,
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
} from './MethodChannel';

/**
 * Channels stay inside the app: the other side of each one is a peer written in JavaScript
 * over a native module or view (the ad module, expo-camera's view, the still-image reader), or
 * over the browser in the preview. A channel without a peer fails as unhandled.
 */

/** The other side of a channel. */
export type Peer = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

const peers = new Map<string, Peer>();
const handlers = new Map<string, MethodCallHandler>();

/** Peers register here, and send calls to the app from here. */
export const channelPeers = {
  register(channel: string, peer: Peer): void {
    peers.set(channel, peer);
  },
  /** The peer is gone (its view was disposed): calls fail as unhandled. */
  unregister(channel: string): void {
    peers.delete(channel);
  },
  /** A call from the peer to the app's handler; rejects with its error answer. */
  async callApp(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const answer = await answerIncoming(handlers.get(channel), { method, arguments: args });
    if ('error' in answer) throw new PlatformException(answer.error.code, answer.error.message);
    return answer.result;
  },
};

export const platformTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    const peer = peers.get(channel);
    if (peer === undefined) throw new MissingPluginException(channel, method);
    return (await peer({ method, arguments: args })) ?? null;
  },
  setHandler(channel, handler) {
    if (handler === null) handlers.delete(channel);
    else handlers.set(channel, handler);
  },
};
