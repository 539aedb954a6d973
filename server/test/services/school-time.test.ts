import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { instantToSchoolTime, schoolTimeToInstant } from '../../src/services/school-time.ts';

// Beirut is UTC+2 in winter and UTC+3 from the last Sunday of March (00:00 → 01:00) to the
// last Sunday of October (00:00 → 23:00 the day before).
describe('times typed on the school clock', () => {
  for (const [typed, zone, instant] of [
    ['2025-01-15T08:00', 'Asia/Beirut', '2025-01-15T06:00:00.000Z'],
    ['2025-07-01T08:00', 'Asia/Beirut', '2025-07-01T05:00:00.000Z'],
    ['2025-07-01T08:00:30', 'Asia/Beirut', '2025-07-01T05:00:30.000Z'],
    ['2025-12-31T23:30', 'Asia/Beirut', '2025-12-31T21:30:00.000Z'],
    ['2025-07-01T08:00', 'UTC', '2025-07-01T08:00:00.000Z'],
    ['2025-07-01T08:00', 'America/New_York', '2025-07-01T12:00:00.000Z'],
    // Skipped by the spring jump: taken as the same time after it.
    ['2025-03-30T00:30', 'Asia/Beirut', '2025-03-29T22:30:00.000Z'],
    // Shown twice in autumn: the first of the two.
    ['2025-10-25T23:30', 'Asia/Beirut', '2025-10-25T20:30:00.000Z'],
  ] as const) {
    test(`${typed} in ${zone} is ${instant}`, () => {
      assert.equal(schoolTimeToInstant(typed, zone)?.toISOString(), instant);
    });
  }

  for (const typed of [
    '',
    '2025-02-30T08:00',
    '2025-13-01T08:00',
    '2025-01-01T24:00',
    '2025-01-01T08:60',
    '2025-01-01 08:00',
    '01/09/2025 08:00',
    '2025-01-01T08:00Z',
    '2025-01-01T08:00+02:00',
    '1900-01-01T08:00',
    'demain',
  ]) {
    test(`"${typed}" is no time`, () => {
      assert.equal(schoolTimeToInstant(typed, 'Asia/Beirut'), null);
    });
  }

  test('an instant reads back as the time typed, summer and winter', () => {
    for (const typed of ['2025-01-15T08:00:00', '2025-07-01T17:45:00', '2025-10-25T23:30:00']) {
      const instant = schoolTimeToInstant(typed, 'Asia/Beirut')!;
      assert.equal(instantToSchoolTime(instant, 'Asia/Beirut'), typed);
    }
  });
});
