import type { Context } from '../context.ts';

const WEEKDAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
/** The app's widest interval is a year. */
export const MAX_INTERVAL_DAYS = 366;
const DAY_MS = 86_400_000;

/** An interval key ("-7", "0", "30") as a number of days, or null when it is none. */
export function parseInterval(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?(0|[1-9][0-9]{0,2})$/.test(text)) return null;
  const days = Number(text);
  return Math.abs(days) <= MAX_INTERVAL_DAYS ? days : null;
}

/** Today in the school's time zone, as a UTC midnight to count days from. */
export function schoolToday(now: Date, timeZone: string): number {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(now)
    .split('-')
    .map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day);
}

/** The days an interval key names: 0 is today, -7 the seven days before it, 7 the seven after. */
export function intervalDays(today: number, interval: number): number[] {
  const offsets =
    interval === 0
      ? [0]
      : interval < 0
        ? Array.from({ length: -interval }, (_, i) => interval + i)
        : Array.from({ length: interval }, (_, i) => i + 1);
  return offsets.map((offset) => today + offset * DAY_MS);
}

const isoDay = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);

function shownDay(utcMidnight: number): string {
  const day = new Date(utcMidnight);
  const [yyyy, mm, dd] = isoDay(utcMidnight).split('-');
  return `${WEEKDAYS[day.getUTCDay()]} ${dd}-${mm}-${yyyy}`;
}

/** The agenda of a class and section over an interval: the days that hold entries, by subject. */
export async function agendaRecords(
  ctx: Context,
  classe: string,
  section: string,
  interval: number,
) {
  const days = intervalDays(schoolToday(ctx.now(), ctx.settings.timeZone), interval);
  const first = isoDay(days[0]!);
  const last = isoDay(days[days.length - 1]!);
  const { entries, attachments } = await ctx.repos.agenda.between(classe, section, first, last);
  const attachmentsOf = new Map<number, typeof attachments>();
  for (const attachment of attachments)
    attachmentsOf.set(attachment.entry_id, [
      ...(attachmentsOf.get(attachment.entry_id) ?? []),
      attachment,
    ]);
  return days.flatMap((day) => {
    const ofDay = entries.filter((entry) => entry.day === isoDay(day));
    if (ofDay.length === 0) return [];
    const subjects: { matiereDescription: string; agendaList: unknown[] }[] = [];
    for (const entry of ofDay) {
      let subject = subjects.find((s) => s.matiereDescription === entry.subject);
      if (!subject)
        subjects.push((subject = { matiereDescription: entry.subject, agendaList: [] }));
      subject.agendaList.push({
        agenda: entry.text,
        agendaAttach: (attachmentsOf.get(entry.id) ?? []).map((attachment) => ({
          attachName: attachment.name,
          attachUrl: attachment.file === null ? '' : ctx.files.publicUrl(attachment.file),
        })),
      });
    }
    return [{ dateRequired: shownDay(day), matiere: subjects }];
  });
}
