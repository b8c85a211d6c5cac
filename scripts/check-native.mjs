// The native check: compiles every module's Android Kotlin and parses every Swift file, so a
// wrong SDK signature or a syntax error shows up here rather than in the first phone build.
//
//   node scripts/check-native.mjs                    all modules, then the self-test
//   node scripts/check-native.mjs quillane-wechat    only the named modules (no self-test)
//   node scripts/check-native.mjs --self-test        only the self-test
//
// Kotlin: `modules/<m>/android/src/main/java/**/*.kt` is compiled per module with the pinned
// kotlinc (the kotlin-compiler dev dependency), at the language and API version of the Kotlin
// the app's Gradle build uses, against a stub class path: the Expo Modules API,
// generated from expo-modules-core's own sources (native-check/expo-stubs.mjs), and the Android
// and vendor SDK stubs in native-stubs/. Then `modules/<m>/android/src/test/java/**/*.kt`, if
// there is any, is compiled against the module (its internal declarations visible, kotlin.test
// on the class path), and every test file with a top-level `fun main()` is run as
// `<package>.<FileName>Kt` with assertions on; a non-zero exit (a failed check or assertion, an
// uncaught exception, `exitProcess(1)`) fails the check. Stub methods throw, so such a program
// tests the module's own logic, not Android's.
//
// Swift: every `.swift` file under `modules/` is parsed with tree-sitter's Swift grammar; an
// ERROR or MISSING node fails the check with file:line:col. That catches syntax only: types are
// checked by Xcode.
//
// The stub class path is built once and kept in node_modules/.cache, keyed by a hash of its
// sources, the generator and the compiler version.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXPO_SOURCES, lostOverloads, writeExpoStubs } from './native-check/expo-stubs.mjs';
import { parser } from './native-check/tree-sitter.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = path.join(ROOT, 'modules');
const STUBS = path.join(ROOT, 'native-stubs');
const KOTLIN_HOME = path.join(ROOT, 'node_modules/kotlin-compiler');
const KOTLINC = path.join(KOTLIN_HOME, 'bin/kotlinc');
const EXPO_SRC = path.join(ROOT, 'node_modules/expo-modules-core/android/src');
const CACHE = path.join(ROOT, 'node_modules/.cache/quillane-native-check');
const LIBRARIES = ['kotlin-stdlib.jar', 'kotlinx-coroutines-core-jvm.jar'].map((jar) =>
  path.join(KOTLIN_HOME, 'lib', jar),
);
const KOTLIN_TEST = path.join(KOTLIN_HOME, 'lib/kotlin-test.jar');
// The app's Gradle build compiles with the Kotlin that React Native's Gradle plugin brings; the
// pinned kotlinc may be newer, so it keeps to that language and library version, and a module
// using a newer feature fails here as it would there.
const BUILD_KOTLIN = path.join(
  ROOT,
  'node_modules/@react-native/gradle-plugin/gradle/libs.versions.toml',
);

function buildKotlinVersion() {
  const version = /^kotlin\s*=\s*"(\d+\.\d+)/m.exec(readFileSync(BUILD_KOTLIN, 'utf8'))?.[1];
  if (!version) throw new StubError(`no kotlin version in ${path.relative(ROOT, BUILD_KOTLIN)}`);
  return version;
}

