// The native projects that prebuild generates from app.json and the config plugins, written into
// a throwaway copy of the project so the checkout itself never gets android/ or ios/.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export type NativePlatform = 'android' | 'ios';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

let copy: string | undefined;
const projects = new Map<NativePlatform, Promise<string>>();

function projectCopy(): string {
  if (copy) return copy;
  const dir = mkdtempSync(path.join(tmpdir(), 'quillane-prebuild-'));
  for (const entry of [
    'app.json',
    'package.json',
    'package-lock.json',
    'index.ts',
    'assets',
    'modules',
  ]) {
    if (existsSync(path.join(root, entry))) {
      cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  copy = dir;
  return dir;
}

/** Runs prebuild for the platform once per test process; answers the copy's root. */
export function generated(platform: NativePlatform): Promise<string> {
  let project = projects.get(platform);
  if (!project) {
    const dir = projectCopy();
    project = run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
      cwd: dir,
      env,
      maxBuffer: 16 * 1024 * 1024,
    }).then(() => dir);
    projects.set(platform, project);
  }
  return project;
}

/** The text of a generated file, by its path inside the project copy. */
export async function readGenerated(
  platform: NativePlatform,
  relativePath: string,
): Promise<string> {
  return readFileSync(path.join(await generated(platform), relativePath), 'utf8');
}

// Autolinking takes a second a run; one run per platform and command is enough.
const answers = new Map<string, Promise<unknown>>();

function autolinking(platform: NativePlatform, command: string): Promise<unknown> {
  const key = `${platform} ${command}`;
  let answer = answers.get(key);
  if (!answer) {
    answer = generated(platform)
      .then((dir) =>
        run('npx', ['expo-modules-autolinking', command, '--platform', platform, '--json'], {
          cwd: dir,
          env,
          maxBuffer: 16 * 1024 * 1024,
        }),
      )
      .then(({ stdout }) => JSON.parse(stdout));
    answers.set(key, answer);
  }
  return answer;
}

interface ResolvedModules {
  modules: { packageName: string; projects?: { sourceDir: string }[] }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** The names of the modules that autolinking finds for the platform. */
export async function autolinked(platform: NativePlatform): Promise<string[]> {
  const resolved = (await autolinking(platform, 'resolve')) as ResolvedModules;
  return resolved.modules.map((entry) => entry.packageName);
}

/**
 * The Android folders of every library linked into the app, Expo modules and React Native
 * packages alike: their own manifests are merged into the app's at build time.
 */
export async function androidLibraryFolders(): Promise<string[]> {
  const [expo, reactNative] = (await Promise.all([
    autolinking('android', 'resolve'),
    autolinking('android', 'react-native-config'),
  ])) as [ResolvedModules, ReactNativeConfig];
  const folders = [
    ...expo.modules.flatMap((entry) => (entry.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
  return [...new Set(folders)].sort();
}
