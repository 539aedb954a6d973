import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The newcomer's checklists name files and the tables and functions in them: a file moved or a
// table renamed would lead the next feed kind or family screen astray.
const ROOT = join(__dirname, '..', '..');
const doc = readFileSync(join(ROOT, 'docs/ARCHITECTURE.md'), 'utf8');

function section(title: string): string {
  const start = doc.indexOf(`## ${title}\n`);
  if (start < 0) throw new Error(`no section "${title}"`);
  const end = doc.indexOf('\n## ', start + 1);
  return doc.slice(start, end < 0 ? undefined : end);
}

const text = ['The three feeds', "A screen's load", 'Adding a feed kind', 'Adding a family screen']
  .map(section)
  .join('\n');

const paths = [...text.matchAll(/`((?:src|server)\/[^`<]+?\.tsx?)`/g)].map((m) => m[1]);

test.each([...new Set(paths)])('the checklists name %s, which exists', (path) => {
  expect(existsSync(join(ROOT, path))).toBe(true);
});

// "`NAME` (`path`)" and "`NAME` in `path`": what is named is declared in the file named.
const placed = [...text.matchAll(/`(\w+)`\s+(?:\(|in\s+)`(src\/[^`]+?\.tsx?)`/g)];

const declared = new Map(placed.map((m) => [`${m[1]} ${m[2]}`, [m[1], m[2]]]));

test.each([...declared.values()])('%s is declared in %s', (name, path) => {
  const source = readFileSync(join(ROOT, path), 'utf8');
  expect(source).toMatch(new RegExp(`\\b(?:const|type|function)\\s+${name}\\b`));
});
