// Start-up: from `npm start` to the first answered page call, with sources unchanged since the
// last start. Run in a copy of the project (node_modules linked), so that the start's export
// never touches the dist that a running preview or the tests use.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../../e2e/harness.mjs';
import { ms, root } from './common.mjs';

const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', '.expo']);

function copyProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillane-start-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const [top] = path.relative(root, source).split(path.sep);
      return !LEFT_OUT.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `npm start` in `cwd` on a free port; settles with the process and the preview's address. */
function start(cwd) {
  const child = spawn('npm', ['start'], {
    cwd,
    env: { ...process.env, PORT: '0', CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const address = new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk;
      const found = /Quillane preview: (http:\/\/\S+?)\/\s/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, address };
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.on('exit', resolve);
  });
}

/** From the start of `npm start` to the first answered FL.deviceInfo in the shop. */
async function firstAnswer(browser, cwd) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const began = performance.now();
  const { child, address } = start(cwd);
  try {
    await page.goto(`${await address}/`);
    const frame = await (
      await page.waitForSelector('iframe[data-testid="shop-frame"]')
    ).contentFrame();
    await frame.waitForFunction(() => !!window.FL, null, { timeout: 30000 });
    await frame.evaluate(() => window.FL.deviceInfo());
    return performance.now() - began;
  } finally {
    await context.close();
    await stop(child);
  }
}

export async function run({ report }) {
  const cwd = copyProject();
  const browser = await launchBrowser();
  try {
    // The first start exports (the copy has no dist yet); the second finds its sources unchanged.
    const first = await firstAnswer(browser, cwd);
    const again = await firstAnswer(browser, cwd);
    report(
      'start-up: npm start to the first answered call, sources changed (an export) / unchanged',
      `${ms(first, 0)} / ${ms(again, 0)}`,
      'unchanged: within 2 s',
      again <= 2000,
    );
  } finally {
    await browser.close();
    rmSync(cwd, { recursive: true, force: true });
  }
}
