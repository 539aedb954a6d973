/*
 * Turns the rows of a families file into a plan, then writes that plan when apply is called.
 * readRows folds the rows into families and children keyed by the school's codes, and planFamilies
 * compares both with what the database holds, sorting them into creations, updates and unchanged
 * records. Planning only reads; the lists it builds stay in the closure of apply, which writes
 * through the transaction it is handed. Parents go in before students there, because a student row
 * needs its parent's id.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { usernameKey } from '../services/passwords.ts';
import type { Columns, CsvRow, LineError } from './csv.ts';
import { chunks, codeCell, selectIn, textCell, type Change, type Plan } from './plan.ts';

/**
 * With neither optional names nor an open prefix, readCsv refuses a file holding a column outside
 * this list. The section column must be present too, although its cells may be empty.
 */
export const FAMILY_COLUMNS: Columns = {
  required: [
    'code_famille',
    'identifiant',
    'nom_parent',
    'code_eleve',
    'prenom_eleve',
    'classe',
    'section',
  ],
};

/**
 * A password no login can match: an imported parent logs in only once a staff member has given
 * a one-time password from the family's page.
 */
export const NO_PASSWORD_YET = '!import';

/**
 * The line is that of the first accepted row naming the family, so later messages can point back
 * to it.
 */
type Family = { line: number; code: string; username: string; fullName: string };
/**
 * The family is held by its school code rather than by an id, since a family new in this file has
 * no id until apply inserts it.
 */
type Child = {
  line: number;
  code: string;
  familyCode: string;
  firstName: string;
  classe: string;
  section: string;
};

/**
 * A family with three children takes three rows repeating the same parent: the first creates the
 * family, the next two must agree with it, and each adds a child. Maps keep insertion order, so
 * both lists come out in file order.
 */
function readRows(rows: CsvRow[], errors: LineError[]) {
  const families = new Map<string, Family>();
  const children = new Map<string, Child>();
  // Keyed by usernameKey, so two spellings that give the same key count as one username. This
  // catches clashes inside the file; planFamilies looks for those with the database.
  const codeOfUsername = new Map<string, string>();
  for (const { line, cells } of rows) {
    // The whole row is checked before it is dropped, so a row with several bad cells reports them
    // all at once.
    const before = errors.length;
    const code = codeCell(errors, line, 'Code famille', cells.code_famille!);
    const username = textCell(errors, line, 'Identifiant', cells.identifiant!, 100);
    if (username && /\s/.test(username))
      errors.push({ line, message: 'Identifiant : sans espace.' });
    const fullName = textCell(errors, line, 'Nom du parent', cells.nom_parent!, 200);
    const childCode = codeCell(errors, line, 'Code élève', cells.code_eleve!);
    const firstName = textCell(errors, line, 'Prénom de l’élève', cells.prenom_eleve!, 100);
    const classe = textCell(errors, line, 'Classe', cells.classe!, 20);
    const section = textCell(errors, line, 'Section', cells.section!, 20, false);
    if (errors.length > before || !code || !username || !fullName || !childCode) continue;
    // Compared with null and not by truthiness, because an empty section is a valid value.
    if (firstName === null || classe === null || section === null) continue;

    const family = families.get(code);
    if (!family) {
      const key = usernameKey(username);
      const other = codeOfUsername.get(key);
      // The refused family is not recorded, so its further rows come back here and are reported as
      // well, and none of its children is taken.
      if (other !== undefined) {
        errors.push({
          line,
          message: `Identifiant « ${username} » déjà donné à la famille ${other}.`,
        });
        continue;
      }
      codeOfUsername.set(key, code);
      families.set(code, { line, code, username, fullName });
    } else if (family.username !== username || family.fullName !== fullName) {
      // The comparison is exact: a difference of case alone between two rows of one family is an
      // error, as the file would not say which to keep.
      errors.push({
        line,
        message: `La famille ${code} a un autre identifiant ou nom à la ligne ${family.line}.`,
      });
      continue;
    }
    // Child codes are unique across the whole file, not per family, so a child listed under two
    // families is refused on the second row.
    const twice = children.get(childCode);
    if (twice) {
      errors.push({
        line,
        message: `Ligne en double : l’élève ${childCode} est déjà à la ligne ${twice.line}.`,
      });
      continue;
    }
    children.set(childCode, {
      line,
      code: childCode,
      familyCode: code,
      firstName,
      classe,
      section,
    });
  }
  return { families: [...families.values()], children: [...children.values()] };
}

