/*
 * Checks the CSV reader used for uploads, from raw bytes to cells and numbers. The cases follow
 * the order of reading: encoding, separator, line numbers, file errors, then the row limit. Most
 * of them feed a small buffer to readCsv with the same column rules and compare its rows or
 * errors, while separatorOf and readNumber are also tested directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeUtf8, NOT_UTF8, readCsv, readNumber, separatorOf } from '../../src/imports/csv.ts';

const COLUMNS = { required: ['code', 'nom'], optional: ['note'] };
const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('reading an uploaded CSV', () => {
  // None of these samples is valid UTF-8. FE and FF never occur in it, and the byte E9 of an é
  // must be followed by two continuation bytes, which neither the 00 of UTF-16 nor the newline
  // after it in Windows-1252 is.
  for (const [label, data] of [
    [
      'UTF-16 with its byte order mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('code;nom\n', 'utf16le')]),
    ],
    [
      'UTF-16 big-endian',
      Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('code;nom\n', 'utf16le').swap16()]),
    ],
    ['UTF-16 without a byte order mark', Buffer.from('code;nom\nA1;Zoé\n', 'utf16le')],
    ['Windows-1252 (an é as one byte)', Buffer.from('code;nom\nA1;Zo\xe9\n', 'latin1')],
  ] as const) {
    test(`refuses ${label} with the one message the staff can act on`, () => {
      assert.equal(decodeUtf8(data), null);
      assert.deepEqual(readCsv(data, COLUMNS).errors, [{ line: 1, message: NOT_UTF8 }]);
    });
  }

  test('reads UTF-8 with or without its byte order mark, Arabic kept and normalised', () => {
    // An e followed by a combining accent; the expected name below has the composed é.
    const decomposed = 'Zoe\u0301';
    for (const data of [
      utf8(`code;nom\nA1;${decomposed}\nA2;يوسف\n`),
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        utf8(`code;nom\nA1;${decomposed}\nA2;يوسف\n`),
      ]),
    ]) {
      const table = readCsv(data, COLUMNS);
      assert.deepEqual(table.errors, []);
      assert.deepEqual(
        table.rows.map((r) => r.cells.nom),
        ['Zoé', 'يوسف'],
      );
      assert.equal(table.header[0]!.key, 'code', 'the mark is not part of the first column');
    }
  });

  for (const [header, separator] of [
    ['code;nom', ';'],
    ['code,nom', ','],
    ['"a;b",nom,x', ','],
    ['code;"nom, prénom";x', ';'],
    ['code', ';'],
  ] as const) {
    test(`finds the separator of ${header} from the header line`, () => {
      // The second line holds four commas and one semicolon, so counting beyond the header would
      // give the wrong answer for code;nom. Quoted separators do not count, and a single column
      // falls back to the semicolon.
      assert.equal(separatorOf(`${header}\n1,2;3,4,5,6\n`), separator);
    });
  }

  test('gives each row the line of the file it starts on, quoted newlines and blank lines counted', () => {
    const text = 'code;nom\nA1;"deux\nlignes"\n\nA2;trois\r\nA3;"x\r\ny\r\nz"\nA4;fin';
    const table = readCsv(utf8(text), COLUMNS);
    assert.deepEqual(
      table.rows.map((r) => [r.line, r.cells.code]),
      [
        [2, 'A1'],
        [5, 'A2'],
        [6, 'A3'],
        [9, 'A4'],
      ],
    );
  });

  for (const [label, text, expected] of [
    ['an empty file', '', [{ line: 1, message: 'Le fichier est vide.' }]],
    ['a file of blank lines', '\n \n', [{ line: 1, message: 'Le fichier est vide.' }]],
    [
      'a header alone',
      'code;nom\n',
      [{ line: 1, message: 'Le fichier n’a aucune ligne après l’en-tête.' }],
    ],
    [
      'an unknown column',
      'code;nom;telephone\nA1;B;C\n',
      [{ line: 1, message: 'Colonne inconnue « telephone ».' }],
    ],
    ['a missing column', 'code\nA1\n', [{ line: 1, message: 'Colonne « nom » manquante.' }]],
    [
      'a column twice',
      'code;nom;Nom\nA;B;C\n',
      [{ line: 1, message: 'Colonne « nom » en double.' }],
    ],
    [
      'a row wider than the header',
      'code;nom\nA1;B;C\nA2;D\n',
      [{ line: 2, message: '3 cellules pour 2 colonnes.' }],
    ],
    [
      'an unclosed quote',
      'code;nom\nA1;B\nA2;"C\n',
      [{ line: 3, message: 'Le fichier ne se lit pas en CSV (guillemet non fermé ?).' }],
    ],
  ] as const) {
    test(`answers ${label} with its line`, () => {
      const table = readCsv(utf8(text), COLUMNS);
      assert.deepEqual(table.errors, expected);
    });
  }

  test('stops at 10,000 rows, naming the line of the one past them', () => {
    const lines = ['code;nom', ...Array.from({ length: 10_001 }, (_, i) => `A${i};B`)];
    const table = readCsv(utf8(lines.join('\n')), COLUMNS);
    assert.equal(table.rows.length, 10_000);
    assert.deepEqual(
      table.errors.map((e) => e.line),
      [10_002],
    );
    assert.equal(readCsv(utf8(lines.slice(0, -1).join('\n')), COLUMNS).errors.length, 0);
  });
});

describe('numbers as spreadsheets write them', () => {
  // Spaces are ignored, including the narrow no-break one, and a comma or a point marks decimals.
  // Anything else, such as an exponent, a second comma or empty text, gives null rather than zero
  // or NaN.
  for (const [text, value] of [
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['-1 500 000', -1_500_000],
    ['1\u202f500', 1500],
    [',5', 0.5],
    ['40', 40],
    ['ABS', null],
    ['12,5,1', null],
    ['1e3', null],
    ['', null],
    ['12 ,5', 12.5],
  ] as const) {
    test(`reads ${JSON.stringify(text)} as ${value}`, () => assert.equal(readNumber(text), value));
  }
});
