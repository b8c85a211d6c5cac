/*
 * Every method channel rides on the app's native module "QuillaneChannels":
 *   invokeMethod(channel: string, method: string, arguments: codec value): Promise<codec value>
 *     the native handler's answer; an error answer rejects with a coded error (code, message),
 *     raised here as a PlatformException.
 *   respond(callId: integer, answer: { result } | { error: { code, message } }): void
 *     synchronous; the app's one answer to an incoming call.
 *   event "onMethodCall": { channel, callId (integer), method, arguments (null for none) }
 *     a call from native code; it is answered with respond exactly once, with the error code
 *     "unhandled" when the channel has no handler.
 * The whole contract, with threads and each channel's methods, is in docs/native-modules.md.
 */
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import { print } from '../../log';
import {
  answerIncoming,
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type ChannelValue,
  type MethodCallHandler,
} from './MethodChannel';

/** The app's native module that carries every method channel. */
interface ChannelsModule {
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  respond(
    callId: number,
    answer: { result: ChannelValue } | { error: { code: string; message: string } },
  ): void;
  addListener(
    event: 'onMethodCall',
    listener: (call: {
      channel: string;
      callId: number;
      method: string;
      arguments: ChannelValue;
    }) => void,
  ): EventSubscription;
}

const native = requireOptionalNativeModule<ChannelsModule>('QuillaneChannels');
const handlers = new Map<string, MethodCallHandler>();

native?.addListener('onMethodCall', (call) => {
  void answerIncoming(handlers.get(call.channel), {
    method: call.method,
    arguments: call.arguments,
  }).then((answer) => native.respond(call.callId, answer));
});

function isErrorWithCode(error: unknown): error is { code: string; message: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export const platformTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    if (native === null) throw new MissingPluginException(channel, method);
    try {
      return await native.invokeMethod(channel, method, args);
    } catch (error) {
      if (isErrorWithCode(error)) throw new PlatformException(error.code, error.message);
      throw error;
    }
  },
  setHandler(channel, handler) {
    if (handler === null) handlers.delete(channel);
    else handlers.set(channel, handler);
    if (native === null && handler !== null) {
      print(`channel ${channel}: no native module; incoming calls will never arrive`);
    }
  },
};

/** Phones have real native peers. */
export const webPeers = null;
