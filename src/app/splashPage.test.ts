import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');
const logo = readFileSync(path.join(root, 'src/assets/images/logo.png'));

describe("the web page's own splash", () => {
  test('preloads and shows the logo at the address the web export gives it', () => {
    // The export names each picture by the digest of its bytes: a new logo needs a new address.
    const address = `/assets/src/assets/images/logo.${createHash('md5').update(logo).digest('hex')}.png`;
    const uses = [...page.matchAll(/(?:href|src)="([^"]+\.png)"/g)].map((match) => match[1]);
    expect(uses).toEqual([address, address]);
    expect(page).toMatch(/<link\s[^>]*rel="preload"[^>]*as="image"/);
  });

  test('draws without any script of its own', () => {
    expect(page).not.toMatch(/<script/i);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});
