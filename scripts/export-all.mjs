// Proves the phone bundles (and the web one) build: expo export for android, ios and web.
// --clear: Metro's cache can keep an old app config. Then proves that the preview's desktop
// panel, shell and simulated SDKs are in the web bundle only: their marker texts are in no
// phone bundle.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Texts only the preview carries: the panel's test id, the shell's and the simulated device's
 * storage keys, and the folder of the simulated files.
 */
const PREVIEW_ONLY = [
  'quillane-preview-panel',
  'quillane.preview.device',
  'quillane.preview.deviceId',
  '/preview/tmp',
];

const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
for (const platform of ['android', 'ios', 'web']) {
  console.log(`expo export --platform ${platform}`);
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `dist-${platform}`, '--clear'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    },
  );
}
console.log('all three bundles built');

/** The marker texts found in a platform's bundles (JavaScript or Hermes bytecode). */
function previewTexts(platform) {
  const dir = path.join(`dist-${platform}`, '_expo', 'static', 'js');
  const found = new Set();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|hbc)$/.test(entry.name)) continue;
    const bytes = readFileSync(path.join(entry.parentPath, entry.name));
    for (const text of PREVIEW_ONLY) if (bytes.includes(text)) found.add(text);
  }
  return [...found];
}

const web = previewTexts('web');
if (web.length !== PREVIEW_ONLY.length) {
  throw new Error(`the web bundle lacks the preview's markers (found: ${web.join(', ')})`);
}
for (const platform of ['android', 'ios']) {
  const found = previewTexts(platform);
  if (found.length > 0) {
    throw new Error(`the ${platform} bundle carries the preview: ${found.join(', ')}`);
  }
}
console.log('the preview is in the web bundle only');
