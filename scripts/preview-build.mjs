// The export `npm start` serves: redone only when what it is built from changed, into a folder
// of its own that then takes the place of dist, and never while another preview serves dist.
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

/** What the export is made of: the sources, the assets, the settings and the lock file. */
const INPUTS = [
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
];

const STAMP = '.quillane-build.json';
const LOCK = /^\.quillane-preview-(\d+)$/;

/** One hash of every input file under `cwd` (tests are left out: the export has none). */
function buildInputsHash(cwd) {
  const files = [];
  const walk = (entry) => {
    const full = path.join(cwd, entry);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full).sort()) {
        if (name === '__tests__' || name === 'node_modules' || name.startsWith('.')) continue;
        walk(path.join(entry, name));
      }
    } else if (!/\.test\.[cm]?[jt]sx?$/.test(entry)) {
      files.push(entry);
    }
  };
  for (const entry of INPUTS) walk(entry);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file.split(path.sep).join('/')}\0`);
    hash.update(readFileSync(path.join(cwd, file)));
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

/** The other previews serving from `dist` right now. */
function runningPreviews(dist) {
  if (!existsSync(dist)) return [];
  return readdirSync(dist)
    .map((name) => LOCK.exec(name)?.[1])
    .map(Number)
    .filter((pid) => Number.isInteger(pid) && pid !== process.pid && alive(pid));
}

function exportInto(cwd, dir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

/**
 * Makes `dist` under `cwd` the export of the current sources: 'built', or 'up to date' when its
 * stamp names the same inputs (and `force` is not set). Throws when it would have to replace a
 * dist another preview serves.
 */
export function ensureBuilt({ cwd = process.cwd(), force = false, build = exportInto } = {}) {
  const dist = path.join(cwd, 'dist');
  const hash = buildInputsHash(cwd);
  let built = null;
  try {
    built = JSON.parse(readFileSync(path.join(dist, STAMP), 'utf8')).hash;
  } catch {
    // no stamp: a dist from elsewhere, or none
  }
  if (!force && built === hash && existsSync(path.join(dist, 'index.html'))) return 'up to date';
  const others = runningPreviews(dist);
  if (others.length > 0) {
    throw new Error(
      `the web app changed, but the preview running as process ${others.join(', ')} serves dist; stop it first, or start this one with --no-build`,
    );
  }
  const next = path.join(cwd, `dist-next-${process.pid}`);
  const old = path.join(cwd, `dist-old-${process.pid}`);
  rmSync(next, { recursive: true, force: true });
  build(cwd, next);
  writeFileSync(path.join(next, STAMP), JSON.stringify({ hash }));
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(next, dist);
  rmSync(old, { recursive: true, force: true });
  return 'built';
}

/** Marks `dist` as served by this process until it exits. */
export function holdDist(cwd = process.cwd()) {
  const lock = path.join(cwd, 'dist', `.quillane-preview-${process.pid}`);
  writeFileSync(lock, '');
  process.on('exit', () => rmSync(lock, { force: true }));
}
