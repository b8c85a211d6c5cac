import vm from 'node:vm';

/** A bare page for running the injected script: window, events, console, timers and location. */
export interface Sandbox {
  window: Record<string, unknown> & { FL?: Record<string, (arg?: unknown) => Promise<unknown>> };
  /** Messages the page side posted, parsed. */
  posted: Record<string, unknown>[];
  consoleLines: string[];
  run(script: string): unknown;
}

export function pageSandbox(
  origin = 'https://m.quillane.example',
  now = () => 1734567890123,
): Sandbox {
  const posted: Record<string, unknown>[] = [];
  const consoleLines: string[] = [];
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const log =
    (level: string) =>
    (...args: unknown[]) =>
      consoleLines.push(`${level}: ${args.join(' ')}`);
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
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
  };
  window.window = window;
  window.top = window;
  window.parent = window;
  const context = vm.createContext(window);
  vm.runInContext(
    `var Event = function (type) { this.type = type; };
     Date.now = function () { return __now(); };`,
    Object.assign(context, { __now: now }),
  );
  return {
    window: window as Sandbox['window'],
    posted,
    consoleLines,
    run: (script) => vm.runInContext(script, context),
  };
}
