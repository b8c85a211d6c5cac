// Config plugin of the Umeng analytics module. Options come from app.json `extra.umeng`:
// `androidAppKey`, written with the channel into the manifest, where the module's
// pre-initialisation reads them at the application's start. Running it twice leaves one entry
// of each.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const APP_KEY = 'UMENG_APPKEY';
const CHANNEL = 'UMENG_CHANNEL';

module.exports = function withQuillaneUmeng(config) {
  const umeng = (config.extra && config.extra.umeng) || {};
  if (!/^[0-9a-f]{24}$/.test(umeng.androidAppKey || '')) {
    throw new Error('quillane-umeng: app.json extra.umeng.androidAppKey must be 24 hex digits');
  }
  const channel = typeof umeng.channel === 'string' ? umeng.channel : '';
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      APP_KEY,
      umeng.androidAppKey,
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, CHANNEL, channel);
    return mod;
  });
};
