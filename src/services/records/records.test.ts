/*
 * Checks the readers that turn unknown backend answers into records the screens can draw. List
 * readers give an empty list for a wrong shape, while single-record readers give undefined, and
 * the tables pin down that difference. The last tests follow individual values through the
 * readers.
 */
import { readAgenda } from './agenda';
import { readAppInfo } from './appInfo';
import { readGrades, readReportUrl, readTerms } from './grades';
import { readStudents } from './students';
import { readTuition } from './fees';

// Strings and null inside the list are skipped, the number 5 becomes '5' and null becomes ''. In
// the last row the object id is unusable; toEqual treats the resulting undefined `studentId` as
// absent.
test.each([
  [undefined, []],
  [{ studentId: 1 }, []],
  [
    [{ studentId: '12', firstName: 'Maya', classe: 5, section: null }, 'x', null],
    [{ studentId: '12', firstName: 'Maya', classe: '5', section: '' }],
  ],
  [[{ studentId: { id: 1 }, firstName: ['Karim'] }], [{ firstName: '', classe: '', section: '' }]],
])('readStudents(%j) is %j', (answer, students) => {
  expect(readStudents(answer)).toEqual(students);
});

// The id 0 must survive, so a truthiness check in the reader would break this row; only the term
// without an id is dropped.
test.each([
  [
    [{ mvtId: 0, display: 'T0' }, { mvtId: '2' }, { display: 'sans id' }],
    [
      { mvtId: 0, display: 'T0' },
      { mvtId: '2', display: '' },
    ],
  ],
  [{ mvtId: 1 }, []],
])('readTerms(%j) keeps the terms that can be sent back', (answer, terms) => {
  expect(readTerms(answer)).toEqual(terms);
});

// A blank address counts as none, and so does a list, even one holding a valid address.
test.each([
  [{ pdfUrl: 'https://school.example/r.pdf' }, 'https://school.example/r.pdf'],
  [{ pdfUrl: '  ' }, undefined],
  [{ pdfUrl: 3 }, undefined],
  [['https://school.example/r.pdf'], undefined],
])('readReportUrl(%j) is %p', (answer, url) => {
  expect(readReportUrl(answer)).toBe(url);
});

test.each([
  [null, undefined],
  [[], undefined],
  [
    { phoneNumber: ' 01 23 ', email: '', twitterUrl: 7, facebookUrl: 'https://fb.example' },
    { phoneNumber: '01 23', facebookUrl: 'https://fb.example' },
  ],
  [{ phoneNumber: '\u202E32 10\u202C', email: '\u2067' }, { phoneNumber: '32 10' }],
])('readAppInfo(%j) is %j', (answer, info) => {
  expect(readAppInfo(answer)).toEqual(info);
});

// An answer that is not the record a screen reads must read as none, so the screen tells a
// failure instead of a balance of 0, "Pas de notes" or "Pas d'agenda".
describe.each([
  [
    'readTuition',
    readTuition,
    [undefined, null, [], [{ solde: 5 }], 'x', 0, {}, { status: 0 }, { solde: 1, tuition: 'x' }],
    [{ solde: 0 }, { soldeUsd: '0', tuitionUsd: null }, { tuition: [] }],
  ],
  [
    'readGrades',
    readGrades,
    [undefined, null, [], [{ matiere: [] }], 'x', {}, { status: 0 }, { matiere: 'x' }],
    [{ matiere: [] }, { matiere: [{ description: 'Maths' }], gradeMvts: 'x' }],
  ],
  [
    'readAgenda',
    readAgenda,
    [undefined, null, {}, { matiere: [] }, 'x', [{}], [{ status: 0 }], [null], ['2024-03-05']],
    [[], [{ dateRequired: '2024-03-05' }], [{ matiere: [] }]],
  ],
] as const)('%s', (_name, read: (answer: unknown) => unknown, misshapen, sound) => {
  test.each(misshapen.map((answer) => [answer]))('reads %j as no record', (answer) => {
    expect(read(answer)).toBeUndefined();
  });
  // The extra array matters because test.each spreads rows when every row is an array. The sound
  // answers of readAgenda are all lists, so a bare [] would reach the reader as undefined.
  test.each(sound.map((answer) => [answer]))('reads %j as a record', (answer) => {
    expect(read(answer)).toBeDefined();
  });
});

// Text fields are converted (4 becomes '4') while amounts stay as sent, and 'x' is skipped. In the
// second case a balance of 0 is enough to make an account, since only undefined and null count as
// missing.
test('readTuition keeps the lines it can read, in order', () => {
  expect(readTuition({ solde: 1, tuition: [{ details: 4, amount: '5' }, 'x'] })?.tuition).toEqual([
    { details: '4', tuitionDate: undefined, amount: '5' },
  ]);
  expect(readTuition({ soldeUsd: 0 })).toEqual({
    solde: undefined,
    soldeUsd: 0,
    tuition: [],
    tuitionUsd: [],
  });
});

// The attachment name shows why this matters: after U+202E, 'fdp.exe' is displayed reversed, as
// 'exe.pdf'.
test('readAgenda draws every backend text without its direction controls', () => {
  const [day] =
    readAgenda([
      {
        dateRequired: '\u202D2024-03-05',
        matiere: [
          {
            matiereDescription: '\u2066Français\u2069',
            agendaList: [
              {
                agenda: '\u202Bواجب\u202C : lire p. 12',
                agendaAttach: [
                  { attachName: '\u202Efdp.exe', attachUrl: 'https://school.example/a' },
                ],
              },
            ],
          },
        ],
      },
    ]) ?? [];
  expect(day).toEqual({
    dateRequired: '2024-03-05',
    subjects: [
      {
        matiereDescription: 'Français',
        entries: [
          {
            agenda: 'واجب : lire p. 12',
            attachments: [{ attachName: 'fdp.exe', attachUrl: 'https://school.example/a' }],
          },
        ],
      },
    ],
  });
});
