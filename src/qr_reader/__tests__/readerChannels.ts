import {
  answerIncoming,
  MethodChannel,
  type ChannelTransport,
  type ChannelValue,
  type MethodCallHandler,
} from '../../platform/channel/MethodChannel';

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
