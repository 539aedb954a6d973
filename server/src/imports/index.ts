import type { Kysely } from 'kysely';

import type { Context } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { readCsv, type Columns, type CsvTable } from './csv.ts';
import { FAMILY_COLUMNS, planFamilies } from './families.ts';
import { GRADE_COLUMNS, planGrades } from './grades.ts';
import { refusedPlan, type ImportKind, type Plan } from './plan.ts';
import { planTuition, TUITION_COLUMNS } from './tuition.ts';

export type { ImportKind, Plan } from './plan.ts';

type Importer = {
  columns: Columns;
  plan(db: Kysely<Database>, table: CsvTable, now: string): Promise<Plan>;
};

export const IMPORTERS: Record<ImportKind, Importer> = {
  familles: {
    columns: FAMILY_COLUMNS,
    plan: (db, table, now) => planFamilies(db, table.rows, now),
  },
  notes: { columns: GRADE_COLUMNS, plan: (db, table) => planGrades(db, table) },
  scolarite: { columns: TUITION_COLUMNS, plan: (db, table) => planTuition(db, table.rows) },
};

async function planOf(db: Kysely<Database>, kind: ImportKind, data: Uint8Array, now: string) {
  const importer = IMPORTERS[kind];
  const table = readCsv(data, importer.columns);
  if (table.errors.length > 0 && table.rows.length === 0) return refusedPlan(table.errors);
  const plan = await importer.plan(db, table, now);
  plan.errors = [...table.errors, ...plan.errors].sort((a, b) => a.line - b.line);
  return plan;
}

/** What the file would do, written nowhere. */
export function previewImport(ctx: Context, kind: ImportKind, data: Uint8Array): Promise<Plan> {
  return planOf(ctx.repos.db, kind, data, ctx.now().toISOString());
}

export class ImportRefused extends Error {
  constructor(readonly plan: Plan) {
    super('import refused');
  }
}

/**
 * Applies the file in one transaction, all or nothing, its line in the audit log included. The
 * plan is worked out again inside it, so what is written matches the database it is written
 * to, not the one of the preview.
 */
export function applyImport(
  ctx: Context,
  kind: ImportKind,
  data: Uint8Array,
  actor: string,
): Promise<Plan> {
  return ctx.repos.db.transaction().execute(async (trx) => {
    const now = ctx.now().toISOString();
    const plan = await planOf(trx, kind, data, now);
    if (plan.errors.length > 0) throw new ImportRefused(plan);
    await plan.apply(trx);
    await trx
      .insertInto('audit_log')
      .values({
        at: now,
        actor,
        action: 'import',
        subject: kind,
        detail: `créés ${plan.created}, modifiés ${plan.changed}, inchangés ${plan.unchanged}`,
      })
      .execute();
    return plan;
  });
}
