// `npm start`: builds the web app and serves the preview on the demo shop, or on any shop with
// `npm start -- --shop https://m.example.com/h5/` (or the setting SHOP_URL).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { startPreviewServer } from './preview-server.mjs';
import { readShopUrl } from './shop-proxy.mjs';

const { values } = parseArgs({
  options: { shop: { type: 'string' }, 'no-build': { type: 'boolean', default: false } },
});
const shop = values.shop ?? (process.env.SHOP_URL || null);
if (shop !== null) {
  try {
    readShopUrl(shop);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
}
const port = Number(process.env.PORT ?? 8081);
if (!values['no-build'] || !existsSync('dist/index.html')) {
  execFileSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
}
const server = await startPreviewServer({
  root: 'dist',
  port,
  host: process.env.HOST ?? '127.0.0.1',
  shop,
});
console.log(
  shop === null
    ? `Quillane preview: ${server.origin}/  (demo shop inside the app)`
    : `Quillane preview: ${server.origin}/  (${server.shop.origin} inside the app, through the preview)`,
);
