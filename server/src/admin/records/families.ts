/*
 * Manages the parents' accounts and the pupils attached to them: search, creation, update,
 * password reset and disabling. createFamily and updateFamily both go through saveFamily, which
 * first checks the form with checkFamily, then checks names and codes against the database, and
 * writes only when both find nothing. Messages are matched to children by index, so the list of
 * children and the list of their errors must keep the same length and order throughout. Files of
 * removed pupils are dealt with after the commit. Ending a parent's sessions shares a transaction
 * with the change that calls for it.
 */
import { randomInt } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import type { Context } from '../../context.ts';
import { isUniqueViolation, nowIso } from '../../db/dialect.ts';
import type { Database } from '../../db/schema.ts';
import { hashPassword, usernameKey } from '../../services/passwords.ts';
import { dropUnusedFamilyFiles } from './family-files.ts';
import { checkFields, hasErrors, type Errors, type TextRule } from './fields.ts';

/**
 * The keys define FamilyInput and the fields that checkFields goes through. A new key is therefore
 * checked at once, but it reaches the database only if saveFamily also maps it to a column.
 */
export const FAMILY_RULES = {
  username: { label: 'Identifiant', max: 100, required: true },
  fullName: { label: 'Nom complet', max: 200, required: true },
  schoolCode: { label: 'Code famille', max: 50 },
} satisfies Record<string, TextRule>;

export const CHILD_RULES = {
  firstName: { label: 'Prénom', max: 100, required: true },
  classe: { label: 'Classe', max: 50, required: true },
  section: { label: 'Section', max: 50, required: true },
  schoolCode: { label: 'Code élève', max: 50 },
} satisfies Record<string, TextRule>;

export type FamilyInput = Record<keyof typeof FAMILY_RULES, string>;
export type ChildInput = Record<keyof typeof CHILD_RULES, string> & {
  /** The child's id when it is already on the account; 0 for a new one. */
  id: number;
  /**
   * Set on a child to be taken off the account; its other fields are then not checked.
   */
  remove: boolean;
};

export type FamilyErrors = { family: Errors; children: Errors[] };

/** Letters and digits that cannot be read as one another on paper (no 0/O, 1/l/I). */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
export const ONE_TIME_PASSWORD_LENGTH = 12;

/** About 70 bits: long enough that no one guesses it within the login limits. */
export function oneTimePassword(): string {
  // The alphabet has 56 characters, about 5.8 bits each, so 12 draws give 69.7 bits. randomInt
  // draws evenly from a cryptographic source and excludes its upper bound, so the index stays
  // within 0 to 55.
  let password = '';
  for (let i = 0; i < ONE_TIME_PASSWORD_LENGTH; i++)
    password += ALPHABET[randomInt(ALPHABET.length)];
  return password;
}

export const PAGE_SIZE = 25;

/**
 * Only a new row can be blank. A child already on the account whose fields were all emptied is
 * kept, and gets the "required" messages instead of vanishing silently.
 */
export const blankChild = (child: ChildInput) =>
  child.id === 0 &&
  Object.keys(CHILD_RULES).every((key) => child[key as keyof typeof CHILD_RULES].trim() === '');

/** A family's page says its faults in one go: the account's fields and each child's row. */
export function checkFamily(
  family: FamilyInput,
  children: readonly ChildInput[],
): { family: FamilyInput; children: ChildInput[]; errors: FamilyErrors | null } {
  const checked = checkFields(family, FAMILY_RULES);
  // Blank rows are dropped before anything is numbered, so the error indexes follow the children
  // returned here, not those passed in. A caller showing the form again must use the returned
  // list.
  const kept = children.filter((child) => !blankChild(child));
  const childErrors: Errors[] = [];
  const checkedChildren = kept.map((child, index) => {
    // A child being removed need not have valid fields, but still takes an empty slot so that the
    // later indexes do not shift.
    if (child.remove) {
      childErrors[index] = {};
      return child;
    }
    const own = checkFields(child, CHILD_RULES);
    childErrors[index] = own.errors;
    // A field that failed is absent from own.values, so the spread leaves it as typed; the others
    // take their trimmed and normalized value.
    return { ...child, ...own.values };
  });
  // Only the later row gets the message: with codes "A12", "" and "A12" the third is marked. Empty
  // codes may repeat, and a removed child's code does not count.
  const seen = new Set<string>();
  checkedChildren.forEach((child, index) => {
    const code = child.schoolCode.trim();
    if (code === '' || child.remove) return;
    if (seen.has(code))
      childErrors[index]!.schoolCode = 'Ce code élève est déjà sur une autre ligne.';
    seen.add(code);
  });
  const failed = hasErrors(checked.errors) || childErrors.some(hasErrors);
  return {
    family: { ...family, ...checked.values },
    children: checkedChildren,
    errors: failed ? { family: checked.errors, children: childErrors } : null,
  };
}

