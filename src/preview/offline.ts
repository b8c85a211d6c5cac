import { simulator } from './simulator';

/**
 * The panel's offline switch: the app window's browser reports no network while it is on,
 * whatever the real network does, and tells the app's connectivity watch as a browser does.
 */

let forced = false;
let installed = false;

function install() {
  if (installed) return;
  installed = true;
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
  Object.defineProperty(navigator, 'onLine', {
    configurable: true,
    get: () => !forced && (real?.get?.call(navigator) ?? true),
  });
}

function tell() {
  window.dispatchEvent(new Event(forced ? 'offline' : 'online'));
  // The connectivity library listens to the Network Information API where a browser has it.
  const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
  connection?.dispatchEvent(new Event('change'));
}

export const offline = simulator.section('connectivity', {
  get offline(): boolean {
    return forced;
  },
  set offline(value: boolean) {
    install();
    if (forced === value) return;
    forced = value;
    tell();
  },
});
