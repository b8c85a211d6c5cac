import { createElement } from 'react';

import {
  answerIncoming,
  MethodChannel,
  type ChannelTransport,
  type ChannelValue,
  type MethodCallHandler,
} from '../src/platform/channel/MethodChannel';
import type { ReaderViewOptions } from '../src/qr_reader/reader_protocol';

/**
 * The camera reader's side of the channels for tests: records what the app sends, answers
 * from a plan, and sends calls to the app's handlers as the native reader would.
 */
export class FakeReader implements ChannelTransport {
  readonly sent: { channel: string; method: string; args: ChannelValue }[] = [];
  readonly handlers = new Map<string, MethodCallHandler>();
  /** Answers by method; a function answers per call, an Error is thrown. */
  answers: Record<string, ChannelValue | Error | ((args: ChannelValue) => ChannelValue)> = {};

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.sent.push({ channel, method, args });
    const answer = this.answers[method] ?? null;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(args) : answer;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** A call from the reader to the app, answered as the channel layer answers it. */
  callApp(channel: string, method: string, args: ChannelValue) {
    return answerIncoming(this.handlers.get(channel), { method, arguments: args });
  }

  methodsSentOn(channel: string): string[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.method);
  }

  channel = (name: string): MethodChannel => new MethodChannel(name, this);
}

/**
 * A camera view for tests of the reader's owners, in place of the platform's: it shows its
 * options as the prop `viewOptions` and reports the id a test sends as "platformViewCreated".
 */
export function FakeReaderPlatformView({
  options,
  onPlatformViewCreated,
}: {
  options: ReaderViewOptions;
  onPlatformViewCreated(viewId: number): void;
}) {
  return createElement('FakeReaderView', {
    viewOptions: options,
    onPlatformViewCreated: (event: { nativeEvent: { id: number } }) =>
      onPlatformViewCreated(event.nativeEvent.id),
  });
}
