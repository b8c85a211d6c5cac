import { print } from '../log';
import type { PhonePlatform } from './devices';
import { LaterNotice } from './notice';
import { phoneUserAgent } from './platform';

/**
 * What a web developer needs to see of the shop's page beyond its console: uncaught errors,
 * unhandled rejections, CSP violations, and the frame leaving the preview's origin. The page
 * also sees the chosen phone's user agent.
 */

type NavigateEvent = Event & { destination?: { url?: string } };
type PageWindow = Window & { navigation?: EventTarget };

/** A value a page threw or rejected with, as one line. */
export function describeThrown(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value !== null && typeof value === 'object') {
      const { name, message } = value as { name?: unknown; message?: unknown };
      if (typeof message === 'string')
        return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        // A cyclic object, or one that throws from toJSON.
        return String(value);
      }
    }
    return String(value);
  } catch {
    return 'a value that cannot be printed';
  }
}

function at(file: unknown, line: unknown, column: unknown): string {
  if (typeof file !== 'string' || file === '') return '';
  return ` (${file}${typeof line === 'number' && line > 0 ? `:${line}:${column}` : ''})`;
}

/** A CSP violation report as one line. */
export function describeViolation(event: {
  effectiveDirective?: string;
  violatedDirective?: string;
  blockedURI?: string;
  sourceFile?: string;
  lineNumber?: number;
  columnNumber?: number;
  disposition?: string;
}): string {
  const directive = event.effectiveDirective || event.violatedDirective || 'a directive';
  const blocked = event.blockedURI || 'inline';
  const reportOnly = event.disposition === 'report' ? ' (report only: not blocked)' : '';
  return `${directive} refused ${blocked}${at(event.sourceFile, event.lineNumber, event.columnNumber)}${reportOnly}`;
}

/** The navigator's texts of an Android System WebView or an iPhone's WKWebView. */
function phoneNavigator(platform: PhonePlatform): Record<string, unknown> {
  const userAgent = phoneUserAgent(platform);
  const common = { userAgent, appVersion: userAgent.replace(/^Mozilla\//, '') };
  if (platform === 'ios') {
    return {
      ...common,
      platform: 'iPhone',
      vendor: 'Apple Computer, Inc.',
      userAgentData: undefined,
    };
  }
  const version = /Chrome\/(\d+)/.exec(userAgent)?.[1] ?? '';
  const brands = [
    { brand: 'Android WebView', version },
    { brand: 'Chromium', version },
    { brand: 'Not_A Brand', version: '24' },
  ];
  const low = { brands, mobile: true, platform: 'Android' };
  return {
    ...common,
    platform: 'Linux armv8l',
    vendor: 'Google Inc.',
    userAgentData: {
      ...low,
      getHighEntropyValues: async () => ({ ...low, platformVersion: '14.0.0', model: '' }),
      toJSON: () => low,
    },
  };
}

/** Where the shop's frame is, for the panel. */
export class FrameWatch {
  readonly changed = new LaterNotice();
  /** What the panel says about a frame that left the preview; null while it is on it. */
  left: string | null = null;
  private destination: string | null = null;

  /** A page of the preview is in the frame again. */
  arrived(): void {
    this.destination = null;
    if (this.left === null) return;
    this.left = null;
    this.changed.notify();
  }

  /** The page started a navigation (a link, a form, an assignment to location). */
  leaving(url: string): void {
    this.destination = url;
  }

  /**
   * The frame shows a document of another origin, which the app cannot see into. `origins` are
   * the preview's and, when known, the proxied shop's; `started` is the address the frame was
   * given, for a load no page started (its first).
   */
  wentAway(origins: { preview: string; shop: string | null }, started: string | null = null): void {
    // Further loads out there (links between its pages) say nothing new.
    if (this.left !== null) return;
    const to = this.destination ?? started;
    let where = 'to an address of another origin';
    let advice = '';
    if (to !== null) {
      let origin = '';
      try {
        origin = new URL(to).origin;
      } catch {
        // Not an address: said as it is.
      }
      where = `to ${to}`;
      if (origin === origins.preview) where += ', which was redirected to another origin';
      if (origin === origins.shop) {
        where += ", the shop's own address, past the preview's proxy";
        advice = ' A page reaches its own site through the proxy by a path (or location.origin).';
      }
    }
    this.left =
      `The shop's frame left the preview: it went ${where}. Pages there get no page API; a site ` +
      `that refuses to be framed leaves the frame blank.${advice} The back key returns.`;
    print(`page left the preview: it went ${where}`);
    this.changed.notify();
  }
}

export const frameWatch = new FrameWatch();

/**
 * Sets up a page the app just injected into, before the page's own scripts: the phone's
 * navigator texts, and its errors, rejections, violations and navigations to the log.
 */
export function watchPage(page: Window, platform: PhonePlatform): void {
  frameWatch.arrived();
  for (const [key, value] of Object.entries(phoneNavigator(platform))) {
    Object.defineProperty(page.navigator, key, { configurable: true, get: () => value });
  }
  page.addEventListener('error', (event) => {
    // Errors of images and scripts that fail to load do not reach the window; these are thrown.
    const { message, filename, lineno, colno } = event as ErrorEvent;
    print(`page error: ${describeThrown(message)}${at(filename, lineno, colno)}`);
  });
  page.addEventListener('unhandledrejection', (event) => {
    print(`page unhandled rejection: ${describeThrown((event as PromiseRejectionEvent).reason)}`);
  });
  page.addEventListener('securitypolicyviolation', (event) => {
    print(`page CSP violation: ${describeViolation(event as SecurityPolicyViolationEvent)}`);
  });
  (page as PageWindow).navigation?.addEventListener('navigate', (event) => {
    const url = (event as NavigateEvent).destination?.url;
    if (typeof url === 'string') frameWatch.leaving(url);
  });
}
