import { describe } from '../../log';
import type {
  BridgeArgs,
  ConsoleLevel,
  ConsoleMessage,
  Evaluation,
  JavaScriptHandler,
  JsonValue,
} from './types';

const LEVELS: readonly ConsoleLevel[] = ['log', 'debug', 'info', 'warn', 'error'];

export type Log = (line: string) => void;

/** One document of the page: its secret token and the public id that script is aimed at. */
export interface PageDocument {
  readonly token: string;
  readonly id: string;
}

/** What the page side sends; every message carries its document's token. */
export type PageMessage = { token: string } & (
  | { kind: 'hello'; document: string }
  | { kind: 'call'; name: string; id: string | number; args: string }
  | { kind: 'done'; id: number; ok: boolean }
  | { kind: 'console'; message: ConsoleMessage }
  | { kind: 'nav'; canGoBack: boolean }
  // The document is going into the back-forward cache.
  | { kind: 'hide' }
);

/** Reads one message from the page side; anything not in the bridge's own shape is refused. */
export function readPageMessage(raw: unknown, log: Log): PageMessage | null {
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
  const m = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  if (typeof m.t !== 'string' || m.t === '') {
    log('bridge: ignored a message without a token');
    return null;
  }
  const token = m.t;
  switch (m.k) {
    case 'hello':
      if (typeof m.d === 'string' && m.d !== '') return { token, kind: 'hello', document: m.d };
      break;
    case 'call':
      if (
        typeof m.n === 'string' &&
        typeof m.a === 'string' &&
        (typeof m.i === 'string' || (typeof m.i === 'number' && Number.isFinite(m.i)))
      ) {
        return { token, kind: 'call', name: m.n, id: m.i, args: m.a };
      }
      break;
    case 'done':
      if (typeof m.i === 'number') return { token, kind: 'done', id: m.i, ok: m.ok === true };
      break;
    case 'console':
      if (typeof m.m === 'string' && LEVELS.includes(m.l as ConsoleLevel)) {
        return {
          token,
          kind: 'console',
          message: { message: m.m, level: m.l as ConsoleLevel },
        };
      }
      break;
    case 'nav':
      return { token, kind: 'nav', canGoBack: m.b === true };
    case 'hide':
      return { token, kind: 'hide' };
  }
  log('bridge: ignored a message of unknown shape');
  return null;
}

export interface BridgeHostOptions {
  /** Hands app script to the page; settles true (ran), false (threw) or null (did not run). */
  run(evaluation: Evaluation): Promise<boolean | null>;
  /** Whether the page the web view shows now is of a trusted origin, as the native side says. */
  pageTrusted(): boolean;
  log: Log;
}

/** One page call: the document that made it, and whether its raw call is settled yet. */
interface CallRecord {
  document: PageDocument | null;
  id: string | number;
  settled: boolean;
}

const MAX_HELD = 64;
/** Documents in the back-forward cache whose answers are kept, and answers kept for each. */
const MAX_HIDDEN = 4;
const MAX_KEPT = 32;

/** Messages that the platform acts on itself once the host has accepted them. */
export type AcceptedMessage = Exclude<PageMessage, { kind: 'call' } | { kind: 'hide' }>;

/** An answer kept for a hidden document: the evaluation to make once it shows again. */
interface KeptEvaluation {
  source: string;
  withReport: boolean;
  settle: Evaluation['settle'];
  resolve(ok: boolean | null): void;
}

/** A document in the back-forward cache, with the answers that came meanwhile, oldest first. */
interface HiddenDocument {
  document: PageDocument;
  kept: KeptEvaluation[];
}

