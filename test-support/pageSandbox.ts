import { randomFillSync } from 'node:crypto';
import vm from 'node:vm';

type PageApi = Record<string, (arg?: unknown) => Promise<unknown>>;

/**
 * A bare document for running the injected script: window, events, console, timers, location,
 * and iframes whose windows are fresh globals of the same origin.
 */
export interface Sandbox {
  window: Record<string, unknown> & { FL?: PageApi };
  origin: string;
  /** Messages the page side posted, parsed (when no other poster was given). */
  posted: Record<string, unknown>[];
  consoleLines: string[];
  /** Addresses given to `location.assign`. */
  assigned: string[];
  /** How many iframes are in the document now. */
  frames(): number;
  run(script: string): unknown;
}

// Each window gets its own crypto object, so a page that replaces its method reaches no other.
const getRandomValues = (bytes: Uint8Array) => randomFillSync(bytes);

/** The window of a new empty iframe: its own built-ins, and the web's crypto. */
function freshWindow(): Record<string, unknown> {
  const context = vm.createContext({}) as Record<string, unknown>;
  context.crypto = { getRandomValues };
  return vm.runInContext('this', context) as Record<string, unknown>;
}

export interface SandboxOptions {
  origin?: string;
  now?: () => number;
  /** The top document's window, for a sub-frame. */
  top?: Sandbox;
  /** Where `ReactNativeWebView.postMessage` goes; null leaves the page without that object. */
  post?: ((text: string) => void) | null;
}

export function pageSandbox(options: SandboxOptions = {}): Sandbox {
  const origin = options.origin ?? 'https://m.quillane.example';
  const now = options.now ?? (() => 1734567890123);
  const posted: Record<string, unknown>[] = [];
  const consoleLines: string[] = [];
  const assigned: string[] = [];
  const attached = new Set<{ contentWindow: unknown }>();
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const log =
    (level: string) =>
    (...args: unknown[]) =>
      consoleLines.push(`${level}: ${args.join(' ')}`);
  const post =
    options.post === undefined
      ? (text: string) => posted.push(JSON.parse(text) as Record<string, unknown>)
      : options.post;
  const window: Record<string, unknown> = {
    location: { origin, assign: (url: string) => void assigned.push(url) },
    document: {
      createElement: (tag: string) => ({ tagName: tag.toUpperCase(), contentWindow: null }),
      documentElement: {
        appendChild: (frame: { contentWindow: unknown }) => {
          frame.contentWindow = freshWindow();
          attached.add(frame);
          return frame;
        },
        removeChild: (frame: { contentWindow: unknown }) => {
          frame.contentWindow = null;
          attached.delete(frame);
          return frame;
        },
      },
    },
    console: {
      log: log('log'),
      debug: log('debug'),
      info: log('info'),
      warn: log('warn'),
      error: log('error'),
    },
    addEventListener: (type: string, listener: (e: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    dispatchEvent: (event: { type: string }) => {
      (listeners.get(event.type) ?? []).forEach((l) => l(event));
      return true;
    },
    crypto: { getRandomValues },
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
  };
  if (post !== null) window.ReactNativeWebView = { postMessage: (text: string) => post(text) };
  window.window = window;
  window.top = options.top?.window ?? window;
  window.parent = options.top?.window ?? window;
  const context = vm.createContext(window);
  vm.runInContext(
    `var Event = function (type) { this.type = type; };
     Date.now = function () { return __now(); };`,
    Object.assign(context, { __now: now }),
  );
  return {
    window: window as Sandbox['window'],
    origin,
    posted,
    consoleLines,
    assigned,
    frames: () => attached.size,
    run: (script) => vm.runInContext(script, context),
  };
}
