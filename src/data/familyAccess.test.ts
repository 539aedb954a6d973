/*
 * Checks the two pure steps that decide whether a family screen may load. askedChild turns route
 * parameters into a requested child, nothing or nonsense; checkFamilyAccess then weighs that
 * request against the login and the state of the children's load. The fixtures below stand for the
 * states of that load, so no request or rendering is needed.
 */
import type { StudentRecord } from '../services/records/students';
import { ROUTES } from '../constants';
import { askedChild, checkFamilyAccess, type FamilyRouteName } from './familyAccess';
import type { ServerData } from './useServerData';

const child = (studentId: number | string): StudentRecord => ({
  studentId,
  firstName: 'Karim',
  classe: 'EB5',
  section: 'A',
});

const parent = { isLoggedIn: true, userId: 1207 };
/**
 * One id is a number and the other is text, so the table can ask for each in the opposite type and
 * still expect a match.
 */
const ownChildren: Pick<ServerData<StudentRecord[]>, 'status' | 'data'> = {
  status: 'done',
  data: [child(101), child('102')],
};
const loading: Pick<ServerData<StudentRecord[]>, 'status' | 'data'> = {
  status: 'loading',
  data: undefined,
};
/**
 * Finished without a list: the lookup finds no child, so the verdict is 'leave' rather than 'wait'
 * or 'failed'.
 */
const noAnswer: Pick<ServerData<StudentRecord[]>, 'status' | 'data'> = {
  status: 'done',
  data: undefined,
};
const failed: Pick<ServerData<StudentRecord[]>, 'status' | 'data' | 'problem'> = {
  status: 'failed',
  data: undefined,
  problem: 'server',
};
// A request the school never answered ends at the HTTP client's time limit.
const hung: Pick<ServerData<StudentRecord[]>, 'status' | 'data' | 'problem'> = {
  status: 'failed',
  data: undefined,
  problem: 'timeout',
};

describe('checkFamilyAccess', () => {
  // Columns: title, parent, whether the login is current, what was asked, the children's load,
  // verdict. The order of the checks matters. Login and parameters are judged before the children,
  // so a failed load still gives 'leave' for another login or for nonsense. A request without a
  // child opens before the children's status is read.
  test.each([
    ['nobody logged in', { isLoggedIn: false }, true, { childId: 101 }, ownChildren, 'leave'],
    ['logged in without a user id', { isLoggedIn: true }, true, {}, ownChildren, 'leave'],
    ['a screen of an earlier login', parent, false, {}, ownChildren, 'leave'],
    [
      'a screen of an earlier login, own child',
      parent,
      false,
      { childId: 101 },
      ownChildren,
      'leave',
    ],
    ['parameters that make no sense', parent, true, undefined, ownChildren, 'leave'],
    ['the family screen of the parent', parent, true, {}, ownChildren, 'open'],
    ['a child among the options', parent, true, { childId: 101 }, ownChildren, 'open'],
    ['another parent’s child', parent, true, { childId: 201 }, ownChildren, 'leave'],
    ['the children still loading', parent, true, { childId: 101 }, loading, 'wait'],
    ['no children answer', parent, true, { childId: 101 }, noAnswer, 'leave'],
    ['the children failing to load', parent, true, { childId: 101 }, failed, 'failed'],
    ['the children never answered', parent, true, { childId: 101 }, hung, 'failed'],
    ['the children failing, another login', parent, false, { childId: 101 }, failed, 'leave'],
    ['the children failing, nonsense', parent, true, undefined, failed, 'leave'],
    ['an id as text for a number', parent, true, { childId: '101' }, ownChildren, 'open'],
    ['an id as a number for a text', parent, true, { childId: 102 }, ownChildren, 'open'],
    ['a near id as text', parent, true, { childId: '101 ' }, ownChildren, 'leave'],
  ] as const)('%s: %s', (_case, who, isCurrentLogin, asked, children, verdict) => {
    // The verdict alone is compared here; the id carried by 'open' has its own test below.
    expect(checkFamilyAccess({ parent: who, isCurrentLogin, asked, children }).verdict).toBe(
      verdict,
    );
  });

  test('an opened child carries the id as the backend sent it, not as the address spelled it', () => {
    // 102 matches the listed '102', and the result takes the listed record's id, so the text form
    // comes back.
    const asked = { childId: 102 };
    expect(
      checkFamilyAccess({ parent, isCurrentLogin: true, asked, children: ownChildren }),
    ).toEqual({ verdict: 'open', childId: '102' });
  });
});

describe('askedChild', () => {
  // The last column separates {} (a valid request naming no child) from undefined (parameters that
  // make no sense); checkFamilyAccess opens the first and turns away the second.
  type Row = [FamilyRouteName, unknown, { childId?: unknown } | undefined];
  const lists = [ROUTES.agenda, ROUTES.grades, ROUTES.fees] as const;
  // An interval is compared as text with the keys of dateIntervals: the number 0 becomes '0' and
  // is accepted, while '-3' matches no key and the whole request is refused. Ids of 0 or '' are
  // refused too, even when the other parameter is valid.
  test.each<Row>([
    ...lists.flatMap((list): Row[] => [
      [list, undefined, {}],
      [list, {}, {}],
      [list, { item: '{"studentId":201}' }, undefined],
      [list, { item: { studentId: 101, date: '-7' } }, undefined],
    ]),
    [ROUTES.gradesDetails, { item: { studentId: 101, mouvementId: 12 } }, { childId: 101 }],
    [ROUTES.gradesDetails, { item: { studentId: '101', mouvementId: '12' } }, { childId: '101' }],
    [ROUTES.gradesDetails, { item: { studentId: 101 } }, undefined],
    [ROUTES.gradesDetails, { item: { studentId: 0, mouvementId: 12 } }, undefined],
    [ROUTES.gradesDetails, { item: { studentId: { id: 101 }, mouvementId: 12 } }, undefined],
    [ROUTES.gradesDetails, { item: {} }, undefined],
    [ROUTES.gradesDetails, { item: [101, 12] }, undefined],
    [ROUTES.gradesDetails, undefined, undefined],
    [ROUTES.agendaDetails, { item: { studentId: 101, date: '-7' } }, { childId: 101 }],
    [ROUTES.agendaDetails, { item: { studentId: 101, date: 0 } }, { childId: 101 }],
    [ROUTES.agendaDetails, { item: { studentId: 101, date: '-3' } }, undefined],
    [ROUTES.agendaDetails, { item: { studentId: 101 } }, undefined],
    [ROUTES.agendaDetails, { item: { studentId: '', date: '0' } }, undefined],
    // Each details screen reads its own parameter: a term is no interval, nor the other way.
    [ROUTES.agendaDetails, { item: { studentId: 101, mouvementId: 12 } }, undefined],
    [ROUTES.gradesDetails, { item: { studentId: 101, date: '-7' } }, undefined],
  ])('%s with %j asks for %j', (route, params, asked) => {
    expect(askedChild(route, params)).toEqual(asked);
  });
});
