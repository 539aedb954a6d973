import type { Context } from '../../context.ts';

/**
 * Takes the family files out of the store once no row names them any more: a skills report or
 * an agenda attachment may share its file with another (the demo school's entries do). Called
 * after the transaction that dropped the rows has committed, so a rollback never leaves a row
 * naming a file that is gone; a crash in between leaves an unused file, never a missing one.
 */
export async function dropUnusedFamilyFiles(
  ctx: Context,
  keys: readonly (string | null | undefined)[],
): Promise<void> {
  const db = ctx.repos.db;
  for (const key of new Set(keys)) {
    if (!key) continue;
    const report = await db
      .selectFrom('skills_report')
      .select('student_id')
      .where('file', '=', key)
      .limit(1)
      .executeTakeFirst();
    const attachment = report
      ? report
      : await db
          .selectFrom('agenda_attachment')
          .select('id')
          .where('file', '=', key)
          .limit(1)
          .executeTakeFirst();
    if (!attachment) await ctx.files.delete(key);
  }
}
