import { MethodChannel } from './MethodChannel';
import { platformTransport } from './transport';

/** A channel on the platform's transport: the native module on phones, a simulated peer on web. */
export function channel(name: string): MethodChannel {
  return new MethodChannel(name, platformTransport);
}
