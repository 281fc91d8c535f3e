// Android 11+ hides other apps from package queries: without this <queries>
// entry, Linking.canOpenURL answers false for every https address, and the
// app would claim that no browser can open the download page or a video.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function names(list, attribute) {
  return (list ?? []).map((item) => item?.$?.[attribute]);
}

function isHttpsView(intent) {
  return (
    names(intent.action, 'android:name').includes(VIEW) &&
    names(intent.data, 'android:scheme').includes('https')
  );
}

/** Adds the https VIEW query to a parsed manifest unless one is there already. */
function ensureHttpsViewQuery(androidManifest) {
  const root = androidManifest.manifest;
  root.queries = root.queries ?? [];
  const present = root.queries.some((query) => (query.intent ?? []).some(isHttpsView));
  if (present) return androidManifest;
  if (root.queries.length === 0) root.queries.push({});
  const query = root.queries[0];
  query.intent = query.intent ?? [];
  query.intent.push({
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  });
  return androidManifest;
}

function withHttpsQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = ensureHttpsViewQuery(mod.modResults);
    return mod;
  });
}

module.exports = withHttpsQueries;
module.exports.ensureHttpsViewQuery = ensureHttpsViewQuery;
