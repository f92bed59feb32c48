/*
 * Serves a small account chooser page that plays the part of Google's popup during development.
 * The opener names its origin in the query; once that passes the format check and the allow list,
 * it is written into the page, whose script fetches a token from the service and posts it back to
 * that origin. Because postMessage is given the origin, the browser drops the answer if the opener
 * has meanwhile moved to another site.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { fail, escapeHtml } from './http.ts';

/** The value when it is an http(s) origin exactly as a browser writes one, else null. */
export function httpOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 200) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // Other schemes parse as URLs too, but a browser page on them has no origin that could be
  // matched against the allow list.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Comparing with the parsed origin rejects all but the canonical spelling: a trailing slash, a
  // path, an upper-case host or an explicit :443 on https gives null. The caller can then compare
  // plain strings.
  return url.origin === value ? value : null;
}

// The page's script reads the origin from the body's data attribute, so no outside text is
// ever part of the script itself.
const SCRIPT = `
const origin = document.body.dataset.origin;
const form = document.getElementById('choose');
const status = document.getElementById('status');
function answer(message) {
  if (window.opener) window.opener.postMessage(message, origin);
  window.close();
}
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  status.textContent = '';
  const email = document.getElementById('email').value;
  const name = document.getElementById('name').value;
  try {
    const res = await fetch('/dev/google-token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, name }),
    });
    const body = await res.json().catch(() => ({}));
    if (!res.ok) {
      status.textContent = body.detail || 'No token was issued';
      return;
    }
    answer({ type: 'selvara-google', id_token: body.id_token });
  } catch {
    status.textContent = 'The development service did not answer';
  }
});
document.getElementById('cancel').addEventListener('click', () => answer({ type: 'selvara-google', cancelled: true }));
`;

const STYLE = `
body{font-family:sans-serif;max-width:24em;margin:2em auto;padding:0 1em;color:#2b2620;background:#f5efe3}
label{display:block;margin:1em 0 .3em;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6em;border:1px solid #c2a36b;border-radius:8px;font-size:1em}
.row{display:flex;gap:.8em;margin-top:1.5em}
button{flex:1;padding:.7em;border-radius:8px;border:1px solid #5e7259;font-size:1em;background:#fffdf7}
button[type=submit]{background:#5e7259;color:#faf6ec}
#status{color:#a9664b;min-height:1.4em}
`;

/**
 * Both outside values are escaped because they land inside quoted attributes. The nonce must be
 * the one sent in the policy header, or the browser ignores the style and the script.
 */
function chooserPage(origin: string, email: string, nonce: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Choose a Google account (development)</title><style nonce="${nonce}">${STYLE}</style></head>
<body data-origin="${escapeHtml(origin)}">
<h1>Choose a Google account (development)</h1>
<p>The development service signs this account in as if Google had confirmed it.</p>
<form id="choose">
<label for="email">E-mail</label><input id="email" type="email" autocomplete="off" required value="${escapeHtml(email)}">
<label for="name">Name</label><input id="name" type="text" autocomplete="off" maxlength="60">
<p id="status" role="alert"></p>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="continue">Continue</button></div>
</form>
<script nonce="${nonce}">${SCRIPT}</script></body></html>`;
}

/** A stand-in for Google's account chooser, so the Google road can be walked in a browser. */
export function devGoogleRoutes(app: FastifyInstance, webOrigins: readonly string[]): void {
  app.get('/dev/google/choose', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    // A repeated origin parameter arrives as an array, which httpOrigin turns into null like other
    // non-strings.
    const origin = httpOrigin(query.origin);
    if (origin === null) return fail(400, 'origin must be the http(s) origin of the page that opened this one');
    // The token goes only to the web app, never to a page that merely opened this one.
    if (!webOrigins.includes(origin)) return fail(400, 'origin must be one of the web app origins this service allows');
    const email = typeof query.email === 'string' ? query.email.slice(0, 254) : '';
    // Drawn anew for each response, since a reused nonce would no longer tie the policy to this
    // one page.
    const nonce = randomBytes(16).toString('base64');
    // With everything denied by default, connect-src 'self' is what lets the script call the token
    // route. Blocking form-action does no harm, as the script handles the submit itself.
    reply.header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'`,
    );
    reply.header('cache-control', 'no-store');
    reply.type('text/html; charset=utf-8');
    return chooserPage(origin, email, nonce);
  });
}
