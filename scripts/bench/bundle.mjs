// Bundle weight: the android (Hermes bytecode) and web bundles against those of a minimal Expo
// app of the same versions with nothing but a web view (minimal-app/, exported here beside
// them), and each bundle's twenty largest modules as its source map attributes the bytes.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AnyMap, decodedMappings } from '@jridgewell/trace-mapping';

import { BENCH_ANDROID, benchWeb, exportBundle, kib, root, times } from './common.mjs';

const TARGETS = { android: 1.4, web: 1.7 };

/** The bundle files of an export (the code, not its maps), by name. */
function bundleFiles(dir, platform) {
  const base = path.join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(base)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((f) => ({ name: f, file: path.join(base, f), size: statSync(path.join(base, f)).size }));
}

/**
 * Bytes per original source: each mapped segment of the generated code counts up to the next
 * segment on its line (or the line's end, where the line lengths are known).
 */
function bytesBySource(file) {
  const map = new AnyMap(readFileSync(`${file}.map`, 'utf8'));
  const text = file.endsWith('.js') ? readFileSync(file, 'utf8') : null;
  const lineLengths = text === null ? [] : text.split('\n').map((l) => Buffer.byteLength(l));
  const sizes = new Map();
  decodedMappings(map).forEach((segments, line) => {
    for (let i = 0; i < segments.length; i++) {
      const [column, source] = segments[i];
      if (source === undefined) continue;
      const end = i + 1 < segments.length ? segments[i + 1][0] : (lineLengths[line] ?? column);
      const name = map.sources[source] ?? '(unknown)';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - column));
    }
  });
  return sizes;
}

const packageOf = (source) => {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return null;
  const last = parts[parts.length - 1].split('/');
  return last[0].startsWith('@') ? `${last[0]}/${last[1]}` : last[0];
};

function describeBundle(dir, platform) {
  const files = bundleFiles(dir, platform);
  const sizes = new Map();
  for (const { file } of files) {
    for (const [source, bytes] of bytesBySource(file)) {
      sizes.set(source, (sizes.get(source) ?? 0) + bytes);
    }
  }
  const largest = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 20);
  // A package whose files come from more than one folder is bundled twice.
  const copies = new Map();
  for (const source of sizes.keys()) {
    const name = packageOf(source);
    if (name === null) continue;
    const folder = source.slice(0, source.lastIndexOf(`node_modules/${name}/`));
    if (!copies.has(name)) copies.set(name, new Set());
    copies.get(name).add(folder);
  }
  const duplicates = [...copies].filter(([, folders]) => folders.size > 1).map(([name]) => name);
  return { files, total: files.reduce((sum, f) => sum + f.size, 0), largest, duplicates };
}

/** A copy of the minimal app in `work`, with our node_modules. */
function copyMinimal(work) {
  const project = path.join(work, 'app');
  cpSync(path.join(root, 'scripts', 'bench', 'minimal-app'), project, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

export async function run({ report }) {
  exportBundle('android', BENCH_ANDROID);
  const ours = {
    android: describeBundle(BENCH_ANDROID, 'android'),
    web: describeBundle(benchWeb(), 'web'),
  };
  const work = mkdtempSync(path.join(tmpdir(), 'quillane-minimal-'));
  try {
    const project = copyMinimal(work);
    for (const platform of ['android', 'web']) {
      const out = path.join(work, `dist-${platform}`);
      exportBundle(platform, out, project);
      const minimal = describeBundle(out, platform);
      const bundle = ours[platform];
      const ratio = bundle.total / minimal.total;
      const parts = bundle.files.map((f) => `${f.name.split('-')[0]} ${kib(f.size)}`).join(', ');
      report(
        `bundle: ${platform === 'android' ? 'android (Hermes bytecode)' : 'web'}, against a minimal Expo app with only a web view`,
        `${kib(bundle.total)} (${parts}) against ${kib(minimal.total)}: ${times(ratio)}`,
        `within ${TARGETS[platform]}x the minimal app`,
        ratio <= TARGETS[platform],
      );
      report(
        `bundle: ${platform}, the twenty largest modules (bytes the source map gives each)`,
        bundle.largest
          .map(([source, bytes]) => `\n         ${kib(bytes).padStart(8)}  ${source}`)
          .join(''),
      );
      report(
        `bundle: ${platform}, packages bundled in more than one copy`,
        bundle.duplicates.length === 0 ? 'none' : bundle.duplicates.join(', '),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
