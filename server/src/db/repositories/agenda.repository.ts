import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';

export function agendaRepository(db: Kysely<Database>) {
  return {
    /** The entries of one class and section from `first` to `last`, school days YYYY-MM-DD. */
    async between(classe: string, section: string, first: string, last: string) {
      const entries = await db
        .selectFrom('agenda_entry')
        .selectAll()
        .where('classe', '=', classe)
        .where('section', '=', section)
        .where('day', '>=', first)
        .where('day', '<=', last)
        .orderBy('day')
        .orderBy('position')
        .execute();
      const ids = entries.map((entry) => entry.id);
      const attachments = ids.length
        ? await db
            .selectFrom('agenda_attachment')
            .selectAll()
            .where('entry_id', 'in', ids)
            .orderBy('entry_id')
            .orderBy('position')
            .execute()
        : [];
      return { entries, attachments };
    },
    /** Whether this family file is attached to the agenda of a class one of the parent's children is in. */
    async isParentsFile(parentId: number, file: string): Promise<boolean> {
      const row = await db
        .selectFrom('agenda_attachment')
        .innerJoin('agenda_entry', 'agenda_entry.id', 'agenda_attachment.entry_id')
        .innerJoin('student', (join) =>
          join
            .onRef('student.classe', '=', 'agenda_entry.classe')
            .onRef('student.section', '=', 'agenda_entry.section'),
        )
        .select('agenda_attachment.id')
        .where('student.parent_id', '=', parentId)
        .where('agenda_attachment.file', '=', file)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
