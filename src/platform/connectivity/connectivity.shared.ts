/** The three results the home screen tells apart. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

/** The network link state. */
export interface ConnectivityPort {
  /** The current result; a failure of the platform's side is a PlatformException. */
  check(): Promise<ConnectivityResult>;
  /** Every change after subscribing; returns the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
