/*
 * Writes what the WeChat open SDK needs into the native projects, from the app's own settings
 * (`extra.wechat.appId` and `extra.wechat.universalLink` in app.json). Every step looks before it
 * adds, so a second prebuild over the same projects changes nothing.
 */
const {
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = 'com.kavro.quillane.wechat.WeChatEntryActivity';
const ENTRY_POINTS = ['wxapi.WXEntryActivity', 'wxapi.WXPayEntryActivity'];
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

function weChatSettings(config) {
  const wechat = (config.extra && config.extra.wechat) || {};
  const { appId, universalLink } = wechat;
  if (typeof appId !== 'string' || !/^wx[0-9a-f]{16}$/.test(appId)) {
    throw new Error(
      `quillane-wechat: extra.wechat.appId must be "wx" and 16 lowercase hex digits, not ${JSON.stringify(appId)}`,
    );
  }
  const link = URL.canParse(universalLink) ? new URL(universalLink) : null;
  if (link === null || link.protocol !== 'https:' || !link.pathname.endsWith('/')) {
    throw new Error(
      `quillane-wechat: extra.wechat.universalLink must be an https address ending in "/", not ${JSON.stringify(universalLink)}`,
    );
  }
  return { appId, host: link.hostname };
}

function packageName(config) {
  const name = config.android && config.android.package;
  if (typeof name !== 'string') throw new Error('quillane-wechat: android.package is not set');
  return name;
}

function addQueriedPackage(manifest, name) {
  manifest.queries = manifest.queries || [{}];
  const listed = manifest.queries.some((query) =>
    (query.package || []).some((entry) => entry.$['android:name'] === name),
  );
  if (listed) return;
  const first = manifest.queries[0];
  first.package = [...(first.package || []), { $: { 'android:name': name } }];
}

/** Sets the element of that name to exactly these attributes, adding it when it is missing. */
function putElement(application, tag, attributes) {
  application[tag] = application[tag] || [];
  const existing = application[tag].find((e) => e.$['android:name'] === attributes['android:name']);
  if (existing) existing.$ = { ...attributes };
  else application[tag].push({ $: { ...attributes } });
}

/**
 * WeChat starts `<applicationId>.wxapi.WXEntryActivity` (and `WXPayEntryActivity` for payments)
 * by name. Both are aliases of the module's one entry activity, so no class has to be generated
 * in the app's own package. An alias must follow its target in the same manifest, so the target
 * is declared here too rather than in the module's library manifest, which merges in later.
 */
function addWeChatToManifest(androidManifest, appPackage) {
  const manifest = androidManifest.manifest;
  addQueriedPackage(manifest, WECHAT_PACKAGE);
  const application = manifest.application[0];
  putElement(application, 'activity', {
    'android:name': ENTRY_ACTIVITY,
    'android:exported': 'false',
    'android:launchMode': 'singleTask',
    'android:taskAffinity': appPackage,
    'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
  });
  for (const entryPoint of ENTRY_POINTS) {
    putElement(application, 'activity-alias', {
      'android:name': `${appPackage}.${entryPoint}`,
      'android:targetActivity': ENTRY_ACTIVITY,
      'android:exported': 'true',
    });
  }
  return androidManifest;
}

function addUrlScheme(plist, name, scheme) {
  plist.CFBundleURLTypes = plist.CFBundleURLTypes || [];
  const listed = plist.CFBundleURLTypes.some((type) =>
    (type.CFBundleURLSchemes || []).includes(scheme),
  );
  if (!listed) plist.CFBundleURLTypes.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
}

function addWeChatToInfoPlist(plist, appId) {
  addUrlScheme(plist, 'weixin', appId);
  const queried = plist.LSApplicationQueriesSchemes || [];
  plist.LSApplicationQueriesSchemes = [
    ...queried,
    ...QUERIED_SCHEMES.filter((scheme) => !queried.includes(scheme)),
  ];
  return plist;
}

function addUniversalLinkDomain(entitlements, host) {
  const domains = entitlements[ASSOCIATED_DOMAINS] || [];
  const domain = `applinks:${host}`;
  entitlements[ASSOCIATED_DOMAINS] = domains.includes(domain) ? domains : [...domains, domain];
  return entitlements;
}

function withQuillaneWeChat(config) {
  const { appId, host } = weChatSettings(config);
  config = withAndroidManifest(config, (mod) => {
    addWeChatToManifest(mod.modResults, packageName(mod));
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    addWeChatToInfoPlist(mod.modResults, appId);
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    addUniversalLinkDomain(mod.modResults, host);
    return mod;
  });
}

module.exports = withQuillaneWeChat;
