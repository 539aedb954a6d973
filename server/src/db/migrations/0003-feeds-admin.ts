import type { Kysely } from 'kysely';

const FEEDS = ['notification', 'circular', 'event'] as const;

/**
 * What the staff's pages keep about a record beside what the app reads: when it was taken down,
 * the list rows' small picture, the PDF's name as it was sent (shown to staff only) and the last
 * change.
 */
export function feedsAdmin() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const feed of FEEDS) {
        await db.schema.alterTable(feed).addColumn('withdrawn_at', 'text').execute();
        await db.schema.alterTable(feed).addColumn('image_thumb', 'text').execute();
        await db.schema.alterTable(feed).addColumn('pdf_name', 'text').execute();
        await db.schema.alterTable(feed).addColumn('updated_at', 'text').execute();
      }
    },
  };
}
