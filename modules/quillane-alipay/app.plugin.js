/*
 * Writes what the Alipay SDK needs into the native projects, from the app's own settings
 * (`extra.alipay.scheme` in app.json: the URL scheme Alipay returns to on iOS). Every step looks
 * before it adds, so a second prebuild over the same projects changes nothing.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addQueriedPackage, addQueriedSchemes, addUrlScheme } = require('../plugin-helpers');

const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
const QUERIED_SCHEMES = ['alipay', 'alipays'];
/** Where the iOS module finds the scheme it hands to the SDK. */
const SCHEME_KEY = 'QuillaneAlipayScheme';

function alipayScheme(config) {
  const scheme = config.extra && config.extra.alipay && config.extra.alipay.scheme;
  if (typeof scheme !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    throw new Error(
      `quillane-alipay: extra.alipay.scheme must be a URL scheme (lowercase letters, digits, "+", "-", "."), not ${JSON.stringify(scheme)}`,
    );
  }
  return scheme;
}

function addAlipayToManifest(androidManifest) {
  addQueriedPackage(androidManifest.manifest, ALIPAY_PACKAGE);
  return androidManifest;
}

function addAlipayToInfoPlist(plist, scheme) {
  addUrlScheme(plist, 'alipay', scheme);
  addQueriedSchemes(plist, QUERIED_SCHEMES);
  plist[SCHEME_KEY] = scheme;
  return plist;
}

function withQuillaneAlipay(config) {
  const scheme = alipayScheme(config);
  config = withAndroidManifest(config, (mod) => {
    addAlipayToManifest(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    addAlipayToInfoPlist(mod.modResults, scheme);
    return mod;
  });
}

module.exports = withQuillaneAlipay;
