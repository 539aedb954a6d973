/** The meta tag the web app reads the school's web push public key from. */
export const PUSH_KEY_META = 'kivo-web-push-key';

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const EARLIER_TAG = new RegExp(`<meta\\s+name="${PUSH_KEY_META}"[^>]*>`, 'gi');

/**
 * The app's page with this server's web push key in its head, so a school's own key reaches an
 * app built without one. A tag already there (an earlier server's, a copied page) gives way.
 */
export function withPushKey(page: string, publicKey: string): string {
  if (!publicKey) return page;
  const cleaned = page.replace(EARLIER_TAG, '');
  const tag = `<meta name="${PUSH_KEY_META}" content="${escapeAttribute(publicKey)}">`;
  // In the head when the page writes one; else where the parser opens it, after the doctype.
  const at = /<head(\s[^>]*)?>/i.exec(cleaned) ?? /^\s*<!doctype[^>]*>/i.exec(cleaned);
  const end = at ? at.index + at[0].length : 0;
  return cleaned.slice(0, end) + tag + cleaned.slice(end);
}
