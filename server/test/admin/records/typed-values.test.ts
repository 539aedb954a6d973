/*
 * Checks the functions that turn what staff type or upload into stored values, with no app or
 * database behind them. Most groups are tables of typed text and expected result, turned into one
 * test per row so that a failure shows the text that caused it. Amounts and marks are also written
 * back to form text and parsed again, since a form opened and saved unchanged must not alter its
 * value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkDay, checkText } from '../../../src/admin/records/fields.ts';
import { oneTimePassword } from '../../../src/admin/records/families.ts';
import { parseMark, parseStructure, typedMark } from '../../../src/admin/records/grades.ts';
import { parseAmount, typedAmount } from '../../../src/admin/records/tuition.ts';
import { sniff, shownName } from '../../../src/admin/records/uploads.ts';

describe('amounts as the staff type them', () => {
  // The expected number is in the smallest unit kept: whole pounds for LBP, cents for USD. So 12,5
  // is 1250 in dollars but refused in pounds, which take no decimals. Spaces may group digits;
  // points and commas may not, so 1,234.50 is refused. The last row is larger than a JavaScript
  // number can hold exactly. Null means refused.
  const cases: [string, 'LBP' | 'USD', number | null][] = [
    ['1500000', 'LBP', 1_500_000],
    ['1 500 000', 'LBP', 1_500_000],
    ['-250000', 'LBP', -250_000],
    ['12,5', 'LBP', null],
    ['1.500.000', 'LBP', null],
    ['12,50', 'USD', 1250],
    ['12.50', 'USD', 1250],
    ['12,5', 'USD', 1250],
    ['-1800', 'USD', -180_000],
    ['0.05', 'USD', 5],
    ['12.505', 'USD', null],
    ['1,234.50', 'USD', null],
    ['abc', 'USD', null],
    ['', 'LBP', null],
    ['99999999999999999', 'LBP', null],
  ];
  for (const [typed, currency, units] of cases)
    test(`${JSON.stringify(typed)} in ${currency} is ${units}`, () => {
      assert.equal(parseAmount(typed, currency), units);
    });

  test('an amount shown again in its form reads back as the same amount', () => {
    // The values sit where formatting slips easily: -5 cents has a whole part of zero and must
    // still keep its sign, and 125,050 cents needs both decimals.
    for (const [units, currency] of [
      [-5, 'USD'],
      [125_050, 'USD'],
      [-1_500_000, 'LBP'],
    ] as const)
      assert.equal(parseAmount(typedAmount(units, currency), currency), units);
  });
});

describe('marks as the staff type them', () => {
  // The second value is what the app receives: a number, a word as it was typed, or null for an
  // empty field.
  const cases: [string, unknown][] = [
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 18 ', 18],
    ['ABS', 'ABS'],
    ['Disp.', 'Disp.'],
    ['', null],
  ];
  for (const [typed, value] of cases)
    test(`${JSON.stringify(typed)} reaches the app as ${JSON.stringify(value)}`, () => {
      // An accepted mark is kept as JSON text, so 12.5 and the word ABS can share one field and
      // still come out as number and string. An empty field gives a null mark, which is not an
      // error.
      const parsed = parseMark(typed);
      assert.ok('mark' in parsed);
      assert.deepEqual(parsed.mark === null ? null : JSON.parse(parsed.mark), value);
      // Writing the mark back into the form and parsing it again must give the same result.
      assert.deepEqual(parseMark(typedMark(parsed.mark)), parsed);
    });

  // Unlike amounts, marks may not be negative. 2O ends in the letter O, and the last text is a
  // whole phrase where short words such as ABS are accepted.
  for (const typed of ['-3', '12,5,5', '1 2', '2O', 'Très absent cette fois'])
    test(`${JSON.stringify(typed)} is refused`, () => assert.ok('error' in parseMark(typed)));
});

describe('a term laid out in two text fields', () => {
  test('subjects carry their skills and maxima, columns keep their order', () => {
    // The first text has one column per line, the second one subject per line with an optional
    // maximum after a semicolon. A line starting with a dash or a bullet is a skill of the subject
    // above it. Blank lines are skipped, maxima stay text, and a subject without one gets null.
    const parsed = parseStructure(
      'Contrôle\n\nExamen\n',
      'Mathématiques ; 40\n- Calcul mental ; 10\n  • Géométrie;10\nArts plastiques\nاللغة العربية ; 20',
    );
    assert.ok('structure' in parsed);
    assert.deepEqual(parsed.structure, {
      columns: ['Contrôle', 'Examen'],
      subjects: [
        {
          description: 'Mathématiques',
          max: '40',
          skills: [
            { description: 'Calcul mental', max: '10' },
            { description: 'Géométrie', max: '10' },
          ],
        },
        { description: 'Arts plastiques', max: null, skills: [] },
        { description: 'اللغة العربية', max: '20', skills: [] },
      ],
    });
  });

  const faults: [string, string, string, RegExp][] = [
    ['a skill before any subject', '', '- Calcul ; 10\nMaths ; 20', /^Ligne 1 : /],
    ['the same subject twice', '', 'Maths ; 20\nFrançais ; 20\nMaths ; 10', /^Ligne 3 : /],
    ['a maximum that is no number', '', 'Maths ; 2O,5,1', /^Ligne 1 : maximum/],
    ['no subject at all', 'Contrôle', '\n\n', /obligatoire/],
    ['the same column twice', 'Contrôle\nContrôle', 'Maths', /^Ligne 2 : /],
  ];
  for (const [name, columns, subjects, message] of faults)
    test(`${name} is named with its line`, () => {
      const parsed = parseStructure(columns, subjects);
      assert.ok('errors' in parsed);
      // The messages are joined so that the check does not depend on which of the two fields holds
      // them. A pattern starting with a caret still needs its message to come first.
      assert.match(Object.values(parsed.errors).join(' '), message);
    });
});

describe('texts, days, names and files from the staff', () => {
  test('a text keeps its words and loses what cannot be read', () => {
    // Spaces around the text are dropped, those inside would stay.
    assert.deepEqual(checkText('  Karim  ', { label: 'x', max: 10 }), { value: 'Karim' });
    assert.ok('error' in checkText('Kar\u0000im', { label: 'x', max: 10 }));
    // This character reverses the direction of the text after it, so the text would display
    // differently from what is stored. It is refused, not silently removed.
    assert.ok('error' in checkText('abc\u202eevil', { label: 'x', max: 20 }));
    assert.ok('error' in checkText('a'.repeat(11), { label: 'x', max: 10 }));
    // A Windows line break becomes a single newline, in a field that allows several lines.
    assert.deepEqual(checkText('un\r\ndeux', { label: 'x', max: 10, multiline: true }), {
      value: 'un\ndeux',
    });
  });

  // Having the right shape is not enough: 29 February exists in 2024 but not in 2025, and there is
  // no month 13.
  for (const [typed, day] of [
    ['2025-02-28', '2025-02-28'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['28-02-2025', null],
    ['2025-13-01', null],
  ] as const)
    test(`day ${typed} is ${day}`, () => assert.equal(checkDay(typed), day));

  test('a file name with a path, NUL or 300 characters is only a short label', () => {
    // Both kinds of slash separate folders, whatever system the server runs on, and just the last
    // part is kept.
    assert.equal(shownName('../../etc/passwd'), 'passwd');
    assert.equal(shownName('C:\\Users\\x\\devoir.pdf'), 'devoir.pdf');
    // Here the NUL is dropped and the rest kept, whereas checkText refuses a text that contains
    // one.
    assert.equal(shownName('a\u0000b.pdf'), 'ab.pdf');
    // Spreading counts whole characters rather than UTF-16 units; 300 are cut to 120.
    assert.equal([...shownName('é'.repeat(300))].length, 120);
  });

  test('a file is what its first bytes say, not its name', () => {
    assert.equal(sniff(Buffer.from('%PDF-1.7\n')), 'pdf');
    // SVG is an image format, yet it is not among the accepted kinds, so the result is null just
    // as for the executable header below.
    assert.equal(sniff(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), null);
    assert.equal(sniff(Buffer.from('MZ\u0090\u0000')), null);
  });

  test('one-time passwords are twelve unambiguous characters, never the same twice', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const password = oneTimePassword();
      // The pattern leaves out I, O, l, 0 and 1, which are easily confused when a password is read
      // from paper.
      assert.match(password, /^[A-HJ-NP-Za-km-z2-9]{12}$/);
      seen.add(password);
    }
    // A repeated password would be stored once in the set and make it smaller than 200.
    assert.equal(seen.size, 200);
  });
});
