import dayjs from 'dayjs';

/** The line over a copy shown offline, with the local date and time it was received. */
export function offlineNotice(receivedAt: number): string {
  return `Hors ligne · reçu le ${dayjs(receivedAt).format('DD-MM-YYYY [à] HH:mm')}`;
}
