// Runs the end-to-end files. The browser is found (and, from the npm package, unpacked) and the
// web export found (or built) once here, so parallel test files never race on unpacking or
// building; each file starts its preview on ports of its own (harness.mjs). Every test has a
// time limit, so a stuck browser or page fails the run instead of hanging it.
import { spawn } from 'node:child_process';

import { findChromium, webDist } from './harness.mjs';

process.env.CHROMIUM_PATH = await findChromium();
console.log(`e2e: Chromium at ${process.env.CHROMIUM_PATH}`);
process.env.E2E_DIST = webDist();
console.log(`e2e: the web app from ${process.env.E2E_DIST}`);

const child = spawn(
  process.execPath,
  [
    '--test',
    '--test-concurrency=4',
    '--test-timeout=120000',
    ...process.argv.slice(2),
    'e2e/**/*.test.mjs',
  ],
  { stdio: 'inherit' },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
