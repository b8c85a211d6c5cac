import { describe } from '../../log';
import { guardScript, resolveCallScript } from './prelude';
import type {
  BridgeArgs,
  ConsoleLevel,
  ConsoleMessage,
  JavaScriptHandler,
  JsonValue,
} from './types';

const LEVELS: readonly ConsoleLevel[] = ['log', 'debug', 'info', 'warn', 'error'];

export type Log = (line: string) => void;

/** What the page side sends, after the token check. */
export type PageMessage =
  | { kind: 'call'; name: string; id: string | number; args: string }
  | { kind: 'done'; id: number; ok: boolean }
  | { kind: 'console'; message: ConsoleMessage }
  | { kind: 'nav'; canGoBack: boolean };

/**
 * Reads one message from the page side. Anything without this web view's token, or not in the
 * bridge's own shape, is refused with a log line.
 */
export function readPageMessage(raw: unknown, token: string, log: Log): PageMessage | null {
  if (typeof raw !== 'string') {
    log('bridge: ignored a message that is not text');
    return null;
  }
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    log('bridge: ignored a message that is not JSON');
    return null;
  }
  if (data === null || typeof data !== 'object' || (data as { t?: unknown }).t !== token) {
    log("bridge: ignored a message without this web view's token");
    return null;
  }
  const m = data as Record<string, unknown>;
  switch (m.k) {
    case 'call':
      if (
        typeof m.n === 'string' &&
        typeof m.a === 'string' &&
        (typeof m.i === 'string' || (typeof m.i === 'number' && Number.isFinite(m.i)))
      ) {
        return { kind: 'call', name: m.n, id: m.i, args: m.a };
      }
      break;
    case 'done':
      if (typeof m.i === 'number') return { kind: 'done', id: m.i, ok: m.ok === true };
      break;
    case 'console':
      if (typeof m.m === 'string' && LEVELS.includes(m.l as ConsoleLevel)) {
        return { kind: 'console', message: { message: m.m, level: m.l as ConsoleLevel } };
      }
      break;
    case 'nav':
      return { kind: 'nav', canGoBack: m.b === true };
  }
  log('bridge: ignored a message of unknown shape');
  return null;
}

export interface BridgeHostOptions {
  trustedOrigins: readonly string[];
  /** Runs guarded script in the page; settles true (ran), false (threw) or null (did not run). */
  run(guarded: string, reportId: number | null): Promise<boolean | null>;
  log: Log;
}

/**
 * The app side of one web view's bridge: the handler map, the dispatch of page calls (each
 * handler inside the bridge's own catch) and the guarded evaluation of app script.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private nextEvaluation = 1;

  constructor(private readonly options: BridgeHostOptions) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  evaluate(source: string, withReport: boolean): Promise<boolean | null> {
    const id = withReport ? this.nextEvaluation++ : null;
    return this.options.run(guardScript(source, this.options.trustedOrigins, id), id);
  }

  /** Runs a page call; the raw call is always settled, with null when anything fails. */
  dispatch(name: string, id: string | number, argsJson: string): void {
    const { log } = this.options;
    const settle = (value: unknown) => {
      void this.evaluate(resolveCallScript(id, value ?? null), false);
    };
    let args: unknown;
    try {
      args = JSON.parse(argsJson);
    } catch {
      args = undefined;
    }
    if (!Array.isArray(args)) {
      log(`bridge: call of "${name}" with an argument text that is not a JSON array`);
      settle(null);
      return;
    }
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      log(`bridge: no handler named ${JSON.stringify(name)}`);
      settle(null);
      return;
    }
    let result: unknown;
    try {
      result = handler(args as BridgeArgs as JsonValue[]);
    } catch (error) {
      log(`bridge: handler "${name}" failed: ${describe(error)}`);
      settle(null);
      return;
    }
    Promise.resolve(result).then(settle, (error: unknown) => {
      log(`bridge: handler "${name}" failed: ${describe(error)}`);
      settle(null);
    });
  }
}