/**
 * The app side of one web view's bridge: which document is current, the handler map, the
 * dispatch of page calls (each handler inside the bridge's own catch) and the evaluation of app
 * script, which reaches only the document it belongs to.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly calls = new WeakMap<BridgeArgs, CallRecord>();
  private current: PageDocument | null = null;
  /** The documents the current one replaced, newest last: a late "hide" may name one. */
  private replaced: PageDocument[] = [];
  /** Hidden documents by token, oldest first. */
  private readonly hidden = new Map<string, HiddenDocument>();
  /** Messages of a document the native side has not vouched for yet, oldest first. */
  private held: PageMessage[] = [];
  private nextEvaluation = 1;

  constructor(private readonly options: BridgeHostOptions) {}

  get document(): PageDocument | null {
    return this.current;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  /**
   * Takes one message of the page. A hello starts a new document when `mayAnnounce` (the native
   * side vouches that it came from the main frame); every other message must carry the current
   * document's token. Calls are dispatched here; the rest is returned for the platform, through
   * `deliver` for messages that waited for their document's hello.
   *
   * Where the native side learns of a new document only after its first messages (an old
   * Android web view runs the document-start script late and reports its value last), messages
   * with an unknown token wait, a few at most, for a hello with that token.
   *
   * A document that goes into the back-forward cache says so ("hide"): answers for it are kept,
   * a few at most, and evaluated when it shows again and repeats its hello.
   */
  accept(
    message: PageMessage,
    mayAnnounce: boolean,
    deliver: (message: AcceptedMessage) => void = () => undefined,
  ): AcceptedMessage | null {
    const { log } = this.options;
    if (message.kind === 'hello') {
      // A hidden document that shows again proves itself by its token where the native side
      // cannot say which frame spoke.
      if (!mayAnnounce && !this.hidden.has(message.token)) {
        log('bridge: ignored a new page announced from outside the main frame');
        return null;
      }
      const restored = this.hidden.get(message.token);
      this.hidden.delete(message.token);
      if (this.current?.token !== message.token || this.current.id !== message.document) {
        if (this.current !== null && !this.hidden.has(this.current.token)) {
          this.replaced = [...this.replaced, this.current].slice(-MAX_HIDDEN);
        }
        this.current =
          restored?.document.id === message.document
            ? restored.document
            : { token: message.token, id: message.document };
      }
      if (restored !== undefined) {
        // After the platform has taken the hello, as for held messages.
        queueMicrotask(() => this.deliverKept(restored));
      }
      const held = this.held;
      this.held = [];
      const others = held.filter((m) => m.token !== message.token).length;
      if (others > 0) log(`bridge: ignored ${others} message(s) without the current page's token`);
      queueMicrotask(() => {
        for (const m of held) {
          if (m.token !== message.token) continue;
          const accepted = this.accept(m, false);
          if (accepted !== null) deliver(accepted);
        }
      });
      return message;
    }
    if (message.kind === 'hide') {
      const document = this.replaced.find((d) => d.token === message.token);
      if (document !== undefined) {
        this.replaced = this.replaced.filter((d) => d !== document);
        this.hide(document);
        return null;
      }
    }
    if (this.current === null || message.token !== this.current.token) {
      this.held.push(message);
      if (this.held.length > MAX_HELD) {
        this.held.shift();
        log("bridge: ignored a message without the current page's token");
      }
      return null;
    }
    if (message.kind === 'call') {
      this.dispatch(message.name, message.id, message.args);
      return null;
    }
    if (message.kind === 'hide') {
      this.hide(this.current);
      return null;
    }
    return message;
  }

  private hide(document: PageDocument): void {
    if (this.hidden.has(document.token)) return;
    this.hidden.set(document.token, { document, kept: [] });
    if (this.hidden.size > MAX_HIDDEN) {
      const [oldest] = this.hidden.values();
      this.hidden.delete(oldest.document.token);
      this.options.log('bridge: a page in the back-forward cache was given up, with its answers');
      oldest.kept.forEach((k) => k.resolve(null));
    }
  }

  private deliverKept(restored: HiddenDocument): void {
    for (const k of restored.kept) {
      void this.evaluateIn(restored.document, k.source, k.withReport, k.settle).then(k.resolve);
    }
  }

  /**
   * Evaluates app script in the page. With `call` (the argument list of the call it answers)
   * the script reaches only the document that made that call, and settles that call's raw
   * bridge promise in the same evaluation when it is not settled yet.
   */
  evaluate(source: string, withReport: boolean, call?: BridgeArgs): Promise<boolean | null> {
    const record = call === undefined ? undefined : this.calls.get(call);
    const settle = record !== undefined && !record.settled ? this.settleWith(record, null) : null;
    return this.evaluateIn(record?.document ?? this.current, source, withReport, settle);
  }

  /** Runs a page call of the current document; its raw call is always settled, with null when anything fails. */
  dispatch(name: string, id: string | number, argsJson: string): void {
    const { log } = this.options;
    const record: CallRecord = { document: this.current, id, settled: false };
    const settle = (value: unknown) => {
      if (record.settled) return;
      void this.evaluateIn(record.document, '', false, this.settleWith(record, value ?? null));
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
    const list = args as JsonValue[];
    this.calls.set(list, record);
    let result: unknown;
    try {
      result = handler(list as BridgeArgs);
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

  private settleWith(record: CallRecord, value: unknown): Evaluation['settle'] {
    record.settled = true;
    return { id: record.id, value };
  }

  private evaluateIn(
    document: PageDocument | null,
    source: string,
    withReport: boolean,
    settle: Evaluation['settle'],
  ): Promise<boolean | null> {
    const { log } = this.options;
    const hidden = document === null ? undefined : this.hidden.get(document.token);
    if (hidden !== undefined) {
      return new Promise((resolve) => {
        hidden.kept.push({ source, withReport, settle, resolve });
        if (hidden.kept.length > MAX_KEPT) {
          hidden.kept.shift()?.resolve(null);
          log('bridge: dropped the oldest answer kept for a page in the back-forward cache');
        }
      });
    }
    if (document === null || document.token !== this.current?.token) {
      log('bridge: dropped script meant for a page that is gone');
      return Promise.resolve(null);
    }
    if (!this.options.pageTrusted()) {
      log('bridge: dropped script for a page of an untrusted origin');
      return Promise.resolve(null);
    }
    const reportId = withReport ? this.nextEvaluation++ : null;
    return this.options.run({ document: document.id, source, settle, reportId });
  }
}
