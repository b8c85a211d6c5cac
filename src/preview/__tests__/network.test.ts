import { addLogSink } from '../../log';
import { NetworkLog } from '../network';
import { levelOf } from '../Panel';

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

function setUp() {
  const lines: string[] = [];
  stops.push(addLogSink((line) => lines.push(line)));
  return { log: new NetworkLog(), lines };
}

const event = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe("the preview's list of the shop's requests", () => {
  it('lists requests, and logs those that failed with their address', () => {
    const { log, lines } = setUp();
    log.receive(
      event({ type: 'request', method: 'GET', url: '/h5/x?y', status: 200, ms: 12, size: 3456 }),
    );
    log.receive(
      event({ type: 'request', method: 'POST', url: '/api/cart', status: 502, ms: 30, size: 0 }),
    );
    log.receive(
      event({
        type: 'request',
        method: 'GET',
        url: '/api/me',
        status: null,
        error: 'ECONNREFUSED',
      }),
    );
    expect(
      log.records.map(({ method, url, status, error, ms, size }) => [
        method,
        url,
        status,
        error,
        ms,
        size,
      ]),
    ).toEqual([
      ['GET', '/h5/x?y', 200, null, 12, 3456],
      ['POST', '/api/cart', 502, null, 30, 0],
      ['GET', '/api/me', null, 'ECONNREFUSED', null, null],
    ]);
    expect(lines).toEqual([
      'shop request failed: POST /api/cart → 502',
      'shop request failed: GET /api/me → ECONNREFUSED',
    ]);
    expect(lines.map(levelOf)).toEqual(['error', 'error']);
  });

  it.each([
    ['not JSON', '{"type":"request"'],
    ['not an object', '"request"'],
    ['another type', event({ type: 'ping' })],
    ['no method', event({ type: 'request', url: '/x', status: 200 })],
    ['an address that is no text', event({ type: 'request', method: 'GET', url: 7, status: 200 })],
    ['a shop state of another kind', event({ type: 'shop', state: 'sideways', origin: 'x' })],
  ])('ignores an event with %s', (_, data) => {
    const { log, lines } = setUp();
    log.receive(data);
    expect([log.records, log.shop, lines]).toEqual([[], null, []]);
  });

  it('keeps the newest 300 requests, each address cut to 1 KiB', () => {
    const { log } = setUp();
    for (let i = 0; i < 305; i++) {
      log.receive(
        event({ type: 'request', method: 'GET', url: `/${i}/${'q'.repeat(5000)}`, status: 200 }),
      );
    }
    expect(log.records).toHaveLength(300);
    expect(log.records[0].url).toMatch(/^\/5\/q+ … \[cut: 5003 characters in all\]$/);
    expect(log.records.every((r) => r.url.length <= 1024)).toBe(true);
  });

  it("tells the shop's state, and logs a shop that is down as a warning", () => {
    const { log, lines } = setUp();
    log.receive(
      event({
        type: 'shop',
        state: 'down',
        origin: 'http://127.0.0.1:5303',
        message: 'ECONNREFUSED',
      }),
    );
    expect(log.shop).toEqual({
      up: false,
      origin: 'http://127.0.0.1:5303',
      message: 'ECONNREFUSED',
    });
    log.receive(event({ type: 'shop', state: 'up', origin: 'http://127.0.0.1:5303', message: '' }));
    expect(log.shop?.up).toBe(true);
    expect(lines).toEqual([
      'shop: http://127.0.0.1:5303 is down: ECONNREFUSED',
      'shop: http://127.0.0.1:5303 is up',
    ]);
    expect(lines.map(levelOf)).toEqual(['warn', 'app']);
  });
});
