/*
 * Mounts each hook of the family data for a logged-in parent and reads the query cache to see
 * under which keys its answers sit, before and after the parent leaves. The mocked calls stay
 * pending, except the terms, so keys appear in the cache without any network. The other tests hold
 * what this rests on to its sources: the table of hooks to the text of parentData.ts, and the key
 * factories to the rows of the architecture document.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { agendasServices } from '../services/agendasServices';
import { feesServices } from '../services/feesServices';
import { gradesServices } from '../services/gradesServices';
import { mouvementsServices } from '../services/mouvementsServices';
import { studentsServices } from '../services/studentsServices';
import { setAuthStatus, setUserId } from '../store/authSlice';
import { answered } from '../test/outcomes';
import { createTestStore } from '../test/renderWithStore';
import { settle } from '../test/settle';
import { parentOf } from './parent';
import * as parentData from './parentData';
import { familyKey, familyScopeKey, PARENT_SCOPE, publicKey } from './queryKeys';
import { ServerDataProvider } from './ServerDataProvider';

// Jest hoists these calls above the imports, so whatever imports these services gets the mocks.
jest.mock('../services/agendasServices');
jest.mock('../services/feesServices');
jest.mock('../services/gradesServices');
jest.mock('../services/mouvementsServices');
jest.mock('../services/studentsServices');

/**
 * A pending load is enough here: its query is in the cache, key included, from the moment it
 * starts.
 */
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  jest.mocked(studentsServices.getStudents).mockImplementation(never);
  // The terms answer, so that the report is asked for too.
  jest
    .mocked(mouvementsServices.getMouvements)
    .mockResolvedValue(answered([{ mvtId: 3, display: 'T1' }]));
  jest.mocked(gradesServices.getGradesPdf).mockImplementation(never);
  jest.mocked(gradesServices.getGrades).mockImplementation(never);
  jest.mocked(agendasServices.getAgendas).mockImplementation(never);
  jest.mocked(feesServices.getFees).mockImplementation(never);
});

// Every family hook, by its name in parentData.ts, as a screen calls it.
const FAMILY_HOOKS: Record<keyof typeof parentData, () => unknown> = {
  useStudents: () => parentData.useStudents(),
  useChildTerms: () => parentData.useChildTerms(101),
  useGrades: () => parentData.useGrades(101, 3),
  useAgenda: () => parentData.useAgenda(101, '-7'),
  useTuition: () => parentData.useTuition(),
};

const PARENT = { authState: 1, userId: 1207 };
const scope = parentOf(PARENT).scope;

function renderFamilyHook(hook: () => unknown) {
  const store = createTestStore({ auth: PARENT });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ServerDataProvider>{children}</ServerDataProvider>
    </Provider>
  );
  const { result } = renderHook(
    () => {
      hook();
      return useQueryClient();
    },
    { wrapper },
  );
  // Read at each call, so that after a logout the keys come from the client the provider gives
  // then.
  return { store, client: (): QueryClient => result.current };
}

const keysOf = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey);

/**
 * Compares position by position: `['parent', scope, 'tuition', { visit: 1 }]` is under `['parent',
 * scope]`. A key shorter than the prefix is not.
 */
const isUnder = (key: readonly unknown[], prefix: readonly unknown[]) =>
  prefix.every((part, i) => key[i] === part);

describe.each(Object.entries(FAMILY_HOOKS))('%s', (_name, hook) => {
  test.each([
    ['a logout', (store: ReturnType<typeof createTestStore>) => store.dispatch(setAuthStatus(0))],
    [
      'another login',
      (store: ReturnType<typeof createTestStore>) => store.dispatch(setUserId(2318)),
    ],
  ])('keys its answers under the parent, and %s drops them all', async (_what, leave) => {
    const { store, client } = renderFamilyHook(hook);
    await settle();
    const keys = keysOf(client());
    // Without this, a hook that asked for nothing would pass the loop below untested.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(isUnder(key, familyScopeKey(scope))).toBe(true);

    act(() => {
      leave(store);
    });
    await settle();
    expect(keysOf(client()).filter((key) => isUnder(key, familyScopeKey(scope)))).toEqual([]);
  });
});

// The `Record` type demands an entry for each export only where types are checked; this compares
// at run time. The pattern sees only `export function use...` at the start of a line, so a hook
// exported as a const would be in the table but not in `exported`.
test('the table above holds every hook of the family data', () => {
  const source = readFileSync(path.join(__dirname, 'parentData.ts'), 'utf8');
  const exported = [...source.matchAll(/^export function (use\w+)/gm)].map(([, name]) => name);
  expect(exported.sort()).toEqual(Object.keys(FAMILY_HOOKS).sort());
});

test('a public key never falls under a parent, whatever its parts', () => {
  // `['feed', 'parent', scope]` holds both parts of the prefix, but one place too late: the
  // resource comes first.
  expect(isUnder(publicKey('feed', PARENT_SCOPE, scope), familyScopeKey(scope))).toBe(false);
  expect(isUnder(familyKey(scope, 'tuition'), familyScopeKey(scope))).toBe(true);
});

// The key shapes that docs/ARCHITECTURE.md states, as rows "| `factory(args)` | `[shape]` |":
// each must be what the factory makes, names standing for any value.
describe('the key shapes in docs/ARCHITECTURE.md', () => {
  const doc = readFileSync(path.join(__dirname, '../../docs/ARCHITECTURE.md'), 'utf8');
  const rows = [
    ...doc.matchAll(
      /^\s*\| `((?:publicKey|familyKey|familyScopeKey)\(([^`]*)\))` +\| `\[([^`]*)\]` +\|/gm,
    ),
  ];
  // `'grades'` gives the bare text, while `childId` gives a marker in angle brackets, the same for
  // the arguments and for the shape, so that the two can be compared.
  const valueOf = (part: string) => {
    const text = part.trim();
    return /^'.*'$/.test(text) ? text.slice(1, -1) : `<${text}>`;
  };
  const parts = (list: string) => (list.trim() === '' ? [] : list.split(',').map(valueOf));
  const FACTORIES = { publicKey, familyKey, familyScopeKey } as Record<
    string,
    (...args: unknown[]) => readonly unknown[]
  >;

  // A factory with no row left, or whose rows stopped matching the pattern, would otherwise just
  // have no test.
  test('it states the shape of each factory', () => {
    const named = new Set(rows.map(([, call]) => call.slice(0, call.indexOf('('))));
    expect([...named].sort()).toEqual(Object.keys(FACTORIES).sort());
  });

  test.each(rows.map(([, call, args, shape]) => [call, args, shape]))('%s', (call, args, shape) => {
    const factory = FACTORIES[call.slice(0, call.indexOf('('))];
    expect(factory(...parts(args))).toEqual(parts(shape));
  });
});
