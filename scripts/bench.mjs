// `npm run bench`: speed, memory and size figures of the app, each with its floor and target,
// measured in Chromium on the benchmark's own export of the preview. Targets are checked here,
// never in the test suite. `npm run bench -- bridge scan` runs only the parts named.
import { pathToFileURL } from 'node:url';
import path from 'node:path';

import { report, results, root } from './bench/common.mjs';

const PARTS = ['bridge', 'panel', 'memory', 'startup', 'scan', 'bundle'];

const asked = process.argv.slice(2);
const unknown = asked.filter((p) => !PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`unknown part(s): ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  process.exit(2);
}
for (const part of asked.length > 0 ? PARTS.filter((p) => asked.includes(p)) : PARTS) {
  console.log(`\n${part}`);
  const mod = await import(pathToFileURL(path.join(root, 'scripts', 'bench', `${part}.mjs`)).href);
  await mod.run({ report });
}

const failed = results.filter((r) => r.ok === false);
console.log(
  `\n${results.filter((r) => r.ok === true).length} targets met, ${failed.length} missed`,
);
for (const r of failed) console.log(`MISSED ${r.name}: ${r.value} (target ${r.target})`);
process.exitCode = failed.length > 0 ? 1 : 0;
