/**
 * The pages a phone sees: the three forms, the acknowledgement and the refusals. Every page
 * is fixed text — nothing a phone sent is ever written back into HTML — and carries no script.
 * The one stylesheet is inline and allowed by its hash, so the policy can stay `default-src 'none'`.
 */
// @ts-nocheck

import { createHash } from 'node:crypto'

export type FormKind = 'addon' | 'tmdb' | 'onboard'

const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:24px 20px 40px;background:#0e1014;color:#f1f2f4;font:18px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:540px;margin:0 auto}
h1{font-size:26px;line-height:1.2;margin:8px 0 12px}
p{margin:0 0 16px;color:#b9bec8}
label{display:block;font-weight:600;margin:22px 0 8px;color:#f1f2f4}
input,textarea{width:100%;font:inherit;font-size:18px;padding:14px;border-radius:12px;border:1px solid #3a3f4a;background:#181b22;color:#f1f2f4}
textarea{min-height:170px;resize:vertical}
input:focus,textarea:focus{outline:3px solid #f2b33d;border-color:#f2b33d}
button{display:block;width:100%;margin-top:26px;padding:16px;font:inherit;font-size:20px;font-weight:700;border:0;border-radius:14px;background:#f2b33d;color:#14110a}
.hint{font-size:15px;margin-top:8px;color:#8d93a0}
a{color:#f2b33d}
`.trim()

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64')

/** The policy of every page: no script, no outside loads, the form posts only to itself. */
export const PHONE_PAGE_CSP = [
  `default-src 'none'`,
  `style-src 'sha256-${STYLE_HASH}'`,
  `form-action 'self'`,
  `frame-ancestors 'none'`,
  `base-uri 'none'`,
].join('; ')

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`
}

// Keys and manifest URLs are pasted, not typed: the phone must not "correct" or capitalise them.
const RAW_TEXT = 'autocomplete="off" autocorrect="off" autocapitalize="none" spellcheck="false"'

const KEY_FIELD = `<label for="key">TMDB API key (v3)</label>
<input id="key" name="key" type="text" inputmode="text" required maxlength="512" ${RAW_TEXT} placeholder="paste your TMDB v3 API key">`

const URL_FIELD = `<label for="url">Addon manifest URLs</label>
<textarea id="url" name="url" required rows="6" ${RAW_TEXT} placeholder="https://…/manifest.json"></textarea>
<p class="hint">One URL per line. Your TV checks each one and shows how it went.</p>`

// No action attribute: the form posts back to the address it was loaded from.
const FORMS: Record<FormKind, string> = {
  addon: page(
    'Send addons to Solvane',
    `<h1>Send stream addons to your TV</h1>
<p>Paste the manifest URL of each addon you want Solvane to use.</p>
<form method="post">
${URL_FIELD}
<button type="submit">Send</button>
</form>`,
  ),
  tmdb: page(
    'Send your TMDB key to Solvane',
    `<h1>Send your TMDB key to your TV</h1>
<p>Paste the v3 API key from your TMDB account settings.</p>
<form method="post">
${KEY_FIELD}
<button type="submit">Send</button>
</form>`,
  ),
  onboard: page(
    'Set up Solvane',
    `<h1>Set up Solvane</h1>
<p>Fill in both fields and tap Send. Your TV checks them and finishes setup.</p>
<form method="post">
${KEY_FIELD}
${URL_FIELD}
<button type="submit">Send</button>
</form>`,
  ),
}

export function formPage(kind: FormKind): string {
  return FORMS[kind]
}

export const SENT_PAGE = page(
  'Sent',
  `<h1>Sent — look at your TV</h1>
<p>Your TV is checking what you sent and shows the result there.</p>
<p><a href="">Send something else</a></p>`,
)

export type RefusalPage = 'gone' | 'busy' | 'too_large' | 'bad_form' | 'not_allowed'

const REFUSALS: Record<RefusalPage, string> = {
  gone: page(
    'Link expired',
    `<h1>This pairing link is not valid any more</h1>
<p>Open the pairing screen on your TV again and scan the new code.</p>`,
  ),
  busy: page('Too many tries', `<h1>Too many tries</h1><p>Wait a minute, then try again.</p>`),
  too_large: page(
    'Too long',
    `<h1>That was too long to send</h1><p>Go back and send less text.</p>`,
  ),
  bad_form: page('Not sent', `<h1>Nothing was sent</h1><p>Go back and fill in the form again.</p>`),
  not_allowed: page(
    'Not sent',
    `<h1>Nothing was sent</h1><p>Use the form on this page to send.</p>`,
  ),
}

export function refusalPage(which: RefusalPage): string {
  return REFUSALS[which]
}
