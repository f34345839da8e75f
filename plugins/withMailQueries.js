// Android 11 and later answer "can this phone open a mail link?" with no unless the app declares it
// asks; the help link asks before it opens a new mail.
const { withAndroidManifest } = require('expo/config-plugins');

const MAIL_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
};

/** Whether a `<queries>` intent already covers mail links. */
function coversMail(intent) {
  return (
    (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.SENDTO') &&
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'mailto')
  );
}

/** Adds the mail-link intent to the manifest's `<queries>`, once. */
function addMailQuery(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const first = queries[0];
  first.intent ??= [];
  if (!queries.some((q) => (q.intent ?? []).some(coversMail))) first.intent.push(MAIL_INTENT);
  return manifest;
}

function withMailQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addMailQuery(mod.modResults);
    return mod;
  });
}

module.exports = { addMailQuery, withMailQueries };
