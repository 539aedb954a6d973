/*
 * Feeds well-formed and malformed answers to the record readers. A wrong container must become an
 * empty list, undefined or an account without lines, and an unusable field must become '' or be
 * left out, without an exception.
 */
import { readAgenda } from './agenda';
import { readAppInfo } from './appInfo';
import { readReportUrl, readTerms } from './grades';
import { readStudents } from './students';
import { readTuition } from './fees';

// A single record in place of a list gives no students. Inside a list, 'x' and null are dropped,
// the number 5 becomes '5' and a null section becomes ''. An object cannot serve as studentId, so
// that key is undefined, which toEqual treats as absent.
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

// An mvtId of 0 is kept, because readTerms tests for undefined and not for a falsy value. A
// missing display only becomes ''.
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

// Blank text counts as no address, and so does an array, even one that holds an address.
test.each([
  [{ pdfUrl: 'https://school.example/r.pdf' }, 'https://school.example/r.pdf'],
  [{ pdfUrl: '  ' }, undefined],
  [{ pdfUrl: 3 }, undefined],
  [['https://school.example/r.pdf'], undefined],
])('readReportUrl(%j) is %p', (answer, url) => {
  expect(readReportUrl(answer)).toBe(url);
});

// An email made only of a direction control is empty once that is removed, so its key is left out.
// The number 7 is left out too, not turned into text.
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

test('readTuition gives an account without lines for anything but a record', () => {
  for (const answer of [undefined, [], 'x']) {
    expect(readTuition(answer)).toEqual({
      solde: undefined,
      soldeUsd: undefined,
      tuition: [],
      tuitionUsd: [],
    });
  }
  // The number 4 becomes text because details goes through asText, while amount stays as sent; the
  // stray 'x' is dropped.
  expect(readTuition({ tuition: [{ details: 4, amount: '5' }, 'x'] }).tuition).toEqual([
    { details: '4', tuitionDate: undefined, amount: '5' },
  ]);
});

// U+202E makes the text after it run right to left, so 'fdp.exe' would be drawn as 'exe.pdf'. Only
// the controls are removed; the Arabic letters stay.
test('readAgenda draws every backend text without its direction controls', () => {
  const [day] = readAgenda([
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
  ]);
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
