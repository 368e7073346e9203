const { withAndroidManifest } = require('expo/config-plugins');

// Since Android 11 an app sees only the apps its manifest says it looks for: without these
// entries the can-open test answers no for a web page, an e-mail or the store page, and
// the links do nothing. React Native's Linking asks with a plain VIEW intent.
// Plain JavaScript: the app config loads its plugins without a TypeScript step.

const VIEW = 'android.intent.action.VIEW';

/** @param {{ action?: { $: Record<string, string> }[], category?: unknown[], data?: { $: Record<string, string> }[] }} intent */
function isPlainViewOf(intent, scheme) {
  return (
    intent.action?.length === 1 &&
    intent.action[0].$['android:name'] === VIEW &&
    !intent.category?.length &&
    intent.data?.length === 1 &&
    intent.data[0].$['android:scheme'] === scheme
  );
}

/** Adds a VIEW intent to `<queries>` for each scheme that lacks one; keeps what is there. */
function addViewQueries(manifest, schemes) {
  const queries = manifest.manifest.queries ?? [];
  const present = queries.flatMap((query) => query.intent ?? []);
  const missing = schemes.filter((scheme) => !present.some((intent) => isPlainViewOf(intent, scheme)));
  if (missing.length === 0) return manifest;
  const intent = missing.map((scheme) => ({
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  // Into the first <queries> element, the one the template already has, when there is one.
  const [first = {}, ...rest] = queries;
  const merged = { ...first, intent: [...(first.intent ?? []), ...intent] };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...rest] } };
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes: string[] }>} */
function withLinkQueries(config, { schemes }) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addViewQueries(mod.modResults, schemes);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addViewQueries = addViewQueries;
