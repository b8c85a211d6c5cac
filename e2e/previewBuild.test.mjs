// The export npm start serves: redone only when what it is built from changed, and never under
// a preview that serves it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ensureBuilt } from '../scripts/preview-build.mjs';
import { freePortPair } from './harness.mjs';
import { request } from './previewClient.mjs';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../scripts/preview.mjs');

/** A project of a few files, and an export that writes which build it was. */
function project() {
  const cwd = mkdtempSync(path.join(os.tmpdir(), 'quillane-build-'));
  for (const [file, text] of [
    ['src/app.ts', 'export const a = 1;'],
    ['src/__tests__/app.test.ts', 'test'],
    ['src/app.test.tsx', 'test'],
    ['public/h5/index.html', '<h1>shop</h1>'],
    ['app.json', '{}'],
    ['package-lock.json', '{}'],
    ['README.md', 'readme'],
  ]) {
    mkdirSync(path.dirname(path.join(cwd, file)), { recursive: true });
    writeFileSync(path.join(cwd, file), text);
  }
  let builds = 0;
  const build = (_, dir) => {
    builds += 1;
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), `<div id="root">build ${builds}</div>`);
  };
  const served = () => readFileSync(path.join(cwd, 'dist/index.html'), 'utf8');
  return { cwd, build, served, builds: () => builds };
}

/** `npm start` in `cwd` until its ready line; what it printed by then. */
async function startPreview(cwd, args, port) {
  const child = spawn(process.execPath, [script, ...args], {
    cwd,
    env: { ...process.env, PORT: String(port), SHOP_URL: '', HOST: '' },
  });
  let out = '';
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/^ready in \d+ ms$/m.test(out)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, out };
}

/** A process that stays alive until killed, standing in for a running preview. */
function otherProcess() {
  return spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1000)'], { stdio: 'ignore' });
}

describe('npm start exports only what changed', () => {
  let p;
  before(() => {
    p = project();
  });
  after(() => rmSync(p.cwd, { recursive: true, force: true }));

  it('exports once, then only when a source, app.json or the lock file changes', () => {
    const ensure = (force = false) => ensureBuilt({ cwd: p.cwd, build: p.build, force });
    assert.equal(ensure(), 'built');
    assert.equal(ensure(), 'up to date');
    for (const [file, changes] of [
      ['src/__tests__/app.test.ts', false],
      ['src/app.test.tsx', false],
      ['README.md', false],
      ['src/app.ts', true],
      ['public/h5/index.html', true],
      ['app.json', true],
      ['package-lock.json', true],
    ]) {
      writeFileSync(path.join(p.cwd, file), `changed ${Math.random()}`);
      assert.equal(ensure(), changes ? 'built' : 'up to date', file);
    }
    const before = p.builds();
    assert.equal(ensure(true), 'built', 'forced');
    assert.equal(p.builds(), before + 1);
    assert.match(p.served(), new RegExp(`build ${before + 1}`));
  });

  it('leaves dist alone while another preview serves it, and when an export fails', async () => {
    writeFileSync(path.join(p.cwd, 'src/app.ts'), 'export const a = 2;');
    const before = p.served();
    const other = otherProcess();
    try {
      writeFileSync(path.join(p.cwd, `dist/.quillane-preview-${other.pid}`), '');
      assert.throws(() => ensureBuilt({ cwd: p.cwd, build: p.build }), {
        message: `the web app changed, but the preview running as process ${other.pid} serves dist; stop it first, or start this one with --no-build`,
      });
      assert.equal(p.served(), before);
    } finally {
      other.kill();
      await new Promise((resolve) => other.once('exit', resolve));
    }
    const failing = () => {
      throw new Error('export failed');
    };
    assert.throws(() => ensureBuilt({ cwd: p.cwd, build: failing }), /export failed/);
    assert.equal(p.served(), before);
    // The lock of a preview that has ended holds nothing back.
    assert.equal(ensureBuilt({ cwd: p.cwd, build: p.build }), 'built');
    assert.notEqual(p.served(), before);
  });

  it('starts the preview on an unchanged export without exporting again', async () => {
    const port = await freePortPair();
    const { child, out } = await startPreview(p.cwd, [], port);
    try {
      assert.match(out, /^The web app is up to date/m);
      assert.match(out, new RegExp(`^Quillane preview: http://localhost:${port}/ `, 'm'));
      const lock = path.join(p.cwd, `dist/.quillane-preview-${child.pid}`);
      assert.equal(readFileSync(lock, 'utf8'), '', 'the running preview holds dist');
    } finally {
      child.kill();
      await new Promise((resolve) => child.once('exit', resolve));
    }
    assert.throws(() => readFileSync(path.join(p.cwd, `dist/.quillane-preview-${child.pid}`)));
  });
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && a.family === 'IPv4')
    .map((a) => a.address);
  it(
    'with --host 0.0.0.0, prints the LAN address and its QR code, and answers to it',
    { skip: lan.length === 0 && 'this machine has no network address' },
    async () => {
      const port = await freePortPair();
      const { child, out } = await startPreview(p.cwd, ['--host', '0.0.0.0', '--no-build'], port);
      try {
        const address = `http://${lan[0]}:${port}/`;
        const at = out.indexOf(`On a phone on this network: ${address}\n`);
        assert.ok(at >= 0, out);
        assert.match(out.slice(at), /^On a phone.*\n[\s\S]*[▀▄█]{5}/);
        for (const [host, status] of [
          [`${lan[0]}:${port}`, 200],
          [`rebound.example:${port}`, 421],
        ]) {
          const res = await request({ origin: address, port }, '/', { host });
          assert.equal(res.status, status, host);
        }
      } finally {
        child.kill();
        await new Promise((resolve) => child.once('exit', resolve));
      }
    },
  );
});
