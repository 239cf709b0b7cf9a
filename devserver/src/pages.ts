/*
 * Builds the small HTML answers for mailed links; only the title is escaped here, so callers must
 * pass any plain text in `body` through `escapeHtml` first.
 */
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just written is not escaped again.
  return text.replace(
    /[&<>"']/g,
    c =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[
        c
      ]!,
  );
}

/** A minimal page for the links that mails carry; `body` is trusted HTML. */
export function htmlPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  // The policy lets no script run and nothing load from elsewhere; the inline style block needs
  // 'unsafe-inline'.
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tavelin</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1><div>${body}</div></body></html>`,
    );
}
