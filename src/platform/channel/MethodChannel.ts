import { describe } from '../../log';

/** Values the standard method codec carries. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

/** A channel value that is a map of texts to values. */
export function isChannelMap(value: ChannelValue): value is ChannelMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

/** An error answer from the other side: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nothing on the other side handles the channel (no native module, no simulated peer). */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

/** How channels reach the other side: the native module on phones, simulated peers on web. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Installs the app's one handler of incoming calls on a channel (null removes it). */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A named two-way channel to native code, as the platform views and native modules speak. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args: ChannelValue = null,
  ): Promise<T> {
    return this.transport.invoke(this.name, method, args) as Promise<T>;
  }

  /** Replaces the channel's one incoming-call handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setHandler(this.name, handler);
  }
}

/**
 * Runs an incoming call through a handler and turns its outcome into the answer sent back:
 * the value, or an error the other side receives as a PlatformException.
 */
export async function answerIncoming(
  handler: MethodCallHandler | undefined,
  call: MethodCall,
): Promise<{ result: ChannelValue } | { error: { code: string; message: string } }> {
  if (handler === undefined)
    return { error: { code: 'unhandled', message: 'no handler installed' } };
  try {
    return { result: (await handler(call)) ?? null };
  } catch (error) {
    if (error instanceof PlatformException) {
      return { error: { code: error.code, message: error.message } };
    }
    return { error: { code: 'error', message: describe(error) } };
  }
}
