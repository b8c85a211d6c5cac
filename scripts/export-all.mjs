// Proves the phone bundles (and the web one) build: expo export for android, ios and web.
// --clear: Metro's cache can keep an old app config.
import { execFileSync } from 'node:child_process';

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
