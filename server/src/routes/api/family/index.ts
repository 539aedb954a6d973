/*
 * Answers a parent's questions about their own children, with `request.familyParentId` as the id
 * the ownership checks rest on. A child's id from the request goes through `ownChild`, and later
 * queries use the row that came back, not the raw value. Lists, grades and tuition answer a miss
 * with an empty record, while the report and file routes answer 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import familyBinding from '../../../plugins/app/family-binding.ts';
import { NOT_FOUND, parseId } from '../../../schemas/common.ts';
import * as schemas from '../../../schemas/family.ts';
import { agendaRecords, parseInterval } from '../../../services/agenda.ts';
import { gradesRecord, NO_TUITION, tuitionRecord } from '../../../services/records.ts';

type Body = Record<string, unknown>;

/**
 * A family's records. Every id is checked against the session's parent: another family's id
 * gets exactly what an id that names nothing gets.
 */
export default async function familyRoutes(app: FastifyInstance): Promise<void> {
  // Awaited before the routes are declared, because their handlers count on
  // `request.familyParentId` being there.
  await app.register(familyBinding);
  const { ctx } = app;

  // `parseId` turns 12 and "12" into 12, but 0, "012" or a missing field into null, which skips
  // the query. Callers need one test for a bad id and for a child who is not theirs.
  const ownChild = async (parentId: number, value: unknown) => {
    const id = parseId(value);
    return id === null ? undefined : ctx.repos.students.ofParentById(parentId, id);
  };

  app.post<{ Body: Body }>('/students', { schema: schemas.students }, async (request) => {
    // The id in the body only has to agree with the session's; the query itself uses the
    // session's.
    if (parseId(request.body.userId) !== request.familyParentId) return [];
    const students = await ctx.repos.students.ofParent(request.familyParentId);
    return students.map((s) => ({
      studentId: s.id,
      firstName: s.first_name,
      classe: s.classe,
      section: s.section,
    }));
  });

  app.get<{ Params: { userId: string } }>(
    '/tuition/:userId',
    { schema: schemas.userParams },
    async (request) => {
      if (parseId(request.params.userId) !== request.familyParentId) return NO_TUITION;
      return tuitionRecord(await ctx.repos.tuition.ofParent(request.familyParentId));
    },
  );

  app.post<{ Body: Body }>('/gradesmouvement', { schema: schemas.terms }, async (request) => {
    const child = await ownChild(request.familyParentId, request.body.studentId);
    if (!child) return [];
    const terms = await ctx.repos.terms.ofStudent(child.id);
    return terms.map((term) => ({ mvtId: term.id, display: term.display }));
  });

  app.post<{ Body: Body }>('/grades', { schema: schemas.grades }, async (request) => {
    const child = await ownChild(request.familyParentId, request.body.studentId);
    const termId = parseId(request.body.mouvementId);
    // A bad term id skips the query; a good one is looked up together with the checked child's id,
    // not alone.
    const full =
      child && termId !== null ? await ctx.repos.terms.full(child.id, termId) : undefined;
    return full ? gradesRecord(full) : { matiere: [] };
  });

  app.get<{ Params: { studentId: string } }>(
    '/gradespdf/:studentId',
    { schema: schemas.studentParams },
    async (request, reply) => {
      const child = await ownChild(request.familyParentId, request.params.studentId);
      const report = child ? await ctx.repos.skillsReports.ofStudent(child.id) : undefined;
      return report
        ? { pdfUrl: ctx.files.publicUrl(report.file) }
        : reply.code(404).send(NOT_FOUND);
    },
  );

  app.post<{ Body: Body }>('/agendas', { schema: schemas.agendas }, async (request) => {
    const child = await ownChild(request.familyParentId, request.body.studentId);
    const interval = parseInterval(request.body.dateInterval);
    if (!child || interval === null) return [];
    return agendaRecords(ctx, child.classe, child.section, interval);
  });

  // A family's files: its children's skills reports and their classes' agenda attachments.
  app.get<{ Params: { name: string } }>(
    '/files/:name',
    { schema: schemas.familyFile },
    async (request, reply: FastifyReply) => {
      // The schema's pattern allows no slash in the name, so the key stays directly under
      // `family/`.
      const key = `family/${request.params.name}`;
      const parentId = request.familyParentId;
      // Agenda attachments are asked about only when the file is not one of this parent's skills
      // reports.
      const theirs =
        (await ctx.repos.skillsReports.isParentsFile(parentId, key)) ||
        (await ctx.repos.agenda.isParentsFile(parentId, key));
      const found = theirs ? await ctx.files.read(key) : null;
      if (!found) return reply.code(404).send(NOT_FOUND);
      // The answer depends on who is logged in, so no cache may keep it for the next reader.
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-type', contentTypeOf(key))
        .header('content-length', found.size)
        .send(found.stream);
    },
  );
}

/**
 * Goes by the key's ending, in lower case only: `a.pdf` gives application/pdf, while `a.PDF` falls
 * through to the general type.
 */
export function contentTypeOf(key: string): string {
  if (key.endsWith('.pdf')) return 'application/pdf';
  if (key.endsWith('.png')) return 'image/png';
  if (key.endsWith('.jpg') || key.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}
