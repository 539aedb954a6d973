import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Averages, amounts and dates are written the school's way whatever language the phone speaks.
// Jest itself runs in en-US, where a format that followed the device would pass unnoticed, so
// these run the formatting in a fresh Node whose default locale is another one.
const root = path.resolve(__dirname, '../..');

const PROBE = `
const { formatAverage } = require('./src/screens/grades/formatAverage.ts');
const { formatAmount, formatBalance, formatTuitionDate } = require('./src/screens/fees/formatFees.ts');
const { formatFeedDate } = require('./src/components/feed/formatFeedDate.ts');
console.log(JSON.stringify({
  deviceDefault: (1234.5).toLocaleString(),
  shown: [
    formatAverage(1234.5),
    formatAverage('15'),
    formatAmount(1500000),
    formatAmount('-1250.5'),
    formatBalance(undefined),
    formatBalance(''),
    formatBalance(false),
    formatTuitionDate('2024-09-05T00:00:00'),
    formatFeedDate('2025-03-28T09:00:00', false),
  ],
}));
`;

function formatUnder(locale: string): { deviceDefault: string; shown: string[] } {
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', PROBE], {
    cwd: root,
    env: { ...process.env, LANG: locale, LC_ALL: locale, LC_NUMERIC: locale },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('formats on a phone in another language', () => {
  test.each([
    ['ar_EG.UTF-8', '١٬٢٣٤٫٥'],
    ['de_DE.UTF-8', '1.234,5'],
    ['fr_FR.UTF-8', '1\u202f234,5'],
  ])('under %s averages and amounts stay en-US and dates stay DD-MM-YYYY', (locale, local) => {
    const { deviceDefault, shown } = formatUnder(locale);
    // The probe really runs in that language: a default format would show this.
    expect(deviceDefault).toBe(local);
    expect(shown).toEqual([
      '1,234.50',
      '15.00',
      '1,500,000',
      '-1,250.5',
      '0',
      '',
      '',
      '05-09-2024',
      '28-03-2025',
    ]);
  });
});
