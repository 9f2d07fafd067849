// Config plugin: Android 11 and later show an app only the apps it declares it looks for, so
// the map app ("geo:"), the dialler ("tel:") and the browser (http, https) are declared here.
const { withAndroidManifest } = require('expo/config-plugins');

const WANTED = [
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'https', browsable: true },
  { action: 'android.intent.action.VIEW', scheme: 'http', browsable: true },
];

const intentOf = ({ action, scheme, browsable }) => ({
  action: [{ $: { 'android:name': action } }],
  ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});

const sameIntent = (a, b) =>
  a.action?.[0]?.$?.['android:name'] === b.action[0].$['android:name'] &&
  a.data?.[0]?.$?.['android:scheme'] === b.data[0].$['android:scheme'];

function addLinkQueries(manifest) {
  manifest.queries ??= [{}];
  const queries = manifest.queries[0];
  queries.intent ??= [];
  for (const wanted of WANTED.map(intentOf)) {
    if (!queries.intent.some((i) => sameIntent(i, wanted))) queries.intent.push(wanted);
  }
  return manifest;
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    addLinkQueries(cfg.modResults.manifest);
    return cfg;
  });
};
module.exports.addLinkQueries = addLinkQueries;