/** Families and children matched on the school's codes; names only ever change, never match. */
export async function planFamilies(
  db: Kysely<Database>,
  rows: CsvRow[],
  now: string,
): Promise<Plan> {
  const errors: LineError[] = [];
  const { families, children } = readRows(rows, errors);

  const parents = await selectIn(
    families.map((f) => f.code),
    (codes) =>
      db
        .selectFrom('parent')
        .select(['id', 'school_code', 'username', 'username_key', 'full_name'])
        .where('school_code', 'in', codes)
        .execute(),
  );
  // The code cannot be null here: SQL's "in" does not match NULL, so parents without a school code
  // are not returned.
  const parentByCode = new Map(parents.map((p) => [p.school_code!, p]));
  // A second lookup by username, because the holder may be a parent whose code is absent from the
  // file or who has no code at all.
  const holders = await selectIn(
    families.map((f) => usernameKey(f.username)),
    (keys) =>
      db
        .selectFrom('parent')
        .select(['id', 'username_key', 'school_code'])
        .where('username_key', 'in', keys)
        .execute(),
  );
  const holderOf = new Map(holders.map((h) => [h.username_key, h]));
  const students = await selectIn(
    children.map((c) => c.code),
    (codes) =>
      db
        .selectFrom('student')
        .select(['id', 'school_code', 'parent_id', 'first_name', 'classe', 'section'])
        .where('school_code', 'in', codes)
        .execute(),
  );
  const studentByCode = new Map(students.map((s) => [s.school_code!, s]));

  const changes: Change[] = [];
  let unchanged = 0;
  const newParents: Family[] = [];
  const parentUpdates: { id: number; username: string; fullName: string }[] = [];
  for (const family of families) {
    const existing = parentByCode.get(family.code);
    const key = usernameKey(family.username);
    const holder = holderOf.get(key);
    // For a new family existing is undefined, so whoever holds the name is a conflict; a known
    // family may hold its own. Holders are read before any write, so two families cannot swap
    // usernames within one file.
    if (holder && holder.id !== existing?.id) {
      errors.push({
        line: family.line,
        message: `Identifiant « ${family.username} » déjà pris par une autre famille${holder.school_code ? ` (${holder.school_code})` : ''}.`,
      });
      continue;
    }
    if (!existing) {
      newParents.push(family);
      changes.push({
        line: family.line,
        action: 'create',
        what: `Famille ${family.code}`,
        detail: `${family.fullName} (${family.username})`,
      });
    } else if (existing.username !== family.username || existing.full_name !== family.fullName) {
      parentUpdates.push({ id: existing.id, username: family.username, fullName: family.fullName });
      changes.push({
        line: family.line,
        action: 'change',
        what: `Famille ${family.code}`,
        detail: `${existing.full_name} (${existing.username}) → ${family.fullName} (${family.username})`,
      });
    } else unchanged++;
  }

  const newChildren: Child[] = [];
  const childUpdates: (Child & { id: number; parentId: number | null })[] = [];
  for (const child of children) {
    const existing = studentByCode.get(child.code);
    // Null means the family has no id yet. A student stored under parent 5 then differs from null
    // and is shown as moving to the new family.
    const parentId = parentByCode.get(child.familyCode)?.id ?? null;
    const label = `${child.firstName}, ${child.classe}${child.section ? ` ${child.section}` : ''}`;
    if (!existing) {
      newChildren.push(child);
      changes.push({
        line: child.line,
        action: 'create',
        what: `Élève ${child.code}`,
        detail: `${label}, famille ${child.familyCode}`,
      });
    } else if (
      existing.first_name !== child.firstName ||
      existing.classe !== child.classe ||
      existing.section !== child.section ||
      existing.parent_id !== parentId
    ) {
      childUpdates.push({ ...child, id: existing.id, parentId });
      const moved =
        existing.parent_id !== parentId ? `, passe à la famille ${child.familyCode}` : '';
      changes.push({
        line: child.line,
        action: 'change',
        what: `Élève ${child.code}`,
        detail: `${existing.first_name}, ${existing.classe} ${existing.section} → ${label}${moved}`,
      });
    } else unchanged++;
  }

  return {
    errors,
    created: newParents.length + newChildren.length,
    changed: parentUpdates.length + childUpdates.length,
    unchanged,
    changes,
    // Ids of known families come from the planning read and those of new ones are added as they
    // are inserted, so the map is complete before the first student is written.
    async apply(trx) {
      const ids = new Map(parents.map((p) => [p.school_code!, p.id]));
      // Inserted one at a time so that the returned id can be tied to its family's code.
      for (const family of newParents) {
        const { id } = await trx
          .insertInto('parent')
          .values({
            username: family.username,
            username_key: usernameKey(family.username),
            password_hash: NO_PASSWORD_YET,
            full_name: family.fullName,
            school_code: family.code,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.set(family.code, id);
      }
      // The key is rewritten with the username to keep the two in step. The password hash is not
      // touched, so a renamed parent keeps the same password.
      for (const update of parentUpdates) {
        await trx
          .updateTable('parent')
          .set({
            username: update.username,
            username_key: usernameKey(update.username),
            full_name: update.fullName,
          })
          .where('id', '=', update.id)
          .execute();
      }
      // A new family refused during planning has no entry here, so apply depends on being run for
      // a plan whose errors are empty.
      const parentOf = (child: Child) => ids.get(child.familyCode)!;
      for (const slice of chunks(newChildren)) {
        await trx
          .insertInto('student')
          .values(
            slice.map((child) => ({
              parent_id: parentOf(child),
              first_name: child.firstName,
              classe: child.classe,
              section: child.section,
              school_code: child.code,
            })),
          )
          .execute();
      }
      // The school code is left out of the update because it is what the student was matched on.
      for (const child of childUpdates) {
        await trx
          .updateTable('student')
          .set({
            parent_id: parentOf(child),
            first_name: child.firstName,
            classe: child.classe,
            section: child.section,
          })
          .where('id', '=', child.id)
          .execute();
      }
    },
  };
}
