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

const { addQueriedPackage, addQueriedSchemes, addUrlScheme } = require('../plugin-helpers');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = 'com.kavro.quillane.wechat.WeChatEntryActivity';
const ENTRY_POINTS = ['wxapi.WXEntryActivity', 'wxapi.WXPayEntryActivity'];
/**
 * The Android build puts the application id in for this placeholder, so the names follow
 * flavours and `applicationIdSuffix` rather than the package of app.json.
 */
const APPLICATION_ID = '${applicationId}';
const FILE_PROVIDER = 'com.kavro.quillane.wechat.WeChatFileProvider';
/** As `fileProviderAuthority` in the module's Kotlin. */
const FILE_PROVIDER_AUTHORITY = `${APPLICATION_ID}.quillane.wechat.files`;
const FILE_PROVIDER_PATHS = '@xml/quillane_wechat_share_paths';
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

/**
 * Sets the element of that name to exactly these attributes, adding it when it is missing, and
 * answers the element.
 */
function putElement(application, tag, attributes) {
  application[tag] = application[tag] || [];
  const existing = application[tag].find((e) => e.$['android:name'] === attributes['android:name']);
  if (existing) {
    existing.$ = { ...attributes };
    return existing;
  }
  const element = { $: { ...attributes } };
  application[tag].push(element);
  return element;
}

/**
 * The provider through which WeChat reads a shared image: not exported, so only the apps it
 * grants an address to (WeChat) read, and only the folder its paths file names.
 */
function addFileProvider(application) {
  const provider = putElement(application, 'provider', {
    'android:name': FILE_PROVIDER,
    'android:authorities': FILE_PROVIDER_AUTHORITY,
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
  });
  provider['meta-data'] = [
    {
      $: {
        'android:name': 'android.support.FILE_PROVIDER_PATHS',
        'android:resource': FILE_PROVIDER_PATHS,
      },
    },
  ];
}

/**
 * WeChat starts `<applicationId>.wxapi.WXEntryActivity` (and `WXPayEntryActivity` for payments)
 * by name. Both are aliases of the module's one entry activity, so no class has to be generated
 * in the app's own package. An alias must follow its target in the same manifest, so the target
 * is declared here too rather than in the module's library manifest, which merges in later.
 */
function addWeChatToManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  addQueriedPackage(manifest, WECHAT_PACKAGE);
  const application = manifest.application[0];
  putElement(application, 'activity', {
    'android:name': ENTRY_ACTIVITY,
    'android:exported': 'false',
    'android:launchMode': 'singleTask',
    'android:taskAffinity': APPLICATION_ID,
    'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
  });
  const aliases = ENTRY_POINTS.map((entryPoint) => `${APPLICATION_ID}.${entryPoint}`);
  // Aliases of the entry activity under other names (an earlier package name) would still be
  // started by nobody, or by WeChat for another app id: they go.
  application['activity-alias'] = (application['activity-alias'] || []).filter(
    (alias) =>
      alias.$['android:targetActivity'] !== ENTRY_ACTIVITY ||
      aliases.includes(alias.$['android:name']),
  );
  for (const name of aliases) {
    putElement(application, 'activity-alias', {
      'android:name': name,
      'android:targetActivity': ENTRY_ACTIVITY,
      'android:exported': 'true',
    });
  }
  addFileProvider(application);
  return androidManifest;
}

function addWeChatToInfoPlist(plist, appId) {
  addUrlScheme(plist, 'weixin', appId);
  addQueriedSchemes(plist, QUERIED_SCHEMES);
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
    addWeChatToManifest(mod.modResults);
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
