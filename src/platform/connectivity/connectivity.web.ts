// NetInfo's web adapter listens only to the Network Information API, whose change event
// headless browsers never fire: the preview reads the window's online and offline events.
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
