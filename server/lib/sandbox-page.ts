/*
 * Renders a sandbox payment page and sends it with a strict content policy. The page data becomes
 * escaped HTML plus a JSON block, which the inline browser script reads back. A click posts the
 * record body with the chosen outcome to the server, and the answer, or the fallback, is handed to
 * the app through the parent frame, the opener or the React Native web view. When an initial
 * result is given, the script delivers it on load without waiting for a click.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export interface CheckoutButton {
  label: string;
  /**
   * Travels through the button's data-outcome attribute and comes back to the server as `outcome`
   * in the posted body.
   */
  outcome: string;
  /**
   * Used directly as the CSS class, so a new kind also needs a rule in the style block below.
   */
  kind: 'primary' | 'danger' | 'plain';
}

export interface CheckoutPage {
  gateway: string;
  gatewayName: string;
  amountText: string;
  /**
   * Label and value pairs, shown in this order; a pair with an empty value gets no row.
   */
  details: [string, string][];
  buttons: CheckoutButton[];
  /** Shown instead of the buttons; `initial` is then sent to the app straight away. */
  error?: string;
  /**
   * Delivery depends on this field alone, while hiding the buttons depends on `error`, so set both
   * for a page that fails at once.
   */
  initial?: Record<string, unknown>;
  /**
   * Must be on the page's own origin: the policy allows connections to 'self' alone, and a blocked
   * request ends in the fallback.
   */
  recordUrl: string;
  /**
   * The script copies these fields into the request and then adds `outcome`, which replaces a
   * field of that name.
   */
  recordBody: Record<string, unknown>;
  /** Sent when the server cannot be reached to record the outcome. */
  fallback: Record<string, unknown>;
  accent?: string;
}

/**
 * Works in one pass, so the ampersands it inserts are not escaped again. Quotes are covered too
 * because the result is also used inside attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '');

/** `frameAncestors`: the origins that may show the page in a frame (the app's). */
export function sendCheckoutPage(reply: FastifyReply, page: CheckoutPage, frameAncestors: string[]): FastifyReply {
  // Made afresh for each response; the style and script elements must carry the same value as the
  // policy header or the browser ignores them.
  const nonce = randomBytes(16).toString('base64');
  // The colour is written into the stylesheet unescaped, so anything but # and 3 to 8 hex digits,
  // a name like red included, gives way to the default.
  const accent = page.accent && /^#[0-9a-fA-F]{3,8}$/.test(page.accent) ? page.accent : '#4f46e5';
  // The script accepts the server's answer when its `source` equals that of `fallback`, so both
  // must use the same value; an error body with another source is replaced by the fallback.
  const config = {
    initial: page.initial ?? null,
    recordUrl: page.recordUrl,
    recordBody: page.recordBody,
    fallback: page.fallback,
  };
  // With an error there are no buttons in the page, so the script finds none to attach clicks to.
  const buttons = page.error
    ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>`
    : page.buttons.map((b) =>
      `<button type="button" class="${b.kind}" data-outcome="${escapeHtml(b.outcome)}">${escapeHtml(b.label)}</button>`).join('\n');
  const details = page.details
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `<div class="row"><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`)
    .join('\n');
  // The browser script sits inside a server-side template literal, so a dollar sign with braces in
  // it would be filled in here, before sending. The config and status elements must stay above the
  // script, which looks them up as soon as it is parsed.
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.gatewayName)} sandbox checkout</title>
<style nonce="${nonce}">
  :root { --accent: ${accent}; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         background: #f3f4f8; color: #1f2333; display: flex; flex-direction: column; align-items: center; }
  .banner { width: 100%; background: #fff4d6; color: #7a5200; text-align: center; padding: 10px 12px;
            font-weight: 600; font-size: 14px; border-bottom: 1px solid #f1d48a; }
  main { width: 100%; max-width: 420px; padding: 20px; }
  .card { background: #fff; border-radius: 18px; padding: 24px; box-shadow: 0 8px 28px rgba(31, 35, 51, 0.08); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .gateway { color: var(--accent); font-size: 13px; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase; }
  .amount { font-size: 34px; font-weight: 700; margin: 16px 0; }
  dl { margin: 0 0 20px; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-top: 1px solid #eef0f5; font-size: 14px; }
  dt { color: #6b7085; } dd { margin: 0; text-align: right; word-break: break-word; }
  .actions { display: grid; gap: 10px; }
  button { font: inherit; font-size: 16px; font-weight: 600; padding: 14px; border-radius: 12px; cursor: pointer; border: 1px solid transparent; }
  button:disabled { opacity: 0.5; cursor: default; }
  .primary { background: var(--accent); color: #fff; }
  .danger { background: #fff; color: #c62828; border-color: #f1c4c4; }
  .plain { background: #fff; color: #1f2333; border-color: #d9dce6; }
  .error { color: #c62828; font-weight: 600; margin: 0; }
  #status { min-height: 20px; margin-top: 14px; font-size: 14px; color: #4a4f63; text-align: center; }
</style>
</head>
<body>
<div class="banner">Sandbox checkout — no real money</div>
<main>
  <div class="card">
    <div class="gateway">${escapeHtml(page.gatewayName)}</div>
    <h1>Complete your payment</h1>
    <div class="amount" aria-label="Amount">${escapeHtml(page.amountText)}</div>
    <dl>${details}</dl>
    <div class="actions">${buttons}</div>
    <p id="status" role="status"></p>
  </div>
</main>
<script type="application/json" id="config">${scriptJson(config)}</script>
<script nonce="${nonce}">
(function () {
  var config = JSON.parse(document.getElementById('config').textContent);
  var status = document.getElementById('status');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-outcome]'));
  // The app hands its session over in the fragment, which never travels; drop it from the address.
  var session = new URLSearchParams(location.hash.slice(1)).get('session');
  if (location.hash) history.replaceState(null, '', location.pathname + location.search);
  var headers = { 'Content-Type': 'application/json' };
  if (session) headers.Authorization = 'Bearer ' + session;
  function deliver(result) {
    if (window.parent && window.parent !== window) window.parent.postMessage(result, '*');
    if (window.opener) window.opener.postMessage(result, '*');
    // A phone shows the page in a web view, which takes text.
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(result));
    status.textContent = 'Result sent to the app. You can close this page.';
  }
  if (config.initial) deliver(config.initial);
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      buttons.forEach(function (b) { b.disabled = true; });
      status.textContent = 'Processing…';
      var body = Object.assign({}, config.recordBody, { outcome: button.getAttribute('data-outcome') });
      fetch(config.recordUrl, { method: 'POST', headers: headers, body: JSON.stringify(body) })
        .then(function (res) { return res.json(); })
        .then(function (answer) { return answer && answer.source === config.fallback.source ? answer : config.fallback; })
        .catch(function () { return config.fallback; })
        .then(deliver);
    });
  });
})();
</script>
</body>
</html>`;
  // Whatever the policy does not list is blocked, including images and inline style attributes. An
  // empty frameAncestors list becomes 'none', which forbids framing altogether.
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors ${frameAncestors.join(' ') || "'none'"}`)
    .header('Cache-Control', 'no-store')
    .send(html);
}
