/** The meta tag the web app reads the school's web push public key from. */
export const PUSH_KEY_META = 'kivo-web-push-key';

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const EARLIER_TAG = new RegExp(`<meta\\s+name="${PUSH_KEY_META}"[^>]*>`, 'gi');

/**
 * The app's page with this server's web push key in its head, so a school's own key reaches an
 * app built without one. A tag already there (an earlier server's, a copied page) gives way.
 */
export function withPushKey(page: string, publicKey: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (!publicKey || !head) return page;
  const cleaned = page.replace(EARLIER_TAG, '');
  const at = /<head(\s[^>]*)?>/i.exec(cleaned)!;
  const end = at.index + at[0].length;
  const tag = `<meta name="${PUSH_KEY_META}" content="${escapeAttribute(publicKey)}">`;
  return cleaned.slice(0, end) + tag + cleaned.slice(end);
}
