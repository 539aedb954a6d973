/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two folders up from src/test is the project root, which serves both as ESLint's working
 * directory and as the base of the sample paths.
 */
const root = path.resolve(__dirname, '../..');
// Handed over as an object: Jest's module loader cannot run ESLint's own import of the file.
const config = require('../../eslint.config.js');

/**
 * Lints `code` as text under a path where no file has to exist: the path only tells the config
 * which rules apply, so each sample can pose as a screen, a component or a notification module.
 */
async function layeringErrors(file: string, code: string): Promise<string[]> {
  // `overrideConfigFile: true` stops ESLint from looking up a config file itself, so the rules
  // come from the object in `baseConfig`.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: config });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a style complaint about a sample cannot change the
  // count.
  return result.messages
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

test.each([
  [
    'a screen calling a service',
    'src/screens/circulars/Example.tsx',
    "import { circularServices } from '../../services/circularServices';\nexport const load = () => circularServices.getCirculars();\n",
  ],
  [
    'a module below src/app importing it',
    'src/notifications/example.ts',
    "import { navigateAction } from '../app/HomeStack';\nexport const go = navigateAction;\n",
  ],
  [
    'a component reading a data hook',
    'src/components/feed/Example.tsx',
    "import { useFeed } from '../../data/feedResources';\nexport const read = useFeed;\n",
  ],
])(
  'the lint refuses %s',
  async (_, file, code) => {
    expect(await layeringErrors(file, code)).toHaveLength(1);
  },
  30000,
);

test('the lint lets a screen use a data hook, navigation and the decoders of answers', async () => {
  const code = [
    "import { useFeed } from '../../data/feedResources';",
    "import { resetToList } from '../../navigation/RootNavigation';",
    "import { readGrades } from '../../services/records/grades';",
    'export const used = [useFeed, resetToList, readGrades];',
    '',
  ].join('\n');
  expect(await layeringErrors('src/screens/grades/Example.tsx', code)).toEqual([]);
}, 30000);
