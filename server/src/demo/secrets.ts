/*
 * Reads the demo's logins from a JSON file and checks them before handing them out. A file that
 * cannot be read or parsed, or a field that is absent, empty or not a string, ends in a
 * SettingError that names the file; nothing is created or repaired here.
 */
import { readFileSync } from 'node:fs';

import { SettingError } from '../settings.ts';

export type DemoSecrets = {
  apiUsername: string;
  apiPassword: string;
  parentUsername: string;
  parentPassword: string;
  parent2Username: string;
  parent2Password: string;
  /** The demo's admin on the staff's pages. */
  adminUsername: string;
  adminPassword: string;
};

const FIELDS = [
  'apiUsername',
  'apiPassword',
  'parentUsername',
  'parentPassword',
  'parent2Username',
  'parent2Password',
  'adminUsername',
  'adminPassword',
] as const;

/** The demo's generated logins, as `npm start` keeps them; nothing of them is ever printed here. */
export function readDemoSecrets(file: string): DemoSecrets {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingError(`KIVO_DEMO_SECRETS: ${file} is missing or not JSON`);
  }
  // JSON such as null or 3 becomes an empty record, so the loop reports apiUsername as lacking
  // instead of failing on a property read.
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  for (const field of FIELDS) {
    if (typeof record[field] !== 'string' || record[field] === '') {
      throw new SettingError(`KIVO_DEMO_SECRETS: ${file} has no "${field}"`);
    }
  }
  return Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as DemoSecrets;
}
