// End-to-end harness: the preview server on a free port, Chromium through
// playwright-core, and helpers to reach the app window, the shop frame and the app's log.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startPreviewServer } from '../scripts/preview-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A Chromium on this machine: the setting CHROMIUM_PATH, else `chromium` on PATH. */
export function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * The browser for the tests: a system Chromium when there is one, else the build that the
 * @sparticuz/chromium package carries inside its tarball (unpacked to a temp folder). Never a
 * downloaded browser.
 */
export async function findChromium() {
  const system = systemChromium();
  if (system) return system;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/** The exported web app: dist-web from the export step, else dist (built when missing). */
export function webDist() {
  if (process.env.E2E_DIST) return path.resolve(process.env.E2E_DIST);
  for (const dir of ['dist-web', 'dist']) {
    if (existsSync(path.join(root, dir, 'index.html'))) return path.join(root, dir);
  }
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  return path.join(root, 'dist');
}

export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: await findChromium(),
    // A browser that cannot start fails the test file quickly instead of after Playwright's
    // three-minute default.
    timeout: 30000,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** Ports for preview pairs: below the system's range for ports it hands out itself. */
function pairRange() {
  let low = 32768;
  try {
    low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
  } catch {
    // not Linux: most systems hand out ports from 32768 or 49152 up
  }
  return low >= 12000 ? [low - 10000, low - 2] : [61000, 65534];
}

/** The first port of a random pair in the range. */
const pickPair = ([from, to]) => from + 2 * Math.floor(Math.random() * ((to - from) / 2));

/**
 * Starts the preview on a pair of ports of its own (the preview's, and the next one for the
 * foreign origin). Port 0 would give a free first port but says nothing of the next one, which
 * another test file's server or any connection's local end may hold, so the pair is picked
 * below the range the system takes such ports from, and picked again while it is taken.
 */
export async function startPreview(options = {}) {
  const range = pairRange();
  for (let attempt = 1; ; attempt++) {
    const port = pickPair(range);
    try {
      return await startPreviewServer({ root: webDist(), ...options, port });
    } catch (error) {
      if (error.code !== 'EADDRINUSE' || attempt === 20) throw error;
    }
  }
}

/**
 * A port for a preview started in another process (`npm start` with PORT): free, with the next
 * one free too, picked as `startPreview` picks its pairs.
 */
export async function freePortPair() {
  const [from, to] = pairRange();
  const taken = (port) =>
    new Promise((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(true));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
    });
  for (let attempt = 1; ; attempt++) {
    const port = pickPair([from, to]);
    if (!(await taken(port)) && !(await taken(port + 1))) return port;
    if (attempt === 20) throw new Error(`no free pair of ports from ${from} to ${to}`);
  }
}

/**
 * Starts the preview and opens the app. Returns the page (the app's top window), `shop()` for
 * the shop's frame, `logs()` for the app's log lines and `close()`.
 */
export async function openApp({
  browserArgs = [],
  contextOptions = {},
  server: serverOptions = {},
} = {}) {
  // The browser first: when it cannot start, no server is left listening to keep the run alive.
  const browser = await launchBrowser(browserArgs);
  let server;
  try {
    server = await startPreview(serverOptions);
  } catch (error) {
    await browser.close();
    throw error;
  }
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    ...contextOptions,
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(`${server.origin}/`);
  const app = {
    server,
    browser,
    context,
    page,
    pageErrors,
    /** The shop's frame (the app's web view) once its page API is there. */
    async shop() {
      await page.waitForFunction(() => {
        const frame = document.querySelector('iframe[data-testid="shop-frame"]');
        return !!frame?.contentWindow?.FL;
      });
      const handle = await page.$('iframe[data-testid="shop-frame"]');
      return handle.contentFrame();
    },
    logs: () => page.evaluate(() => [...window.quillane.logs]),
    async waitForLog(text, timeout = 10000) {
      await page.waitForFunction((t) => window.quillane?.logs.some((l) => l.includes(t)), text, {
        timeout,
      });
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return app;
}
