import { print } from '../log';
import { capLine } from './boundedLog';
import { LaterNotice } from './notice';

/**
 * The shop's requests as the preview server's proxy reports them, on an event stream of the
 * preview's origin. The demo shop and older servers have no stream: the panel says so.
 */

const EVENTS_PATH = '/__quillane/events';

/** One proxied request. */
export interface RequestRecord {
  id: number;
  method: string;
  /** Path and query on the shop. */
  url: string;
  /** Null when the request never got an answer (see `error`). */
  status: number | null;
  error: string | null;
  ms: number | null;
  size: number | null;
}

export interface ShopState {
  up: boolean;
  origin: string;
  message: string;
}

/** Whether the server's stream is there: it may come later, go away and come back. */
export type StreamState = 'connecting' | 'open' | 'absent';

const KEPT = 300;
const TEXT_BYTES = 1024;

const text = (value: unknown): string | null =>
  typeof value === 'string' ? capLine(value, TEXT_BYTES) : null;
const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

export class NetworkLog {
  readonly records: RequestRecord[] = [];
  readonly changed = new LaterNotice();
  shop: ShopState | null = null;
  stream: StreamState = 'connecting';
  private nextId = 1;

  setStream(state: StreamState): void {
    if (state === this.stream) return;
    this.stream = state;
    this.changed.notify();
  }

  /** Takes one event's data; what does not read as an event of the stream is ignored. */
  receive(data: string): void {
    let event: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed === null || typeof parsed !== 'object') return;
      event = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (event.type === 'request') this.request(event);
    else if (event.type === 'shop') this.shopState(event);
  }

  private request(event: Record<string, unknown>) {
    const method = text(event.method);
    const url = text(event.url);
    if (method === null || url === null) return;
    const status = count(event.status);
    const record: RequestRecord = {
      id: this.nextId++,
      method,
      url,
      status,
      error: status === null ? (text(event.error) ?? 'no answer') : null,
      ms: count(event.ms),
      size: count(event.size),
    };
    this.records.push(record);
    if (this.records.length > KEPT) this.records.shift();
    if (status === null || status >= 400) {
      print(`shop request failed: ${method} ${url} → ${status ?? record.error}`);
    }
    this.changed.notify();
  }

  private shopState(event: Record<string, unknown>) {
    if (event.state !== 'up' && event.state !== 'down') return;
    const shop: ShopState = {
      up: event.state === 'up',
      origin: text(event.origin) ?? '',
      message: text(event.message) ?? '',
    };
    this.shop = shop;
    print(
      `shop: ${shop.origin || 'the shop'} is ${shop.up ? 'up' : 'down'}${shop.message ? `: ${shop.message}` : ''}`,
    );
    this.changed.notify();
  }
}

export const network = new NetworkLog();

/** Listens to the preview server's stream; returns the teardown. */
export function connectNetwork(log: NetworkLog = network): () => void {
  if (typeof EventSource === 'undefined') {
    log.setStream('absent');
    return () => undefined;
  }
  const source = new EventSource(EVENTS_PATH);
  source.onopen = () => log.setStream('open');
  source.onmessage = (event: MessageEvent<string>) => log.receive(event.data);
  // A stream that answered no event stream (a 404, the app's page) is closed for good; one that
  // broke off reconnects by itself.
  source.onerror = () =>
    log.setStream(source.readyState === EventSource.CLOSED ? 'absent' : 'connecting');
  return () => source.close();
}
