/*
 * Turns database rows into the JSON records the API sends: a feed item, a term's grades and a
 * tuition statement. The feed and grades builders pass their objects through one filter that drops
 * null and undefined, so they mark an absent field by giving it undefined. Grades are first
 * indexed by their owner, then nested under subjects and skills. Tuition skips the filter, since
 * its four fields are present even with no lines.
 */
import type { Context } from '../context.ts';
import type { FeedTable } from '../db/schema.ts';

/**
 * The API's records, built from rows. Field names are the app's own; an optional field the
 * school left empty is left out, as the app reads an absent field.
 */
type Json = Record<string, unknown>;

/**
 * Marks are stored as JSON text, so `12` comes back as a number and `"12"` as a string. Null
 * becomes undefined for withDefined to drop, while a mark of 0 is kept; text that is not JSON
 * throws and fails the whole record.
 */
const readMark = (text: string | null): unknown => (text === null ? undefined : JSON.parse(text));

/** The record's fields that hold a value, in their order. Copied rather than deleted from: an
 * object that lost a field is turned into a slow dictionary, read slower by JSON.stringify. */
function withDefined(record: Json): Json {
  const kept: Json = {};
  for (const key in record) {
    const value = record[key];
    if (value !== undefined && value !== null) kept[key] = value;
  }
  return kept;
}

type FeedRow = Omit<FeedTable, 'id'> & { id: number };

export function feedRecord(
  ctx: Context,
  row: FeedRow,
  pictures?: readonly { file: string }[],
): Json {
  const url = (key: string | null) => (key === null ? undefined : ctx.files.publicUrl(key));
  return withDefined({
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    body: row.body,
    dateFrom: row.date_from,
    imageUrl: url(row.image_file),
    images:
      pictures && pictures.length > 0
        ? pictures.map((picture) => ({ imageUrl: url(picture.file) }))
        : undefined,
    youtubeUrl: row.youtube_url,
    pdfUrl: url(row.pdf_file),
  });
}

type FullTerm = NonNullable<Awaited<ReturnType<Context['repos']['terms']['full']>>>;

export function gradesRecord(full: FullTerm): Json {
  const subjectGrades = group(full.subjectGrades);
  const skillGrades = group(full.skillGrades);
  const skillsOf = new Map<number, FullTerm['skills']>();
  for (const skill of full.skills)
    skillsOf.set(skill.subject_id, [...(skillsOf.get(skill.subject_id) ?? []), skill]);
  // No rows gives undefined rather than an empty list, so the field is left out. The cells
  // themselves skip withDefined: a grade stored as JSON `null` stays in its place as null.
  const cells = (grades: readonly { grade: string }[] | undefined) =>
    grades && grades.length > 0
      ? grades.map((cell) => ({ grade: readMark(cell.grade) }))
      : undefined;
  return withDefined({
    mouvement: full.term.display,
    gradeMvts: full.columns.map((column) =>
      withDefined({ name: column.name, total: readMark(column.total) }),
    ),
    matiere: full.subjects.map((subject) => {
      const skills = skillsOf.get(subject.id) ?? [];
      return withDefined({
        description: subject.description,
        max: readMark(subject.max),
        gradeMatiereMvt: cells(subjectGrades.get(subject.id)),
        moyenne: readMark(subject.moyenne),
        average: readMark(subject.average),
        competence:
          skills.length > 0
            ? skills.map((skill) =>
                withDefined({
                  description: skill.description,
                  max: readMark(skill.max),
                  gradeCompMvt: cells(skillGrades.get(skill.id)),
                  average: readMark(skill.average),
                }),
              )
            : undefined,
      });
    }),
    totalGenerale: readMark(full.term.total_generale),
    totalMvt: readMark(full.term.total_mvt),
    moyenneGenerale: readMark(full.term.moyenne_generale),
    remarque: full.term.remarque,
  });
}

/**
 * Rows keep their order within an owner. An owner without rows has no entry, so `get` gives
 * undefined, which `cells` accepts.
 */
function group<T extends { owner_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row.owner_id, [...(groups.get(row.owner_id) ?? []), row]);
  return groups;
}

/**
 * The same shape tuitionRecord gives for no rows: zero balances and empty lists.
 */
export const NO_TUITION = { solde: 0, soldeUsd: 0, tuition: [], tuitionUsd: [] } as const;

type TuitionRow = {
  currency: string;
  details: string;
  tuition_date: string;
  amount: number;
  is_balance: number;
};

/** L.L. are kept whole and USD in cents; the balance is what the lines before it add up to. */
export function tuitionRecord(rows: readonly TuitionRow[]): Json {
  // The balance sums only rows with is_balance 0, while the lines keep the balance row too. USD
  // rows of 15000 and -5000 with a balance row of 10000 give 10000 / 100 = 100 and three lines.
  // Dividing after the sum adds whole cents, not fractions.
  const of = (currency: string, scale: number) => {
    const lines = rows.filter((row) => row.currency === currency);
    const balance = lines
      .filter((row) => row.is_balance === 0)
      .reduce((sum, row) => sum + row.amount, 0);
    return {
      balance: balance / scale,
      lines: lines.map((row) => ({
        details: row.details,
        tuitionDate: row.tuition_date,
        amount: row.amount / scale,
      })),
    };
  };
  const lbp = of('LBP', 1);
  const usd = of('USD', 100);
  return { solde: lbp.balance, soldeUsd: usd.balance, tuition: lbp.lines, tuitionUsd: usd.lines };
}
