/** Makes a text safe inside HTML text and attribute values. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first. If "<" were replaced before it, the "&" of the new "&lt;" would
  // be escaped again and the reader would see "&lt;" instead of "<". For the same reason a text
  // must pass through here only once. Both kinds of quote are covered, so the result fits an
  // attribute delimited by either.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** Headers for every page: nothing but our own inline style runs or loads. */
export const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

/**
 * Placed inside each page because the policy in pageHeaders allows inline styles but no stylesheet
 * from a URL. The error, notice and alert classes are used by the password reset pages.
 */
const style = `
  :root { color-scheme: light dark; --accent: #28cd41; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 17px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: var(--accent); color: #fff; padding: 14px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 20px; }
  nav { display: flex; flex-wrap: wrap; gap: 6px 18px; padding: 10px 20px; border-bottom: 1px solid #8884; }
  nav a { color: inherit; }
  main { max-width: 44rem; margin: 0 auto; padding: 8px 20px 48px; }
  h1 { font-size: 1.7rem; line-height: 1.25; }
  h2 { font-size: 1.2rem; margin-top: 2em; }
  label { display: block; font-weight: 600; margin-top: 16px; }
  input[type=password] { width: 100%; font: inherit; padding: 10px 12px; margin-top: 6px; border: 1px solid #8888; border-radius: 8px; }
  button { margin-top: 22px; width: 100%; font: inherit; font-weight: 700; padding: 12px; color: #fff; background: var(--accent); border: 0; border-radius: 8px; cursor: pointer; }
  .error { color: #c62828; margin: 4px 0 0; }
  .notice { padding: 12px 16px; border-radius: 8px; background: #28cd4122; }
  .alert { padding: 12px 16px; border-radius: 8px; background: #c6282822; }
  footer { max-width: 44rem; margin: 0 auto; padding: 0 20px 32px; color: #888; font-size: 14px; }
`;

/** A whole page in the site's frame: title bar, links to the other pages, content. */
export function renderPage(title: string, content: string): string {
  // Only the title is escaped here. The content is inserted as markup, so a caller must run
  // escapeHtml over every value it puts into it, as renderResetForm does with the token and the
  // address.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Quobly</title>
<style>${style}</style>
</head>
<body>
<header><a href="/">Quobly</a></header>
<nav aria-label="Pages">
  <a href="/about">About</a>
  <a href="/faqs">FAQs</a>
  <a href="/user-agreement">User Agreement</a>
  <a href="/policy">Privacy Policy</a>
</nav>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
<footer>Quobly, a picture communication board.</footer>
</body>
</html>
`;
}
