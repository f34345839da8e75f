/** The stack's small HTML pages: the control page, the outbox, mail-link results and the pages the app links to. */
import type { MailRow } from './StackDb';

/** Escapes text for HTML. */
export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the `&` of an entity just written is not escaped again: `<b>`
  // becomes `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`. Both quote signs are covered because the pages
  // below put results into attribute values as well as into text. Text that is already escaped
  // must not be passed in, since its `&` would be escaped a second time and show up on the page.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A whole page around a body of HTML. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, but the body goes in as it stands because it is markup. Callers
  // therefore have to escape each piece of plain text they build into the body, and must hand over
  // the title unescaped. The styles are inline, so a page needs no second request for them; the
  // classes `mail` and `muted` are shared by the outbox and the control page.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#223;background:#fbfaf7}
h1{color:#c0392b;font-size:1.5em} table{border-collapse:collapse;width:100%} td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}
button,select,input{font:inherit;padding:4px 8px} .mail{background:#fff;border:1px solid #ddd;border-radius:6px;margin:8px 0;padding:8px 12px}
.mail pre{white-space:pre-wrap;font-family:inherit} .muted{color:#778} a{color:#2f80ed}
</style></head><body>${body}</body></html>`;
}

/** A page that says how a mailed link went. */
export function resultPage(title: string, message: string): string {
  // The title is used twice and treated differently: `htmlPage` gets it raw and escapes it for the
  // title tag, while the heading is part of the body and has to be escaped here. Escaping it once
  // for both would turn "A & B" into "A &amp;amp; B" in the browser tab. Both parameters are plain
  // text, so markup in a message is shown literally.
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/** The outbox as people read it. */
export function outboxPage(mails: MailRow[]): string {
  // `reverse` works in place, so the copy from `slice` keeps the caller's array in its order.
  // Mails given oldest first come out newest first. The time is printed in UTC, and `toISOString`
  // throws on a value that is no valid date, which would fail the whole page. The text sits in a
  // `pre` whose style keeps the line breaks of the mail while still wrapping long lines. Joining
  // with an empty string avoids the commas an array would otherwise leave between the entries.
  const items = mails
    .slice()
    .reverse()
    .map(
      (
        m,
      ) => `<div class="mail"><div class="muted">#${m.id} · ${new Date(m.at).toISOString()} · to ${escapeHtml(m.recipient)}</div>
<strong>${escapeHtml(m.subject)}</strong><pre>${escapeHtml(m.text)}</pre><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></div>`,
    )
    .join('');
  // With no mails the joined string is empty and therefore falsy, so the note takes its place. The
  // items are already escaped piece by piece above and must not be escaped again, or their tags
  // would appear as text.
  return htmlPage(
    'Outbox',
    `<h1>Outbox</h1><p><a href="/">Control page</a></p>${items || '<p>No mail yet.</p>'}`,
  );
}

/** The reset form behind a password-reset link. */
export function resetFormPage(token: string, problem?: string): string {
  // The token travels in a hidden field because the form posts to a fixed address that does not
  // contain it; without the field the receiver could not tell which link is being used. `problem`
  // is left out on a first visit and gives the reason when the form is shown again; an empty
  // string prints nothing. The limit of 32 matches the upper bound in `passwordProblem`, but the
  // browser checks neither the minimum length nor the mix of characters, so those have to be
  // tested after the post.
  return htmlPage(
    'Choose a new password',
    `<h1>Choose a new password</h1>${problem ? `<p style="color:#c0392b">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/mail/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>New password <input type="password" name="password" maxlength="32" autocomplete="new-password"></label></p>
<p><button type="submit">Save password</button></p></form>`,
  );
}

/** The pages the app opens in the browser (shop, terms, privacy, help, test builds). */
export const STATIC_PAGES: Record<string, { title: string; text: string }> = {
  'shop/pocklets': { title: 'Pocklets shop', text: 'Here you would find more Pocklets for your Yarnbell.' },
  'shop/ipocklets': { title: 'iPocklets shop', text: 'Here you would find more iPocklets to record onto.' },
  'shop/books': { title: 'Books shop', text: 'Here you would find more Read-Along Audiobooks.' },
  terms: {
    title: 'Terms of Service',
    text: 'The terms of service of the Yarnbell local stack: it is for trying the app only.',
  },
  privacy: {
    title: 'Privacy Policy',
    text: 'The local stack keeps its data in .devstack on this machine and sends nothing anywhere.',
  },
  help: { title: 'Help', text: 'Help for the Yarnbell app: terms, privacy and answers to common questions.' },
  'test-build/android': {
    title: 'Android test build',
    text: 'Test builds of the app for Android would be installed from here.',
  },
  'test-build/ios': {
    title: 'iOS test build',
    text: 'Test builds of the app for iOS would be installed from here.',
  },
  'test-build/web': {
    title: 'Web build',
    text: 'The newest web build of the app would be served from here.',
  },
};

/** The control page for people trying the app: players and their switches, the outbox, reset. */
export function controlPage(): string {
  // The script is part of this template string, so it joins text with `+`: a backtick would end
  // the string, and a dollar sign with a brace would be filled in on the server. `refresh` runs
  // every 3 seconds but leaves the players table alone while a select has focus, since redrawing
  // would close the open list; the change handler calls `blur` first for that reason. The versions
  // table is loaded separately, so the timer does not wipe half-typed input. Select values are
  // text and are converted before sending: for `bleFailure`, "" becomes null, "201" becomes 201
  // and "silent" stays.
  return htmlPage(
    'Yarnbell local stack',
    `<h1>Yarnbell local stack</h1>
<p><a href="/outbox">Outbox</a> · Broker for the app: <select id="mqtt"><option value="2">plain MQTT over WebSocket (2)</option><option value="3">AWS IoT stand-in (3)</option></select>
· <button id="pairing">New player in pairing mode</button> · <button id="reset">Reset everything</button></p>
<p><label>Added round trip on every port <input id="rtt" type="number" min="0" max="10000" step="1" value="0"> ms</label> <button id="rtt-set">Set</button> <span class="muted">half of it each way, for every HTTP answer and every MQTT and BLE message</span></p>
<h2>Players</h2><table><thead><tr><th>Player</th><th>State</th><th>Mode</th><th>Pairing</th><th>Pairing outcome</th><th>Reply errno</th><th>Other account</th></tr></thead><tbody id="players"></tbody></table>
<h2>Newest app builds</h2><p class="muted">What the app's version check is told; the web build is build 1.</p>
<table><thead><tr><th>Platform</th><th>Build (versionCode)</th><th>Dismissable (isForce)</th><th>Message (remark)</th><th>Download address</th><th></th></tr></thead><tbody id="versions"></tbody></table>
<h2>Latest mail</h2><div id="mail"></div>
<script>
const api = (method, path, body) => fetch(path, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined }).then((r) => r.json());
const esc = (t) => String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
const failures = ['', '201', '202', '203', '204', '205', '206', '401', '105', '107', 'silent'];
function row(p) {
  const sel = (name, options, value) => '<select data-id="' + esc(p.deviceId) + '" data-field="' + name + '">' + options.map((o) => '<option value="' + o + '"' + (String(value ?? '') === o ? ' selected' : '') + '>' + (o || (name === 'bleFailure' ? 'success' : 'none')) + '</option>').join('') + '</select>';
  return '<tr><td><strong>' + esc(p.name) + '</strong><br><span class="muted">' + esc(p.deviceId) + '</span></td>' +
    '<td class="muted">battery ' + esc(p.electricity) + '%, volume ' + esc(p.maxVoiceNum) + ', light ' + esc(p.nightStatus) + ', firmware ' + esc(p.firmwareVersion) + ', theme ' + esc(p.theme) + '</td>' +
    '<td>' + sel('mode', ['online', 'offline', 'slow'], p.mode) + '</td>' +
    '<td>' + sel('pairing', ['false', 'true'], p.pairing) + '</td>' +
    '<td>' + sel('bleFailure', failures, p.bleFailure) + '</td>' +
    '<td>' + sel('errno', ['0', '-2', '-1', '1'], p.errno) + '</td>' +
    '<td>' + sel('boundElsewhere', ['false', 'true'], p.boundElsewhere) + '</td></tr>';
}
async function refresh() {
  const [players, mail, mode, latency] = await Promise.all([api('GET', '/control/players'), api('GET', '/control/outbox'), api('GET', '/control/mqtt-mode'), api('GET', '/control/latency')]);
  if (!document.activeElement || document.activeElement.tagName !== 'SELECT') {
    document.getElementById('players').innerHTML = players.map(row).join('') || '<tr><td colspan="7">No simulated players are running.</td></tr>';
    document.getElementById('mqtt').value = String(mode.mc_id);
  }
  if (document.activeElement !== document.getElementById('rtt')) document.getElementById('rtt').value = String(latency.rttMs);
  document.getElementById('mail').innerHTML = mail.slice(-5).reverse().map((m) => '<div class="mail"><strong>' + esc(m.subject) + '</strong> to ' + esc(m.to) + '<br><a href="' + esc(m.link) + '">' + esc(m.link) + '</a></div>').join('') || '<p>No mail yet.</p>';
}
document.addEventListener('change', async (e) => {
  const t = e.target;
  if (t.id === 'mqtt') { await api('POST', '/control/mqtt-mode', { mc_id: Number(t.value) }); return refresh(); }
  const field = t.dataset.field;
  if (!field) return;
  const raw = t.value;
  const value = field === 'mode' ? raw : field === 'bleFailure' ? (raw === 'silent' ? raw : raw ? Number(raw) : null) : field === 'errno' ? Number(raw) : raw === 'true';
  await api('POST', '/control/players/' + encodeURIComponent(t.dataset.id), { [field]: value });
  t.blur();
  refresh();
});
async function loadVersions() {
  const versions = await api('GET', '/control/app-versions');
  document.getElementById('versions').innerHTML = versions.map((v) => '<tr data-type="' + esc(v.type) + '"><td>' + esc(v.type) + '</td>' +
    '<td><input type="number" min="0" step="1" name="versionCode" value="' + esc(v.versionCode) + '" aria-label="versionCode of ' + esc(v.type) + '"></td>' +
    '<td><select name="isForce" aria-label="isForce of ' + esc(v.type) + '"><option value="0"' + (v.isForce === 1 ? '' : ' selected') + '>0: only "update" closes it</option><option value="1"' + (v.isForce === 1 ? ' selected' : '') + '>1: dismissable</option></select></td>' +
    '<td><input name="remark" value="' + esc(v.remark) + '" aria-label="remark of ' + esc(v.type) + '"></td>' +
    '<td><input name="downloadUrl" value="' + esc(v.downloadUrl) + '" aria-label="downloadUrl of ' + esc(v.type) + '"></td>' +
    '<td><button data-save="' + esc(v.type) + '">Save</button></td></tr>').join('');
}
document.addEventListener('click', async (e) => {
  const type = e.target.dataset && e.target.dataset.save;
  if (!type) return;
  const row = e.target.closest('tr');
  const value = (name) => row.querySelector('[name="' + name + '"]').value;
  await api('POST', '/control/app-versions/' + encodeURIComponent(type), { versionCode: Number(value('versionCode')), isForce: Number(value('isForce')), remark: value('remark'), downloadUrl: value('downloadUrl') });
  loadVersions();
});
loadVersions();
document.getElementById('rtt-set').onclick = async () => { await api('POST', '/control/latency', { rttMs: Number(document.getElementById('rtt').value) }); refresh(); };
document.getElementById('pairing').onclick = async () => { await api('POST', '/control/pairing-player'); refresh(); };
document.getElementById('reset').onclick = async () => { if (confirm('Reset all data, players and mail?')) { await api('POST', '/control/reset'); refresh(); loadVersions(); } };
refresh();
setInterval(refresh, 3000);
</script>`,
  );
}
