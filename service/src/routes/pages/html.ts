import type { FastifyReply } from 'fastify';
import { ServiceError } from '../../http/errors';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every outside value goes into a page through this, in text and in attribute values alike. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/**
 * The app's own colours in both themes (the pairs its colour tokens check for contrast), following
 * the phone's theme; the pages carry no script, so there is no choice of their own to apply.
 */
const STYLE = `:root{color-scheme:light dark;--paper:#fff;--ground:#f3f6f7;--ink:#1f2a30;--soft:#56636b;--brand:#0b7770;--fill:#0f766e;--line:#7b8a92;--rule:#e2e8eb;--error:#c0392b}
@media (prefers-color-scheme:dark){:root{--paper:#192226;--ground:#0f1518;--ink:#e4ebee;--soft:#a9b6bd;--brand:#4cc9bf;--line:#6f8089;--rule:#2d3a40;--error:#ff8a7a}}
body{margin:0;font-family:system-ui,"PingFang TC","Noto Sans TC",sans-serif;background:var(--ground);color:var(--ink)}
main{max-width:28rem;margin:2rem auto;padding:1.5rem;background:var(--paper);border-radius:.5rem}
h1{font-size:1.4rem;color:var(--brand)}label{display:block;margin:1rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;color:inherit;background:var(--paper);border:1px solid var(--line);border-radius:.3rem}
button{margin-top:1.2rem;width:100%;min-height:44px;padding:.7rem;font-size:1rem;color:#fff;background:var(--fill);border:0;border-radius:.3rem}
:focus-visible{outline:3px solid var(--brand);outline-offset:2px}
.error{color:var(--error)}.note{color:var(--soft)}article{border-top:1px solid var(--rule);padding:.6rem 0}pre{white-space:pre-wrap;word-break:break-all}`;

/** A whole page in Traditional Chinese; `body` is markup the caller built from escaped values. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="color-scheme" content="light dark">
<meta name="theme-color" media="(prefers-color-scheme: light)" content="#1aa39a">
<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#192226">
<title>${escapeHtml(title)} - ZARN</title>
<style>${STYLE}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}

export function paragraph(text: string, className?: string): string {
  return className ? `<p class="${className}">${escapeHtml(text)}</p>` : `<p>${escapeHtml(text)}</p>`;
}

/**
 * Pages carry secrets in their address and forms, so they are not cached, they run no script and
 * cannot be framed, and their address goes to no other site as a referrer. Within the service the
 * referrer stays: a browser sends a form post of a no-referrer page with the opaque origin "null",
 * which the guard against other sites' pages refuses.
 */
export function sendPage(reply: FastifyReply, title: string, body: string, statusCode = 200): FastifyReply {
  return reply
    .code(statusCode)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .send(renderPage(title, body));
}

/** A page form whose password check found the hash queue full keeps its fields and says so. */
export const BUSY = '系統忙碌中，請稍後再試一次。';

export function isBusy(error: unknown): boolean {
  return error instanceof ServiceError && error.code === 'busy';
}
