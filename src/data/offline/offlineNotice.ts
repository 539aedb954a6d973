import dayjs from 'dayjs';

import type { CallProblem } from '../../services/serviceCall';

/**
 * The line over a copy shown after a failed load, with the local date and time it was received.
 * When an answer came (an error status, a proxy's page) the device is online and it is the
 * school that could not be reached: "Hors ligne" would send the parent to check a connection
 * that works.
 */
export function offlineNotice(receivedAt: number, problem?: CallProblem): string {
  const received = `reçu le ${dayjs(receivedAt).format('DD-MM-YYYY [à] HH:mm')}`;
  const schoolAnswered = problem === 'server' || problem === 'bad-data';
  return schoolAnswered
    ? `Impossible de joindre l'école · ${received}`
    : `Hors ligne · ${received}`;
}
