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

const STYLE = `body{margin:0;font-family:system-ui,"PingFang TC","Noto Sans TC",sans-serif;background:#f4f4f4;color:#333}
main{max-width:28rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:.5rem}
h1{font-size:1.4rem;color:#1aa39a}label{display:block;margin:1rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #ccc;border-radius:.3rem}
button{margin-top:1.2rem;width:100%;padding:.7rem;font-size:1rem;color:#fff;background:#1aa39a;border:0;border-radius:.3rem}
.error{color:#c00}.note{color:#666}article{border-top:1px solid #ddd;padding:.6rem 0}pre{white-space:pre-wrap;word-break:break-all}`;

/** A whole page in Traditional Chinese; `body` is markup the caller built from escaped values. */
export function renderPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-Hant">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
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
 * Pages carry secrets in their address and forms, so they are neither cached nor passed on as a
 * referrer, and they run no script and cannot be framed.
 */
export function sendPage(reply: FastifyReply, title: string, body: string, statusCode = 200): FastifyReply {
  return reply
    .code(statusCode)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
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
