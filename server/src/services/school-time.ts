/**
 * Staff type times as the school's clock shows them ("2025-09-01T08:00", from a datetime-local
 * field); the database keeps instants as ISO 8601 UTC. The school's zone (KIVO_TIME_ZONE) turns
 * one into the other, its summer time included.
 */
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

type Parts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

function partsIn(instant: number, timeZone: string): Parts {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const of = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return {
    year: of('year'),
    month: of('month'),
    day: of('day'),
    hour: of('hour'),
    minute: of('minute'),
    second: of('second'),
  };
}

const asUtc = (p: Parts) => Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);

/** How far the zone's clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  return asUtc(partsIn(instant, timeZone)) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant a school-clock time names, or null when the text is no such time. A time the
 * clock skips when summer time starts is taken as the same time after the jump (00:30 on a
 * night that goes from 00:00 to 01:00 is 01:30); a time it shows twice in autumn is the first.
 */
export function schoolTimeToInstant(text: string, timeZone: string): Date | null {
  const match = LOCAL.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (
    year < 2000 ||
    year > 2100 ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  // The offset before and after the time: they differ only near a change of the clock.
  const earlier = offsetAt(wall - 86_400_000, timeZone);
  const later = offsetAt(wall + 86_400_000, timeZone);
  for (const offset of [earlier, later]) {
    const instant = wall - offset;
    if (asUtc(partsIn(instant, timeZone)) === wall) return new Date(instant);
  }
  // In the skipped hour: read with the offset before the jump, it lands that far past it.
  return new Date(wall - earlier);
}

/** The school-clock time of an instant, as the records' dates read: "YYYY-MM-DDTHH:mm:ss". */
export function instantToSchoolTime(instant: Date, timeZone: string): string {
  const p = partsIn(instant.getTime(), timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}
