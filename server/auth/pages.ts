// The auth service's own pages: the Google stand-in's consent page and the
// page where a member sets a new password from the recovery e-mail.
import { escapeHtml } from '../http';

/**
 * Goes into the head of all three pages, so a change here restyles each of them. The err and ok
 * classes are the ones the reset page's show() puts on its message line.
 */
const style = `<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;max-width:420px;margin:3em auto;padding:0 1em}label{display:block;margin:.8em 0 .2em}
input{width:100%;padding:.6em;box-sizing:border-box}button{margin-top:1.2em;padding:.7em 1.2em}.err{color:#b3261e}.ok{color:#1b6e20}</style>`;

/**
 * The state makes a round trip: authorize stores the sign-in under it, the hidden field carries it
 * back, and callback looks it up. The form's action is relative, so a page opened at
 * /auth/v1/authorize posts to /auth/v1/callback.
 */
export function consentPage(state: string, email: string, name: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in with Google (local)</title>${style}</head>
<body><h1>Sign in with Google</h1><p>Local stand-in for the Google provider: choose the test identity to sign in with.</p>
<form method="post" action="callback">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required value="${escapeHtml(email)}">
<label for="name">Full name</label><input id="name" name="name" required value="${escapeHtml(name)}">
<button type="submit">Continue</button></form></body></html>`;
}

/**
 * Both arguments are escaped here, so callers pass plain text; markup in them would show as text.
 */
export function messagePage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${style}</head>
<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

/** Reads the recovery session from the address fragment and sets the new password through PUT /auth/v1/user. */
export function resetPasswordPage(publishableKey: string): string {
  const key = JSON.stringify(publishableKey).replace(/</g, '\\u003c');
  // The script must read the fragment before replaceState removes it from the address bar and the
  // history entry. From then on the token lives in one constant, so a reload finds none, shows the
  // invalid-link text and disables the button. Passwords are compared in the browser, and only one
  // copy is sent.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Set a new password</title>${style}</head>
<body><h1>Set a new password</h1>
<form id="f"><label for="p1">New password</label><input id="p1" type="password" autocomplete="new-password" required>
<label for="p2">Repeat the new password</label><input id="p2" type="password" autocomplete="new-password" required>
<p id="msg" role="status"></p><button id="b" type="submit">Save password</button></form>
<script>
const key = ${key};
const params = new URLSearchParams(location.hash.slice(1));
const token = params.get('access_token');
history.replaceState(null, '', location.pathname);
const msg = document.getElementById('msg');
function show(text, ok) { msg.textContent = text; msg.className = ok ? 'ok' : 'err'; }
if (!token) { show(params.get('error_description') || 'This reset link is invalid or has expired.', false); document.getElementById('b').disabled = true; }
document.getElementById('f').addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const p1 = document.getElementById('p1').value, p2 = document.getElementById('p2').value;
  if (p1 !== p2) { show('The two passwords differ.', false); return; }
  try {
    const res = await fetch('/auth/v1/user', { method: 'PUT', headers: { apikey: key, authorization: 'Bearer ' + token, 'content-type': 'application/json' }, body: JSON.stringify({ password: p1 }) });
    const body = await res.json().catch(() => ({}));
    if (res.ok) { show('Your password has been changed. You can now sign in with it.', true); document.getElementById('b').disabled = true; }
    else show(body.msg || body.message || 'The password could not be changed.', false);
  } catch (e) { show('No connection to the server.', false); }
});
</script></body></html>`;
}
