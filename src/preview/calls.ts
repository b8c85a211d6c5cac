import type { BridgeArgs, WebViewController } from '../platform/webview/types';
import { capLine, utf8Bytes } from './boundedLog';
import { LaterNotice } from './notice';

/** One page API call as the preview's panel shows it. */
export interface CallRecord {
  id: number;
  /** The handler's name. */
  name: string;
  /** Item 0 of the argument list as JSON. */
  argument: string;
  /** The reply's argument text, e.g. "(null,true)"; null while the call waits. */
  answer: string | null;
  /** Whether the reply's error (its first argument) is anything but null. */
  rejected: boolean;
  startedAt: number;
  /** Milliseconds from the call to its first answer. */
  duration: number | null;
  /** The page script's own `init` at start-up, which names no callback. */
  startup: boolean;
}

const KEPT = 200;
const TEXT_BYTES = 1024;
/** The texts of all kept records together, in UTF-8 bytes: large answers make fewer records. */
export const CALL_LOG_BYTES = 256 * 1024;

/**
 * The length of the identifier a script starts with (ASCII letters, digits, _ and $), 0 when
 * none. Scanned by hand: a regular expression would keep its whole subject alive as the
 * window's last match, and an answer can be megabytes long.
 */
export function leadingIdentifierLength(source: string): number {
  let i = 0;
  for (; i < source.length; i++) {
    const c = source.charCodeAt(i);
    const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 36;
    if (!letter && !(i > 0 && c >= 48 && c <= 57)) break;
  }
  return i;
}

function json(value: unknown): string {
  try {
    return capLine(JSON.stringify(value) ?? 'undefined', TEXT_BYTES);
  } catch {
    return String(value);
  }
}

/**
 * The calls the page makes, seen on the controller: a handler's argument list names the page
 * callback (item 1), and the answer is the script that calls it. A call without a callback
 * (the page's own `init`) is answered by what its handler returns.
 */
export class CallLog {
  readonly records: CallRecord[] = [];
  readonly changed = new LaterNotice();
  private readonly waiting = new Map<string, CallRecord>();
  /** Each kept record's texts in UTF-8 bytes, and its page callback, at the record's index. */
  private readonly sizes: number[] = [];
  private readonly callbacks: (string | undefined)[] = [];
  private total = 0;
  private nextId = 1;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly totalBytes: number = CALL_LOG_BYTES,
  ) {}

  /** The kept records' texts in UTF-8 bytes. */
  get bytes(): number {
    return this.total;
  }

  /** The controller as the app uses it, with every call and answer recorded on the way. */
  observe(controller: WebViewController): WebViewController {
    return {
      addJavaScriptHandler: (name, handler) =>
        controller.addJavaScriptHandler(name, (args) => {
          const record = this.started(name, args);
          const result = handler(args);
          if (typeof args[1] !== 'string') {
            Promise.resolve(result).then(
              (value) => this.answered(record, `(${json(value ?? null)})`, false),
              () => this.answered(record, '(null)', false),
            );
          }
          return result;
        }),
      evaluateJavascript: (source, call) => {
        this.evaluated(source);
        return controller.evaluateJavascript(source, call);
      },
      canGoBack: () => controller.canGoBack(),
      goBack: () => controller.goBack(),
    };
  }

  private started(name: string, args: BridgeArgs): CallRecord {
    const record: CallRecord = {
      id: this.nextId++,
      name,
      argument: args.length === 0 ? '' : json(args[0]),
      answer: null,
      rejected: false,
      startedAt: this.now(),
      duration: null,
      startup: name === 'init' && args.length === 0,
    };
    const callback = typeof args[1] === 'string' ? args[1] : undefined;
    this.records.push(record);
    this.sizes.push(0);
    this.callbacks.push(callback);
    this.measure(record);
    if (callback !== undefined) this.waiting.set(callback, record);
    this.changed.notify();
    return record;
  }

  /** Where a kept record is: ids run on by one and records leave from the front only. */
  private indexOf(record: CallRecord): number {
    const index = this.records.length === 0 ? -1 : record.id - this.records[0].id;
    return this.records[index] === record ? index : -1;
  }

  /** Counts a kept record's texts anew, then drops the oldest records over the bounds. */
  private measure(record: CallRecord) {
    // An answer can come for a record that was dropped meanwhile.
    const index = this.indexOf(record);
    if (index === -1) return;
    const size =
      utf8Bytes(record.name) + utf8Bytes(record.argument) + utf8Bytes(record.answer ?? '');
    this.total += size - this.sizes[index];
    this.sizes[index] = size;
    while (
      this.records.length > 1 &&
      (this.records.length > KEPT || this.total > this.totalBytes)
    ) {
      this.forgetOldest();
    }
  }

  // One shift at a time: the engine moves an array's start in place, where a splice copies it.
  private forgetOldest() {
    const record = this.records.shift();
    const callback = this.callbacks.shift();
    this.total -= this.sizes.shift() ?? 0;
    if (callback !== undefined && this.waiting.get(callback) === record) {
      this.waiting.delete(callback);
    }
  }

  private evaluated(source: string) {
    const length = leadingIdentifierLength(source);
    if (length === 0 || source[length] !== '(') return;
    const record = this.waiting.get(source.slice(0, length));
    if (record === undefined) return;
    const end = source.endsWith(';') ? source.length - 1 : source.length;
    // The answer's start is all the test needs, and the cut text is a copy of its own.
    const answer = capLine(source.slice(length, end), TEXT_BYTES);
    this.answered(record, answer, !/^\(\s*null\s*[,)]/.test(answer));
  }

  private answered(record: CallRecord, answer: string, rejected: boolean) {
    record.answer = answer;
    record.rejected = rejected;
    record.duration ??= this.now() - record.startedAt;
    this.measure(record);
    this.changed.notify();
  }
}

export const calls = new CallLog();

/** The call log's records that mention a text in their name, argument or answer. */
export function filterCalls(records: readonly CallRecord[], text: string): CallRecord[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...records];
  return records.filter((r) =>
    [r.name, r.argument, r.answer ?? 'pending'].some((t) => t.toLowerCase().includes(needle)),
  );
}
