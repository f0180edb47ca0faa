/**
 * Turns values into HTML that cannot break out of its place, and wraps finished markup in a
 * complete page. Text goes through esc first, the caller joins the results into a body, and page
 * puts that body into the shell. The headers are a separate constant that the code sending the
 * page must attach itself.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  // One pass over the input, so the ampersands it inserts are not escaped again: a<b & c becomes
  // a&lt;b &amp; c. A character added to the pattern needs a key in ESCAPES too, or it comes out
  // as the text undefined. Null and undefined become those words.
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** Self-contained pages: no external assets, no scripts, never in a frame. */
export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** A page shell; `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  // The title is escaped here, so pass it raw: A &amp; B would show its entity literally.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #eef3f8; color: #1b2631; }
  header { background: #007eb9; color: #fff; padding: 16px 20px; font-weight: 700; font-size: 20px; }
  main { max-width: 480px; margin: 20px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.08); margin-bottom: 16px; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0; }
  dt { color: #5d6d7e; } dd { margin: 0; }
  .actions { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; font-size: 18px; padding: 14px; border-radius: 10px; border: 0; cursor: pointer; }
  form { flex: 1; display: flex; margin: 0; }
  .pay { background: #007eb9; color: #fff; }
  .cancel { background: #e5e8e8; color: #1b2631; }
  .notice { padding: 12px 14px; border-radius: 10px; margin-bottom: 16px; }
  .ok { background: #d5f5e3; } .warn { background: #fdebd0; } .err { background: #fadbd8; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #d6dbdf; vertical-align: top; }
  pre { white-space: pre-wrap; margin: 0; font: inherit; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