function filesUnder(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => resolve({ code: -1, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Runs the tasks at most `limit` at a time; each JVM wants a core and half a gigabyte. */
async function pooled(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

const relative = (file) => path.relative(ROOT, file);

/** `friends` see the module's internal declarations, as a Gradle test source set does. */
function kotlinc(sources, classPath, outDir, friends = []) {
  const version = buildKotlinVersion();
  // Through bash: the package declares no bin for kotlinc, so its mode is the tarball's.
  return run('bash', [
    KOTLINC,
    '-jvm-target',
    '17',
    '-language-version',
    version,
    '-api-version',
    version,
    '-nowarn',
    ...(friends.length ? [`-Xfriend-paths=${friends.join(',')}`] : []),
    '-cp',
    classPath.join(path.delimiter),
    '-d',
    outDir,
    ...sources,
  ]);
}

function stubTypes(files) {
  return files.map((file) => {
    const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    return `${pkg}.${path.basename(file).replace(/\.(java|kt)$/, '')}`;
  });
}

/** The stub class path, built when its sources changed since the last run. */
async function stubClasses() {
  const hash = createHash('sha256');
  const stubJava = filesUnder(STUBS, '.java');
  const stubKotlin = filesUnder(STUBS, '.kt');
  const inputs = [
    ...stubJava,
    ...stubKotlin,
    ...filesUnder(path.join(ROOT, 'scripts/native-check'), '.mjs'),
    ...EXPO_SOURCES.map((rel) => path.join(EXPO_SRC, rel)),
    path.join(KOTLIN_HOME, 'build.txt'),
    BUILD_KOTLIN,
  ];
  const gone = EXPO_SOURCES.filter((rel) => !existsSync(path.join(EXPO_SRC, rel)));
  if (gone.length) {
    throw new StubError(`expo-modules-core no longer has ${gone.join(', ')}: update EXPO_SOURCES`);
  }
  for (const file of inputs) hash.update(`${relative(file)}\0${readFileSync(file)}\0`);
  const key = hash.digest('hex').slice(0, 16);
  const dir = path.join(CACHE, key);
  const classes = path.join(dir, 'classes');
  mkdirSync(CACHE, { recursive: true });
  pruneCache(key);
  const ready = () => existsSync(path.join(dir, 'done')) && existsSync(classes);
  if (ready()) {
    const now = new Date();
    utimesSync(dir, now, now);
    return { classes, generated: path.join(dir, 'expo-src'), built: false };
  }

  // Built aside and renamed into place: several checks may run at once, each with its stubs.
  const building = mkdtempSync(path.join(CACHE, `${key}-`));
  try {
    const built = path.join(building, 'classes');
    const expo = await writeExpoStubs(
      EXPO_SRC,
      path.join(building, 'expo-src'),
      stubTypes([...stubJava, ...stubKotlin]),
    );
    const java = [...stubJava, ...expo.filter((f) => f.endsWith('.java'))];
    const javac = await run('javac', ['--release', '17', '-nowarn', '-d', built, ...java]);
    if (javac.code !== 0) throw new StubError(`the Java stubs do not compile:\n${javac.output}`);
    const kotlin = [...stubKotlin, ...expo.filter((f) => f.endsWith('.kt'))];
    const kt = await kotlinc(kotlin, [built, ...LIBRARIES], built);
    if (kt.code !== 0) throw new StubError(`the Kotlin stubs do not compile:\n${kt.output}`);
    writeFileSync(path.join(building, 'done'), key);
    if (!ready()) rmSync(dir, { recursive: true, force: true });
    try {
      renameSync(building, dir);
    } catch (error) {
      if (!ready()) throw error;
    }
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return { classes, generated: path.join(dir, 'expo-src'), built: true };
}

class StubError extends Error {}

/** Drops stub builds no check has used for ten minutes. */
function pruneCache(current) {
  for (const entry of readdirSync(CACHE)) {
    const full = path.join(CACHE, entry);
    if (entry !== current && Date.now() - statSync(full).mtimeMs > 10 * 60 * 1000) {
      rmSync(full, { recursive: true, force: true });
    }
  }
}

const mainFunction = /^fun\s+main\s*\(/m;

/**
 * Compiles one module's Kotlin from `srcRoot` (laid out as a module's android/src), then its test
 * programs, and runs them. Returns the failures' messages and how many programs ran.
 */
async function checkKotlin(name, srcRoot, classes, workDir) {
  const main = filesUnder(path.join(srcRoot, 'main/java'), '.kt');
  const tests = filesUnder(path.join(srcRoot, 'test/java'), '.kt');
  if (main.length === 0) return { name, failures: [], programs: 0 };
  const out = path.join(workDir, name);
  const classPath = [classes, ...LIBRARIES];
  const compiled = await kotlinc(main, classPath, path.join(out, 'main'));
  if (compiled.code !== 0) return { name, failures: [compiled.output.trim()], programs: 0 };
  if (tests.length === 0) return { name, failures: [], programs: 0 };
  const testPath = [...classPath, KOTLIN_TEST, path.join(out, 'main')];
  const testCompiled = await kotlinc(tests, testPath, path.join(out, 'test'), [
    path.join(out, 'main'),
  ]);
  if (testCompiled.code !== 0) return { name, failures: [testCompiled.output.trim()], programs: 0 };
  const failures = [];
  const programs = tests
    .map((file) => ({ file, source: readFileSync(file, 'utf8') }))
    .filter(({ source }) => mainFunction.test(source));
  for (const { file, source } of programs) {
    const pkg = /^package\s+([\w.]+)/m.exec(source)?.[1];
    const base = path.basename(file, '.kt');
    const facade =
      /^@file:JvmName\("(\w+)"\)/m.exec(source)?.[1] ??
      `${base[0].toUpperCase()}${base.slice(1)}Kt`;
    const result = await run('java', [
      '-ea',
      '-cp',
      [...testPath, path.join(out, 'test')].join(path.delimiter),
      pkg ? `${pkg}.${facade}` : facade,
    ]);
    if (result.code !== 0) {
      failures.push(`${relative(file)} exited with ${result.code}:\n${result.output.trim()}`);
    }
  }
  return { name, failures, programs: programs.length };
}

/** Every syntax error of a Swift file, as `file:line:col: message`. */
async function swiftErrors(file, source = readFileSync(file, 'utf8')) {
  const swift = await parser('swift');
  const tree = swift.parse(source);
  const errors = [];
  const visit = (node) => {
    if (node.type === 'ERROR' || node.isMissing) {
      const { row, column } = node.startPosition;
      const what = node.isMissing ? `missing ${node.type}` : 'syntax error';
      errors.push(`${relative(file)}:${row + 1}:${column + 1}: ${what}`);
      return;
    }
    if (node.hasError) for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  tree.delete();
  return errors;
}

/**
 * The check reports faults seeded into copies of real files: a renamed SDK method and an
 * argument of the wrong type in Kotlin, a language feature newer than the build's Kotlin, a test
 * program that exits non-zero, and a syntax error in Swift. A check that let them through would pass on anything. And the Expo stubs keep every
 * overload of the definition DSL, or a module's call could resolve to another one.
 */
async function selfTest(classes, generated, workDir) {
  const module = path.join(MODULES, 'quillane-alipay/android/src/main');
  // An SDK method renamed, and a String where the SDK's constructor takes an Activity.
  const seeds = [
    { from: /\.payV2\(/, to: '.payV3(', expect: /unresolved reference 'payV3'/i },
    { from: /PayTask\(\w+\)/, to: 'PayTask("seeded")', expect: /argument type mismatch/i },
  ];
  const file = filesUnder(module, '.kt').find((f) => /\.payV2\(/.test(readFileSync(f, 'utf8')));
  const source = file ? readFileSync(file, 'utf8') : '';
  const missing = seeds.filter((s) => !s.from.test(source));
  if (!file || missing.length) {
    return [`self-test: the Alipay module has no ${missing.map((s) => s.from).join(', ')} to seed`];
  }
  const copy = (name) => {
    const root = path.join(workDir, name);
    cpSync(module, path.join(root, 'main'), { recursive: true });
    return { root, file: path.join(root, 'main', path.relative(module, file)) };
  };

  const faulty = copy('seeded-faults');
  const seeded = seeds.reduce((text, s) => text.replace(s.from, s.to), source);
  writeFileSync(faulty.file, seeded);
  // Nullable results, one from the generated Expo stubs and one from an Android stub, used as if
  // they could not be null: the stubs must keep the nullability the real classes declare.
  const unchecked = [
    'fun seededActivity(module: Module) = module.appContext.currentActivity.finish()',
    'fun seededBitmap() = BitmapFactory.decodeFile("seeded").recycle()',
  ];
  const nullable = `package seeded\n\nimport android.graphics.BitmapFactory\nimport expo.modules.kotlin.modules.Module\n\n${unchecked.join('\n')}\n`;
  mkdirSync(path.join(faulty.root, 'main/java/seeded'));
  writeFileSync(path.join(faulty.root, 'main/java/seeded/SeededNullability.kt'), nullable);
  // A feature of a Kotlin newer than the app's build (nested type aliases came with 2.3): the
  // check keeps to the build's language version, so it must refuse this.
  const newer = 'package seeded\n\nclass SeededLanguage {\n  typealias Name = String\n}\n';
  writeFileSync(path.join(faulty.root, 'main/java/seeded/SeededLanguage.kt'), newer);
  const failing = copy('seeded-program');
  const program = path.join(failing.root, 'test/java/SeededCheck.kt');
  mkdirSync(path.dirname(program), { recursive: true });
  writeFileSync(program, 'fun main() {\n  check(1 + 1 == 3) { "seeded failure" }\n}\n');

  const [compiled, ran] = await Promise.all([
    checkKotlin('seeded-faults', faulty.root, classes, workDir),
    checkKotlin('seeded-program', failing.root, classes, workDir),
  ]);
  const failures = [];
  const output = compiled.failures.join('\n');
  for (const seed of seeds) {
    const line = seeded.slice(0, seeded.indexOf(seed.to)).split('\n').length;
    const at = `${path.basename(file)}:${line}:`;
    if (!output.split('\n').some((l) => l.includes(at) && seed.expect.test(l))) {
      failures.push(`self-test: kotlinc did not report ${seed.to} at ${at}\n${output}`);
    }
  }
  if (
    !output
      .split('\n')
      .some((l) => l.includes('SeededLanguage.kt:4:') && /only available since/.test(l))
  ) {
    failures.push(`self-test: kotlinc took a feature newer than the build's Kotlin\n${output}`);
  }
  nullable.split('\n').forEach((text, i) => {
    const at = `SeededNullability.kt:${i + 1}:`;
    if (
      unchecked.includes(text) &&
      !output.split('\n').some((l) => l.includes(at) && /nullable receiver/.test(l))
    ) {
      failures.push(`self-test: kotlinc did not report the unchecked nullable at ${at}\n${output}`);
    }
  });
  if (
    !ran.failures.some((f) => f.includes('SeededCheck.kt exited') && f.includes('seeded failure'))
  ) {
    failures.push(
      `self-test: a test program that fails was not reported\n${ran.failures.join('\n')}`,
    );
  }

  for (const lost of await lostOverloads(EXPO_SRC, generated)) {
    failures.push(`self-test: the Expo stubs lost ${lost}`);
  }

  const swiftFile = filesUnder(MODULES, '.swift')[0];
  const broken = `${readFileSync(swiftFile, 'utf8')}\nfunc seeded(_ value: Int {\n  return value\n}\n`;
  const brokenLine = broken.split('\n').indexOf('func seeded(_ value: Int {') + 1;
  const errors = await swiftErrors(swiftFile, broken);
  if (!errors.some((e) => e.startsWith(`${relative(swiftFile)}:${brokenLine}:`))) {
    failures.push(`self-test: a syntax error seeded into ${relative(swiftFile)} was not reported`);
  }
  return failures;
}

async function main() {
  const args = process.argv.slice(2);
  const onlySelfTest = args.includes('--self-test');
  const named = args.filter((a) => !a.startsWith('--'));
  const all = readdirSync(MODULES).filter(
    (m) => existsSync(path.join(MODULES, m, 'android')) || existsSync(path.join(MODULES, m, 'ios')),
  );
  const unknown = named.filter((m) => !all.includes(m));
  if (unknown.length) {
    console.error(`No module ${unknown.join(', ')} under modules/ (there are ${all.join(', ')}).`);
    process.exit(2);
  }
  const modules = onlySelfTest ? [] : named.length ? named : all;
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const jdk = Number(/javac (\d+)/.exec(`${javac.stdout}${javac.stderr}`)?.[1] ?? 0);
  if (spawnSync('java', ['-version']).status !== 0 || javac.status !== 0 || jdk < 17) {
    console.error('native check: needs a JDK 17 or newer, with java and javac on PATH');
    process.exit(2);
  }
  const started = Date.now();
  const failures = [];

  let swiftCount = 0;
  for (const m of modules) {
    for (const file of filesUnder(path.join(MODULES, m), '.swift')) {
      swiftCount++;
      failures.push(...(await swiftErrors(file)));
    }
  }

  let stubs;
  try {
    stubs = await stubClasses();
  } catch (error) {
    if (!(error instanceof StubError)) throw error;
    console.error(`${error.message}\nnative check: FAILED`);
    process.exit(1);
  }
  const { classes, generated, built } = stubs;
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'quillane-native-'));
  try {
    const tasks = modules.map(
      (m) => () => checkKotlin(m, path.join(MODULES, m, 'android/src'), classes, workDir),
    );
    const withSelfTest = onlySelfTest || named.length === 0;
    if (withSelfTest) tasks.push(() => selfTest(classes, generated, workDir));
    const limit = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
    const results = await pooled(tasks, limit);
    let programs = 0;
    for (const result of results) {
      if (Array.isArray(result)) failures.push(...result);
      else {
        programs += result.programs;
        for (const f of result.failures) failures.push(`${result.name}:\n${f}`);
      }
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const summary =
      `native check: Kotlin of ${modules.length} module(s), ${programs} test program(s), ` +
      `${swiftCount} Swift file(s)${withSelfTest ? ', self-test' : ''}; ` +
      `stubs ${built ? 'built' : 'cached'}; ${seconds}s`;
    if (failures.length) {
      console.error(`${failures.join('\n\n')}\n\n${summary}: FAILED`);
      process.exitCode = 1;
    } else {
      console.log(`${summary}: ok`);
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
