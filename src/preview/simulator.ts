import { addLogSink, print } from '../log';
import { BoundedLog, capLine } from './boundedLog';
import { phoneOpener } from './launcher';
import { LaterNotice } from './notice';
import { previewPlatform } from './platform';

/**
 * The browser preview's stand-ins for the phone's SDKs and system services. What they are
 * asked is shown on a small sheet; a person answers with its buttons, a test through the
 * control object `window.quillane` on the app's top window (see the README).
 */

export interface SheetChoice<T> {
  label: string;
  value: T;
}

export interface SheetRequest {
  id: number;
  /** Which simulated service asks, e.g. "wechat". */
  source: string;
  title: string;
  body: string;
  /** An image to show (an address or a data URL). */
  image?: string;
  choices: readonly string[];
  choose(label: string): void;
}

export interface Toast {
  id: number;
  title: string;
  body: string;
}

type Listener = () => void;

const HISTORY_LIMIT = 200;

/** Adds to a control section's history, keeping only the newest entries: the preview runs long. */
export function remember<T>(history: T[], entry: T): void {
  history.push(entry);
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
}

class Simulator {
  private readonly listeners = new Set<Listener>();
  /** Told when log lines were added. */
  readonly logChanged = new LaterNotice();
  private sheets: SheetRequest[] = [];
  private toasts: Toast[] = [];
  private nextId = 1;
  private readonly log = new BoundedLog();
  /** The app's log, newest last, bounded by bytes. */
  readonly logs: readonly string[] = this.log.lines;
  readonly counters: Record<string, number> = {};
  /** Control sections, published on window.quillane under their names. */
  readonly control: Record<string, unknown> = {};

  constructor() {
    addLogSink((line) => {
      this.log.add(line);
      this.logChanged.notify();
    });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    this.listeners.forEach((l) => l());
  }

  get openSheets(): readonly SheetRequest[] {
    return this.sheets;
  }

  get visibleToasts(): readonly Toast[] {
    return this.toasts;
  }

  /** Shows a short notice that goes away by itself. */
  announce(title: string, body: string): void {
    const toast = { id: this.nextId++, title, body };
    this.toasts = [...this.toasts, toast].slice(-3);
    print(`preview: ${title}: ${body}`);
    this.changed();
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.changed();
    }, 2500);
  }

  count(key: string): void {
    this.counters[key] = (this.counters[key] ?? 0) + 1;
  }

  /** Shows a sheet and waits for one of its choices. */
  ask<T>(
    source: string,
    request: { title: string; body: string; image?: string },
    choices: readonly SheetChoice<T>[],
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const sheet: SheetRequest = {
        id: this.nextId++,
        source,
        ...request,
        choices: choices.map((c) => c.label),
        choose: (label) => {
          const choice = choices.find((c) => c.label === label);
          if (choice === undefined || !this.sheets.includes(sheet)) return;
          this.sheets = this.sheets.filter((s) => s !== sheet);
          this.changed();
          resolve(choice.value);
        },
      };
      this.sheets = [...this.sheets, sheet];
      this.changed();
    });
  }

  /** A switch of a simulated service's control section; on unless it is set to false. */
  private switchedOn(section: string, key: string): boolean {
    return (this.control[section] as Record<string, unknown> | undefined)?.[key] !== false;
  }

  /** Publishes a control section on window.quillane. */
  section<T extends object>(name: string, api: T): T {
    this.control[name] = api;
    return api;
  }

  readonly urlLauncher = this.section('urlLauncher', {
    /**
     * Answers the launcher gives next, in order; when empty it answers as the phone's would, and
     * opens web addresses in a new tab.
     */
    answers: [] as boolean[],
    opened: [] as string[],
    open: async (url: string): Promise<boolean> => {
      // A page may pass an address of any length; the history keeps a bounded copy.
      remember(this.urlLauncher.opened, capLine(url));
      const planned = this.urlLauncher.answers.shift();
      if (planned !== undefined) {
        this.announce('打开链接', `${url} (${planned ? 'opened' : 'not opened'})`);
        return planned;
      }
      const opener = phoneOpener(url, previewPlatform(), {
        wechat: this.switchedOn('wechat', 'installed'),
        alipay: this.switchedOn('alipay', 'available'),
      });
      if (opener === null) {
        this.announce('打开链接', `${url} (nothing on the phone opens it)`);
        return false;
      }
      // A tab stands in for the browser; other apps only get the notice. The tab's window is
      // never handed back ('noopener'), so it says nothing about whether it opened.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      this.announce('打开链接', `${url} (opened in ${opener})`);
      return true;
    },
  });

  readonly deviceId = this.section('deviceId', {
    /** The identifier the preview reports; null stands for a device that reports none. */
    value: null as string | null,
    read: async (): Promise<string | null> => {
      if (this.deviceId.value !== null) return this.deviceId.value;
      const key = 'quillane.preview.deviceId';
      let id = window.localStorage.getItem(key);
      if (id === null) {
        id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
          b.toString(16).padStart(2, '0'),
        ).join('');
        window.localStorage.setItem(key, id);
      }
      return id;
    },
  });

  readonly backKey = this.section('backKey', {
    handlers: [] as (() => boolean)[],
    left: 0,
    subscribe: (handler: () => boolean): (() => void) => {
      this.backKey.handlers.push(handler);
      return () => {
        this.backKey.handlers = this.backKey.handlers.filter((h) => h !== handler);
      };
    },
    /** Presses the back key: the newest handler first, as on Android. */
    press: (): boolean => {
      const handlers = [...this.backKey.handlers].reverse();
      return handlers.some((h) => h());
    },
    leave: (): void => {
      this.backKey.left += 1;
      this.announce('返回', 'On a phone the app would close now.');
    },
  });
}

export const simulator = new Simulator();

declare global {
  interface Window {
    quillane?: Record<string, unknown>;
  }
}

if (typeof window !== 'undefined') {
  window.quillane = Object.assign(simulator.control, {
    logs: simulator.logs,
    counters: simulator.counters,
    sheets: () =>
      simulator.openSheets.map(({ id, source, title, body, choices }) => ({
        id,
        source,
        title,
        body,
        choices,
      })),
    /** Answers the oldest open sheet of a source (any source when omitted) with a choice. */
    choose: (label: string, source?: string): boolean => {
      const sheet = simulator.openSheets.find((s) => source === undefined || s.source === source);
      if (sheet === undefined || !sheet.choices.includes(label)) return false;
      sheet.choose(label);
      return true;
    },
  });
}
