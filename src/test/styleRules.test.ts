/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two levels above this folder; the made-up file paths below are resolved from here.
 */
const root = path.resolve(__dirname, '../..');
// Handed over as an object: Jest's module loader cannot run ESLint's own import of the file.
const config = require('../../eslint.config.js');

/**
 * Only reports of these two rules are compared, so other rules of the config may complain about
 * the samples without failing a test.
 */
const RULES = ['kivo/no-colour-literal', 'kivo/no-window-at-load'];

async function styleErrors(file: string, code: string): Promise<string[]> {
  // `overrideConfigFile: true` stops ESLint from looking up a config file itself; the rules come
  // from the object in `baseConfig` alone.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: config });
  // The file need not exist: its path only decides which parts of the config apply to the text.
  // One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A sample that doesn't parse yields a fatal message without a rule id. The filter below would
  // drop it, and a test expecting no errors would pass without a rule having run.
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  return result.messages
    .filter((message) => RULES.includes(message.ruleId ?? ''))
    .map((message) => message.ruleId ?? '');
}

const COMPONENT = 'src/components/common/Example.tsx';
/**
 * Wraps one entry in a whole module: `color: 'white'` becomes a `box` style inside
 * `StyleSheet.create`.
 */
const style = (entry: string) =>
  `import { StyleSheet } from 'react-native';\nexport const styles = StyleSheet.create({ box: { ${entry} } });\n`;

// Each row holds the words for the title, the path the code claims to have, and the code.
test.each([
  ['a hex colour in a style', COMPONENT, style("borderColor: '#d3d9de'")],
  ['a short hex colour kept in a constant', COMPONENT, "export const DOT = '#979';\n"],
  [
    'an rgba() colour',
    'src/screens/agenda/Example.tsx',
    style("backgroundColor: 'rgba(0,0,0,0.4)'"),
  ],
  ['a named colour in a style', 'src/app/Example.tsx', style("color: 'white'")],
  [
    'a named colour given to an icon',
    COMPONENT,
    'import { HomeIcon } from \'../icons/HomeIcon\';\nexport const icon = <HomeIcon fill="white" />;\n',
  ],
  [
    "a named colour as an icon's default",
    'src/components/icons/Example.tsx',
    "export function Icon({ fill = 'white' }: { fill?: string }) {\n  return fill;\n}\n",
  ],
  [
    "a hex colour in a page's style sheet",
    'src/components/images/examplePage.ts',
    'export const page = (body: string) => `<style>body { background: #000; }</style>${body}`;\n',
  ],
])(
  'the lint refuses %s',
  async (_, file, code) => {
    // One id is kept per report, so the sample must be refused exactly once: two reports would
    // give two ids and fail.
    expect(await styleErrors(file, code)).toEqual(['kivo/no-colour-literal']);
  },
  30000,
);

// In each sample the size is read while the module loads, so it would keep its first value when
// the window changes.
test.each([
  [
    'at module level',
    "import { Dimensions } from 'react-native';\nconst window = Dimensions.get('window');\nexport const height = window.height * 0.5;\n",
  ],
  [
    'inside a module-level style sheet',
    "import { Dimensions, StyleSheet } from 'react-native';\nexport const styles = StyleSheet.create({ box: { height: Dimensions.get('window').height } });\n",
  ],
  ["through the browser's window", 'export const wide = window.innerWidth > 600;\n'],
])(
  'the lint refuses the window read %s',
  async (_, code) => {
    expect(await styleErrors('src/components/images/Example.tsx', code)).toEqual([
      'kivo/no-window-at-load',
    ]);
  },
  30000,
);

test('the lint lets the theme hold colours and code read colours from it and the window now', async () => {
  const theme = "export const PALETTE = { card: 'white', cardBorder: '#d3d9de' } as const;\n";
  // The same '#d3d9de' is refused in a component by the first table; here the theme's path makes
  // the difference.
  expect(await styleErrors('src/constants/useTheme.ts', theme)).toEqual([]);
  const code = [
    "import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';",
    "import { PALETTE } from '../../constants/useTheme';",
    "export const styles = StyleSheet.create({ box: { backgroundColor: PALETTE.card, borderColor: 'transparent' } });",
    'export function useHalfHeight() {',
    '  return useWindowDimensions().height / 2;',
    '}',
    "export const readNow = () => Dimensions.get('window').width;",
    // Not colours: a title, an id in an address, a field named like a colour's role.
    "export const texts = { title: 'white', address: '/notes#abc', label: 'Réessayer' };",
    '',
  ].join('\n');
  // Empty means neither rule reported: 'transparent' passes, and both window reads sit inside
  // functions, so they run on call and not at load.
  expect(await styleErrors('src/components/images/Example.tsx', code)).toEqual([]);
}, 30000);
