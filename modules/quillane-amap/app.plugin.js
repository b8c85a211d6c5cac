// Config plugin of the AMap location module. Options come from app.json `extra.amap`:
// `androidKey` (the SDK's manifest key) and `locationUsage` (the iOS usage text). Running it
// twice leaves one entry of each.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { replaceElement } = require('../plugin-helpers');

const API_KEY = 'com.amap.api.v2.apikey';
const SERVICE = 'com.amap.api.location.APSService';
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
];
// The purpose key the app names when it asks iOS for full accuracy.
const PURPOSE_KEY = 'AMapLocationScene';

function amapOptions(config) {
  const amap = (config.extra && config.extra.amap) || {};
  for (const key of ['androidKey', 'locationUsage']) {
    if (typeof amap[key] !== 'string' || amap[key] === '') {
      throw new Error(`quillane-amap: app.json extra.amap.${key} must be a text`);
    }
  }
  return amap;
}

function withAMapAndroid(config, { androidKey }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, API_KEY, androidKey);
    replaceElement(application, 'service', {
      $: { 'android:name': SERVICE, 'android:exported': 'false' },
    });
    AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
    return mod;
  });
}

function withAMapIos(config, { locationUsage }) {
  return withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    if (typeof plist.NSLocationWhenInUseUsageDescription !== 'string') {
      plist.NSLocationWhenInUseUsageDescription = locationUsage;
    }
    plist.NSLocationTemporaryUsageDescriptionDictionary = {
      ...(plist.NSLocationTemporaryUsageDescriptionDictionary || {}),
      [PURPOSE_KEY]: locationUsage,
    };
    return mod;
  });
}

module.exports = function withQuillaneAMap(config) {
  const options = amapOptions(config);
  return withAMapIos(withAMapAndroid(config, options), options);
};
