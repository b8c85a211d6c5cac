// `npm start`: builds the web app when its sources changed and serves the preview on the demo
// shop, or on any shop with `npm start -- --shop https://m.example.com/h5/` (or SHOP_URL).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { checkPorts, startPreviewServer } from './preview-server.mjs';
import { readShopUrl } from './shop-proxy.mjs';

const started = performance.now();

const USAGE = `usage: npm start -- [--shop <address>] [--shop-ca <file>] [--host <address>] [--no-build | --rebuild]
  --shop <address>  run that shop in the app, through the preview (or the setting SHOP_URL)
  --shop-ca <file>  trust the CA certificates in this PEM file for the shop's https
  --host <address>  the address to listen on (or HOST; 0.0.0.0 for phones on this network)
  --no-build        serve dist as it is
  --rebuild         export the web app even when nothing it is built from changed
PORT sets the port (8081); the port after it serves the foreign-origin check.`;

function fail(message, usage = false) {
  console.error(`npm start: ${message}`);
  if (usage) console.error(USAGE);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      shop: { type: 'string' },
      'shop-ca': { type: 'string' },
      host: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      rebuild: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (error) {
  const option = /'(-[^' ]+)/.exec(error.message)?.[1] ?? '';
  if (error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') fail(`unknown option ${option}`, true);
  if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') fail(`${option} needs a value`, true);
  if (error.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
    fail(`unexpected ${/'([^']*)'/.exec(error.message)?.[1] ?? 'argument'}`, true);
  }
  throw error;
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (values['no-build'] && values.rebuild) fail('--no-build and --rebuild exclude each other', true);

const shop = values.shop ?? (process.env.SHOP_URL || null);
if (shop !== null) {
  try {
    for (const note of readShopUrl(shop).notes) console.log(note);
  } catch (error) {
    fail(error.message);
  }
}
let shopCa;
if (values['shop-ca'] !== undefined) {
  try {
    shopCa = readFileSync(values['shop-ca'], 'utf8');
  } catch (error) {
    fail(`--shop-ca: cannot read ${values['shop-ca']}: ${error.code ?? error.message}`);
  }
  if (!shopCa.includes('-----BEGIN CERTIFICATE-----')) {
    fail(`--shop-ca: ${values['shop-ca']} holds no PEM certificate`);
  }
}
const port = Number(process.env.PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65534) {
  fail(`PORT must be a port number below 65535, not ${JSON.stringify(process.env.PORT)}`);
}
const host = values.host ?? process.env.HOST ?? '127.0.0.1';

// Before any build: a taken port would otherwise be found only after the export.
try {
  await checkPorts(port, host);
} catch (error) {
  fail(error.message);
}

const DIST = 'dist';
const STAMP = path.join(DIST, '.quillane-build.json');
const lockOf = (pid) => path.join(DIST, `.quillane-preview-${pid}`);

/** What the export is made of: the sources, the assets, the settings and the lock file. */
function buildInputs() {
  const files = [];
  const walk = (entry) => {
    if (!existsSync(entry)) return;
    if (statSync(entry).isDirectory()) {
      for (const name of readdirSync(entry).sort()) {
        if (name === '__tests__' || name === 'node_modules' || name.startsWith('.')) continue;
        walk(path.join(entry, name));
      }
    } else if (!/\.test\.[cm]?[jt]sx?$/.test(entry)) {
      files.push(entry);
    }
  };
  for (const entry of [
    'src',
    'modules',
    'public',
    'assets',
    'patches',
    'index.ts',
    'index.web.ts',
    'app.json',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
  ]) {
    walk(entry);
  }
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/** The other previews serving from dist right now. */
function runningPreviews() {
  if (!existsSync(DIST)) return [];
  return readdirSync(DIST)
    .map((name) => /^\.quillane-preview-(\d+)$/.exec(name)?.[1])
    .filter((pid) => pid !== undefined && Number(pid) !== process.pid && alive(Number(pid)));
}

/** Exports into a folder of its own, then puts it in the place of dist in one step. */
function build(hash) {
  const next = `dist-next-${process.pid}`;
  rmSync(next, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', next, '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  writeFileSync(path.join(next, path.basename(STAMP)), JSON.stringify({ hash }));
  const old = `dist-old-${process.pid}`;
  if (existsSync(DIST)) renameSync(DIST, old);
  renameSync(next, DIST);
  rmSync(old, { recursive: true, force: true });
}

const haveDist = existsSync(path.join(DIST, 'index.html'));
if (!values['no-build'] || !haveDist) {
  const hash = buildInputs();
  let built = null;
  try {
    built = JSON.parse(readFileSync(STAMP, 'utf8')).hash;
  } catch {
    // no stamp: a dist from elsewhere, or none
  }
  if (values.rebuild || !haveDist || built !== hash) {
    const others = runningPreviews();
    if (others.length > 0) {
      fail(
        `the web app changed, but the preview running as process ${others.join(', ')} serves dist; stop it first, or start this one with --no-build`,
      );
    }
    build(hash);
  } else {
    console.log('The web app is up to date (npm start -- --rebuild exports it anyway).');
  }
}

const lock = lockOf(process.pid);
writeFileSync(lock, '');
process.on('exit', () => rmSync(lock, { force: true }));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

let server;
try {
  server = await startPreviewServer({ root: DIST, port, host, shop, shopCa });
} catch (error) {
  fail(error.message);
}
console.log(
  shop === null
    ? `Quillane preview: ${server.origin}/  (demo shop inside the app)`
    : `Quillane preview: ${server.origin}/  (${server.shop.origin} inside the app, through the preview)`,
);
for (const address of server.lan) {
  console.log(`On a phone on this network: ${address}/`);
  console.log(await QRCode.toString(`${address}/`, { type: 'terminal', small: true }));
}
// One line to time the start by.
console.log(`ready in ${Math.round(performance.now() - started)} ms`);