export type FamilyRow = {
  id: number;
  username: string;
  fullName: string;
  schoolCode: string | null;
  disabled: boolean;
  children: {
    id: number;
    firstName: string;
    classe: string;
    section: string;
    schoolCode: string | null;
  }[];
};

/** `%`, `_` and the escape itself match only themselves in what staff search for. */
const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Pages count from 1: page 3 skips 50 rows, and page 0 or below gives the first page. An empty
 * search lists every family.
 */
export async function searchFamilies(
  ctx: Context,
  search: string,
  page: number,
): Promise<{ rows: FamilyRow[]; total: number }> {
  const db = ctx.repos.db;
  let query = db.selectFrom('parent');
  const text = search.trim().slice(0, 100);
  if (text !== '') {
    const pattern = likeText(text);
    // The column name goes in as a quoted identifier and the pattern as a bound parameter. A
    // search for "50%" becomes "%50\%%", where the escape clause makes the middle sign literal.
    const like = (column: string) =>
      sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
    // The children are tested with exists rather than a join, so a family with two matching
    // children is still listed and counted once. A null school code simply does not match.
    query = query.where((eb) =>
      eb.or([
        like('parent.username'),
        like('parent.full_name'),
        like('parent.school_code'),
        eb.exists(
          eb
            .selectFrom('student')
            .select('student.id')
            .whereRef('student.parent_id', '=', 'parent.id')
            .where((inner) => inner.or([like('student.first_name'), like('student.school_code')])),
        ),
      ]),
    );
  }
  // Kysely's builders are immutable, so adding the count here leaves query unchanged, and the page
  // below runs on the same filter.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow();
  // The id settles the order between families of the same name; without it a row could appear on
  // two pages or on none.
  const parents = await query
    .select(['id', 'username', 'full_name', 'school_code', 'disabled'])
    .orderBy('full_name')
    .orderBy('id')
    .limit(PAGE_SIZE)
    .offset(Math.max(0, page - 1) * PAGE_SIZE)
    .execute();
  return { rows: await withChildren(db, parents), total: Number(total) };
}

