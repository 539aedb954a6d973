import { asText, recordsOf } from '../../utils/values';

export type Attachment = { attachName: string; attachUrl: string };
export type Entry = { agenda: string; attachments: Attachment[] };
export type Subject = { matiereDescription: string; entries: Entry[] };
export type Day = { dateRequired: string; subjects: Subject[] };

/** The agenda answer as days to draw; a list field that is missing or not a list is empty. */
export function readAgenda(answer: unknown): Day[] {
  return recordsOf(answer).map((day) => ({
    dateRequired: asText(day.dateRequired),
    subjects: recordsOf(day.matiere).map((subject) => ({
      matiereDescription: asText(subject.matiereDescription),
      entries: recordsOf(subject.agendaList).map((entry) => ({
        agenda: asText(entry.agenda),
        attachments: recordsOf(entry.agendaAttach).map((attachment) => ({
          attachName: asText(attachment.attachName),
          attachUrl: asText(attachment.attachUrl),
        })),
      })),
    })),
  }));
}
