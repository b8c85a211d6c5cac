// Runs the end-to-end files. The browser is found (and, from the npm package, unpacked) once
// here, so parallel test files never race on the unpacking; every test has a time limit, so a
// stuck browser or page fails the run instead of hanging it.
import { spawn } from 'node:child_process';

import { findChromium } from './harness.mjs';

process.env.CHROMIUM_PATH = await findChromium();
console.log(`e2e: Chromium at ${process.env.CHROMIUM_PATH}`);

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
