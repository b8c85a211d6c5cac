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

/** The app's native module that carries every method channel (see docs/native-modules.md). */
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
  void answerIncoming(handlers.get(call.channel), call).then((answer) =>
    native.respond(call.callId, answer),
  );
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
