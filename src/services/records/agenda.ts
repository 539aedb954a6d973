import { asText, isRecord, recordsOf } from '../../utils/values';

export type Attachment = { attachName: string; attachUrl: string };
export type Entry = { agenda: string; attachments: Attachment[] };
export type Subject = { matiereDescription: string; entries: Entry[] };
export type Day = { dateRequired: string; subjects: Subject[] };

// A day names its date or its subjects; a record with neither is some other answer (an error
// record inside a list, say), not a day without homework.
const isDay = (value: unknown) =>
  isRecord(value) && (typeof value.dateRequired === 'string' || Array.isArray(value.matiere));

/**
 * The agenda answer as days to draw, or undefined when it is not a list of days (no body, a
 * record, a list holding something other than days): telling "Pas d'agenda" then would be a
 * false fact. An empty list is an interval without homework. A list field inside a day that is
 * missing or not a list is empty.
 */
export function readAgenda(answer: unknown): Day[] | undefined {
  if (!Array.isArray(answer) || !answer.every(isDay)) return undefined;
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
