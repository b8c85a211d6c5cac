// `npm start`: builds the web app when its sources changed and serves the preview on the demo
// shop, or on any shop with `npm start -- --shop https://m.example.com/h5/` (or SHOP_URL).
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { ensureBuilt, holdDist } from './preview-build.mjs';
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
const host = values.host ?? (process.env.HOST || '127.0.0.1');

// Before any build: a taken port would otherwise be found only after the export.
try {
  await checkPorts(port, host);
} catch (error) {
  fail(error.message);
}

if (!values['no-build'] || !existsSync('dist/index.html')) {
  try {
    if (ensureBuilt({ force: values.rebuild }) === 'up to date') {
      console.log('The web app is up to date (npm start -- --rebuild exports it anyway).');
    }
  } catch (error) {
    fail(error.message);
  }
}
holdDist();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

let server;
try {
  server = await startPreviewServer({ root: 'dist', port, host, shop, shopCa });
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