export async function familyById(ctx: Context, id: number): Promise<FamilyRow | undefined> {
  const parent = await ctx.repos.db
    .selectFrom('parent')
    .select(['id', 'username', 'full_name', 'school_code', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirst();
  return parent ? (await withChildren(ctx.repos.db, [parent]))[0] : undefined;
}

/**
 * Loads the children of all the given parents in one query instead of one per family. The parents
 * keep their order, the children come by id, and an empty list of parents runs no query.
 */
async function withChildren(
  db: Kysely<Database>,
  parents: {
    id: number;
    username: string;
    full_name: string;
    school_code: string | null;
    /**
     * Stored as a number, 0 for an active account; FamilyRow exposes it as a boolean.
     */
    disabled: number;
  }[],
): Promise<FamilyRow[]> {
  const ids = parents.map((parent) => parent.id);
  const students = ids.length
    ? await db
        .selectFrom('student')
        .select(['id', 'parent_id', 'first_name', 'classe', 'section', 'school_code'])
        .where('parent_id', 'in', ids)
        .orderBy('id')
        .execute()
    : [];
  return parents.map((parent) => ({
    id: parent.id,
    username: parent.username,
    fullName: parent.full_name,
    schoolCode: parent.school_code,
    disabled: parent.disabled !== 0,
    children: students
      .filter((student) => student.parent_id === parent.id)
      .map((student) => ({
        id: student.id,
        firstName: student.first_name,
        classe: student.classe,
        section: student.section,
        schoolCode: student.school_code,
      })),
  }));
}

/**
 * The password is present only after createFamily, and "missing" arises only for an update whose
 * id no longer exists.
 */
export type SaveOutcome =
  | { kind: 'saved'; id: number; password?: string }
  | { kind: 'invalid'; errors: FamilyErrors }
  | { kind: 'missing' };

const USERNAME_TAKEN = 'Cet identifiant est déjà pris.';
const FAMILY_CODE_TAKEN = 'Ce code famille est déjà celui d’une autre famille.';
const STUDENT_CODE_TAKEN = 'Ce code élève est déjà celui d’un autre élève.';

/**
 * A new family gets a one-time password at once, so its letter can be printed with the account.
 * Codes are the school's own keys for imports: two families or two pupils never share one.
 */
export async function createFamily(
  ctx: Context,
  family: FamilyInput,
  children: readonly ChildInput[],
): Promise<SaveOutcome> {
  const password = oneTimePassword();
  // Hashed before saveFamily opens its transaction, so the deliberately slow work does not hold it
  // open.
  const passwordHash = await hashPassword(password, ctx.passwordCost);
  const outcome = await saveFamily(ctx, null, family, children, passwordHash);
  // The only moment the readable password leaves here; the database receives just its hash.
  return outcome.kind === 'saved' ? { ...outcome, password } : outcome;
}

export function updateFamily(
  ctx: Context,
  id: number,
  family: FamilyInput,
  children: readonly ChildInput[],
): Promise<SaveOutcome> {
  // The null hash fits because an update never touches the password column.
  return saveFamily(ctx, id, family, children, null);
}

/**
 * Carries the messages out of the transaction callback: throwing is what makes Kysely roll back,
 * and saveFamily turns it into an "invalid" outcome.
 */
class Refused extends Error {
  constructor(readonly errors: FamilyErrors) {
    super('refused');
  }
}

/**
 * A null id creates the account and then requires a passwordHash; any other id updates that
 * parent.
 */
async function saveFamily(
  ctx: Context,
  id: number | null,
  family: FamilyInput,
  children: readonly ChildInput[],
  passwordHash: string | null,
): Promise<SaveOutcome> {
  const checked = checkFamily(family, children);
  if (checked.errors) return { kind: 'invalid', errors: checked.errors };
  // One empty record per kept child, which is what allows the non-null assertions on
  // errors.children[index] below.
  const errors: FamilyErrors = { family: {}, children: checked.children.map(() => ({})) };
  const key = usernameKey(checked.family.username);
  // The skills reports of the children taken off the account: their files go once it is saved.
  const dropped: string[] = [];
  try {
    const outcome = await ctx.repos.db.transaction().execute(async (trx) => {
      if (id !== null) {
        const found = await trx
          .selectFrom('parent')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!found) return { kind: 'missing' } as const;
      }
      const nameHolder = await trx
        .selectFrom('parent')
        .select('id')
        .where('username_key', '=', key)
        .executeTakeFirst();
      // For a new family id is null, so any holder is a conflict; in an update the family's own
      // row is not.
      if (nameHolder && nameHolder.id !== id) errors.family.username = USERNAME_TAKEN;
      // An empty code is stored as null and not looked up, so many families can go without one.
      const code = checked.family.schoolCode || null;
      if (code !== null) {
        const codeHolder = await trx
          .selectFrom('parent')
          .select('id')
          .where('school_code', '=', code)
          .executeTakeFirst();
        if (codeHolder && codeHolder.id !== id) errors.family.schoolCode = FAMILY_CODE_TAKEN;
      }
      const own =
        id === null
          ? []
          : await trx.selectFrom('student').select('id').where('parent_id', '=', id).execute();
      // A child id comes from the form, so it is accepted only if that pupil belongs to this
      // family. For a new family the set is empty and any id other than 0 is refused.
      const ownIds = new Set(own.map((row) => row.id));
      for (const [index, child] of checked.children.entries()) {
        if (child.id !== 0 && !ownIds.has(child.id)) {
          errors.children[index]!.firstName = 'Cet enfant n’est plus sur ce compte.';
          continue;
        }
        if (child.remove || child.schoolCode === '') continue;
        const holder = await trx
          .selectFrom('student')
          .select('id')
          .where('school_code', '=', child.schoolCode)
          .executeTakeFirst();
        if (holder && holder.id !== child.id)
          errors.children[index]!.schoolCode = STUDENT_CODE_TAKEN;
      }
      // Thrown after all the checks, so every message is shown at once, and before the first
      // write.
      if (hasErrors(errors.family) || errors.children.some(hasErrors)) throw new Refused(errors);

      const values = {
        username: checked.family.username,
        username_key: key,
        full_name: checked.family.fullName,
        school_code: code,
      };
      let parentId: number;
      if (id === null) {
        const row = await trx
          .insertInto('parent')
          .values({ ...values, password_hash: passwordHash!, created_at: nowIso(ctx.now()) })
          .returning('id')
          .executeTakeFirstOrThrow();
        parentId = row.id;
      } else {
        await trx.updateTable('parent').set(values).where('id', '=', id).execute();
        parentId = id;
      }
      for (const child of checked.children) {
        const childValues = {
          first_name: child.firstName,
          classe: child.classe,
          section: child.section,
          school_code: child.schoolCode || null,
        };
        if (child.id === 0) {
          // A new row marked for removal was never stored, so it is neither inserted nor deleted.
          if (!child.remove)
            await trx
              .insertInto('student')
              .values({ ...childValues, parent_id: parentId })
              .execute();
        } else if (child.remove) {
          // The file key is read while the pupil still exists. After the commit,
          // dropUnusedFamilyFiles deletes the file only if no report or attachment row names it.
          const report = await trx
            .selectFrom('skills_report')
            .select('file')
            .where('student_id', '=', child.id)
            .executeTakeFirst();
          if (report) dropped.push(report.file);
          await trx
            .deleteFrom('student')
            .where('id', '=', child.id)
            .where('parent_id', '=', parentId)
            .execute();
        } else {
          // Filtering by id alone is enough because the ownIds check has already refused pupils of
          // other families.
          await trx.updateTable('student').set(childValues).where('id', '=', child.id).execute();
        }
      }
      return { kind: 'saved', id: parentId } as const;
    });
    await dropUnusedFamilyFiles(ctx, dropped);
    return outcome;
  } catch (error) {
    if (error instanceof Refused) return { kind: 'invalid', errors: error.errors };
    // Another page saved the same name between our check and our write.
    if (isUniqueViolation(error)) {
      errors.family.username = USERNAME_TAKEN;
      return { kind: 'invalid', errors };
    }
    throw error;
  }
}

/**
 * A fresh one-time password; every session of the parent ends with the old one, so a phone
 * left logged in asks for the new password at its next family screen.
 */
export async function resetPassword(
  ctx: Context,
  id: number,
): Promise<{ username: string; fullName: string; password: string } | null> {
  const parent = await ctx.repos.parents.byId(id);
  if (!parent) return null;
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password, ctx.passwordCost);
  // The new hash and the end of the sessions succeed or fail together, so no session outlives the
  // old password.
  await ctx.repos.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('parent')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
    // Sessions that had already ended keep their original end time.
    await trx
      .updateTable('parent_session')
      .set({ ended_at: nowIso(ctx.now()) })
      .where('parent_id', '=', id)
      .where('ended_at', 'is', null)
      .execute();
  });
  return { username: parent.username, fullName: parent.full_name, password };
}

/** A disabled parent can no longer log in, and the sessions already open end now. */
export async function setDisabled(ctx: Context, id: number, disabled: boolean): Promise<boolean> {
  return ctx.repos.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('parent')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', id)
      .executeTakeFirst();
    // No row updated means no such parent, and the caller gets false.
    if (Number(result.numUpdatedRows) === 0) return false;
    // Enabling an account again does not reopen the ended sessions; the parent has to log in anew.
    if (disabled)
      await trx
        .updateTable('parent_session')
        .set({ ended_at: nowIso(ctx.now()) })
        .where('parent_id', '=', id)
        .where('ended_at', 'is', null)
        .execute();
    return true;
  });
}
