// Requests to a running preview from Node: to 127.0.0.1 with the preview's own host name in
// the Host header (Node's resolver, unlike a browser's, may not know `*.localhost`), and its
// event stream as a list that fills as events come.
import http from 'node:http';

import { EVENTS_PATH } from '../scripts/preview-server.mjs';

/** One request; the body as raw bytes. `host` overrides the Host header. */
export function request(
  server,
  path,
  { headers = {}, method = 'GET', host, timeout = 10000 } = {},
) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method,
        timeout,
        headers: { host: host ?? new URL(server.origin).host, ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('timeout', () =>
      req.destroy(new Error(`no answer to ${method} ${path} in ${timeout} ms`)),
    );
    req.on('error', reject);
    req.end();
  });
}

/** The preview's events as they come: `next(test)` waits for the first one `test` accepts. */
export function eventStream(server) {
  const events = [];
  const waiting = new Set();
  let buffered = '';
  const req = http.get(
    {
      host: '127.0.0.1',
      port: server.port,
      path: EVENTS_PATH,
      headers: { host: new URL(server.origin).host },
    },
    (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        buffered += chunk;
        let end;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (data === '') continue;
          const event = JSON.parse(data);
          events.push(event);
          for (const w of waiting) w(event);
        }
      });
    },
  );
  req.on('error', () => undefined);
  return {
    events,
    next(test, timeout = 10000) {
      const found = events.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`no such event in ${timeout} ms; got ${JSON.stringify(events)}`));
        }, timeout);
        const check = (event) => {
          if (!test(event)) return;
          clearTimeout(timer);
          waiting.delete(check);
          resolve(event);
        };
        waiting.add(check);
      });
    },
    close: () => req.destroy(),
  };
}
