import { offlineNotice } from './offlineNotice';

test.each([
  [new Date(2026, 2, 12, 8, 14), 'Hors ligne · reçu le 12-03-2026 à 08:14'],
  [new Date(2025, 11, 31, 23, 59), 'Hors ligne · reçu le 31-12-2025 à 23:59'],
  [new Date(2026, 0, 1, 0, 5), 'Hors ligne · reçu le 01-01-2026 à 00:05'],
])('a copy received on %p reads %p, in local time', (received, notice) => {
  expect(offlineNotice(received.getTime())).toBe(notice);
});

// "Hors ligne" only when no answer came; an answer, even an error page, means the device is
// online and the school is what could not be reached.
test.each([
  [undefined, 'Hors ligne · reçu le 12-03-2026 à 08:14'],
  ['cannot-connect', 'Hors ligne · reçu le 12-03-2026 à 08:14'],
  ['timeout', 'Hors ligne · reçu le 12-03-2026 à 08:14'],
  ['server', "Impossible de joindre l'école · reçu le 12-03-2026 à 08:14"],
  ['bad-data', "Impossible de joindre l'école · reçu le 12-03-2026 à 08:14"],
] as const)('a load that failed with %p reads %p', (problem, notice) => {
  expect(offlineNotice(new Date(2026, 2, 12, 8, 14).getTime(), problem)).toBe(notice);
});
