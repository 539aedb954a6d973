import { apiClient } from './apiClient';
import { familyCall } from './serviceCall';

export type AgendaAttachment = {
  attachName?: string;
  attachUrl?: string;
};

export type AgendaEntry = {
  agenda?: string;
  agendaAttach?: AgendaAttachment[] | null;
};

export type AgendaMatiere = {
  matiereDescription?: string;
  agendaList?: AgendaEntry[];
};

export type AgendaDay = {
  /** Shown exactly as the backend writes it. */
  dateRequired?: string;
  matiere?: AgendaMatiere[];
};

export const agendasServices = {
  /** dateInterval is one of the keys of dateIntervals, e.g. "-7"; the backend turns it into dates. */
  getAgendas(studentId: unknown, dateInterval: string | null | undefined, signal?: AbortSignal) {
    return familyCall(
      apiClient.post<AgendaDay[]>({
        path: '/agendas',
        body: { studentId: studentId ?? null, dateInterval: dateInterval ?? null },
        signal,
        logAs: 'error getting agendas',
      }),
    );
  },
};
