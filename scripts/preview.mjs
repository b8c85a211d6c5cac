// `npm start`: builds the web app and serves the preview on the demo shop.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { startPreviewServer } from './preview-server.mjs';

const port = Number(process.env.PORT ?? 8081);
if (!process.argv.includes('--no-build') || !existsSync('dist/index.html')) {
  execFileSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
}
const server = await startPreviewServer({
  root: 'dist',
  port,
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Quillane preview: ${server.origin}/  (demo shop inside the app)`);
