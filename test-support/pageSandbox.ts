import { randomFillSync } from 'node:crypto';
import vm from 'node:vm';

type PageApi = Record<string, (arg?: unknown) => Promise<unknown>>;

/** A bare document for running the injected script: window, events, console, timers, location. */
export interface Sandbox {
  window: Record<string, unknown> & { FL?: PageApi };
  origin: string;
  /** Messages the page side posted, parsed (when no other poster was given). */
  posted: Record<string, unknown>[];
  consoleLines: string[];
  run(script: string): unknown;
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
    location: { origin },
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
    crypto: { getRandomValues: (bytes: Uint8Array) => randomFillSync(bytes) },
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
    run: (script) => vm.runInContext(script, context),
  };
}
