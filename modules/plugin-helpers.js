// Manifest and Info.plist steps the modules' config plugins have in common. Each looks before it
// adds, so a second prebuild over the same projects changes nothing.

/** Lets the app see another app by its package name (Android 11's package visibility). */
function addQueriedPackage(manifest, name) {
  manifest.queries = manifest.queries || [{}];
  const listed = manifest.queries.some((query) =>
    (query.package || []).some((entry) => entry.$['android:name'] === name),
  );
  if (listed) return;
  const first = manifest.queries[0];
  first.package = [...(first.package || []), { $: { 'android:name': name } }];
}

/** Puts the element in place of any of the same tag and `android:name`. */
function replaceElement(application, tag, element) {
  const name = element.$['android:name'];
  application[tag] = (application[tag] || []).filter((e) => e.$['android:name'] !== name);
  application[tag].push(element);
}

/** A URL type of its own for the scheme, unless one of the app's URL types already has it. */
function addUrlScheme(plist, name, scheme) {
  plist.CFBundleURLTypes = plist.CFBundleURLTypes || [];
  const listed = plist.CFBundleURLTypes.some((type) =>
    (type.CFBundleURLSchemes || []).includes(scheme),
  );
  if (!listed) plist.CFBundleURLTypes.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
}

/** The schemes `canOpenURL` may ask about, after those already listed. */
function addQueriedSchemes(plist, schemes) {
  const queried = plist.LSApplicationQueriesSchemes || [];
  plist.LSApplicationQueriesSchemes = [
    ...queried,
    ...schemes.filter((scheme) => !queried.includes(scheme)),
  ];
}

module.exports = { addQueriedPackage, addQueriedSchemes, addUrlScheme, replaceElement };
