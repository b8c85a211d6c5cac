// Config plugin of the APK upgrade module (Android only): the install permission, the module's
// FileProvider and the folder it may hand out (the app's own download folder). Running it
// twice leaves one entry of each.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { replaceElement } = require('../plugin-helpers');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER = 'com.kavro.quillane.upgrade.UpgradeFileProvider';
const PATHS = 'quillane_upgrade_paths';
const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="upgrade" path="Download/" />
</paths>
`;

function withUpgradeManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    AndroidConfig.Permissions.ensurePermissions(manifest, [PERMISSION]);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    replaceElement(application, 'provider', {
      $: {
        'android:name': PROVIDER,
        'android:authorities': '${applicationId}.quillane.upgrade',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${PATHS}`,
          },
        },
      ],
    });
    return mod;
  });
}

function withUpgradePaths(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${PATHS}.xml`), PATHS_XML);
      return mod;
    },
  ]);
}

module.exports = function withQuillaneUpgrade(config) {
  return withUpgradePaths(withUpgradeManifest(config));
};
