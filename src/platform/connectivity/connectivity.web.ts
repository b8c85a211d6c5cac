// The preview reads the link state from the window's online and offline events. NetInfo's web
// adapter listens only to the Network Information API where a browser has it, and headless
// builds never fire that API's change event when the network goes.
import type { ConnectivityPort, ConnectivityResult } from './connectivity.shared';

function current(): ConnectivityResult {
  if (!navigator.onLine) return 'none';
  const link = (navigator as { connection?: { type?: string } }).connection;
  return link?.type === 'cellular' ? 'mobile' : 'wifi';
}

export const connectivity: ConnectivityPort = {
  async check() {
    return current();
  },
  onChange(listener) {
    const changed = () => listener(current());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
