/** The nonce a page policy gives its own scripts, or undefined. */
export function nonceOf(policy: string): string | undefined {
  return /'nonce-([A-Za-z0-9+/_=-]+)'/.exec(policy)?.[1];
}

/**
 * The page with the policy it was served with as a `<meta>` at the start of its `<head>`: a
 * frame made from `srcdoc` gets no answer headers, and would otherwise be held only to the
 * app's own policy. `frame-ancestors` is left out (a `<meta>` cannot carry it; the frame's
 * parent is this app).
 */
export function withPolicy(html: string, policy: string): string {
  const kept = policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^frame-ancestors\b/i.test(part))
    .join('; ');
  if (!kept) return html;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${kept.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}
