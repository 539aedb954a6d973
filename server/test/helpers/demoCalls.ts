/**
 * Every call the app makes, for both demo families and for ids that name nothing. `family`:
 * the family whose session the new server gets for it (the old one had no sessions).
 */
export type DemoCall = {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  family?: 'A' | 'B';
};

const INTERVALS = ['-14', '-7', '-1', '0', '1', '7', '30'];
const FAMILIES: { family: 'A' | 'B'; userId: number; children: Record<number, number[]> }[] = [
  { family: 'A', userId: 1207, children: { 101: [11, 12, 13], 102: [21, 22, 23, 24] } },
  { family: 'B', userId: 2318, children: { 201: [31, 32] } },
];

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

export function demoCalls(): DemoCall[] {
  const calls: DemoCall[] = [
    { method: 'GET', url: '/api/appInfo' },
    { method: 'POST', url: '/api/notification', body: { userId: 0 } },
    { method: 'GET', url: '/api/circular' },
    { method: 'GET', url: '/api/events' },
    ...[...range(1, 9), 99].map((id) => ({
      method: 'GET' as const,
      url: `/api/notification/${id}`,
    })),
    ...[...range(1, 8), 99].map((id) => ({ method: 'GET' as const, url: `/api/circular/${id}` })),
    ...[...range(1, 8), 99].map((id) => ({ method: 'GET' as const, url: `/api/events/${id}` })),
    ...[...range(1, 8), 99].map((id) => ({
      method: 'GET' as const,
      url: `/api/eventimages/${id}`,
    })),
  ];
  for (const { family, userId, children } of FAMILIES) {
    calls.push(
      { method: 'POST', url: '/api/students', body: { userId }, family },
      { method: 'GET', url: `/api/tuition/${userId}`, family },
    );
    for (const [child, terms] of Object.entries(children)) {
      const studentId = Number(child);
      calls.push(
        { method: 'POST', url: '/api/gradesmouvement', body: { studentId }, family },
        { method: 'GET', url: `/api/gradespdf/${studentId}`, family },
        ...terms.map((mouvementId) => ({
          method: 'POST' as const,
          url: '/api/grades',
          body: { studentId, mouvementId },
          family,
        })),
        ...INTERVALS.map((dateInterval) => ({
          method: 'POST' as const,
          url: '/api/agendas',
          body: { studentId, dateInterval },
          family,
        })),
      );
    }
  }
  // Ids that name nothing.
  calls.push(
    { method: 'POST', url: '/api/students', body: { userId: 999 }, family: 'A' },
    { method: 'GET', url: '/api/tuition/999', family: 'A' },
    { method: 'POST', url: '/api/gradesmouvement', body: { studentId: 999 }, family: 'A' },
    { method: 'POST', url: '/api/grades', body: { studentId: 999, mouvementId: 11 }, family: 'A' },
    { method: 'POST', url: '/api/grades', body: { studentId: 101, mouvementId: 999 }, family: 'A' },
    { method: 'GET', url: '/api/gradespdf/999', family: 'A' },
    {
      method: 'POST',
      url: '/api/agendas',
      body: { studentId: 999, dateInterval: '-7' },
      family: 'A',
    },
  );
  return calls;
}

export type RecordedAnswer = { call: DemoCall; status: number; body: unknown };

const FILE_ADDRESS = /^https?:\/\/[^/]+(?:\/api)?\/files\//;
const MONEY = new Set(['solde', 'soldeUsd', 'amount']);
/** Lists the old server sometimes left out and sometimes sent empty (or null): the app reads them alike. */
const OPTIONAL_LISTS = new Set(['gradeMvts', 'competence', 'agendaAttach']);

/**
 * An answer as the two servers are compared: file addresses by file name (the family's files
 * moved under /api, where the session cookie goes), money as numbers (the old server sent some
 * amounts as texts), and an optional list absent, null or empty alike.
 */
export function comparable(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (FILE_ADDRESS.test(value)) return `file:${value.replace(FILE_ADDRESS, '')}`;
    if (MONEY.has(key) && value.trim() !== '' && Number.isFinite(Number(value)))
      return Number(value);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => comparable(item));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (OPTIONAL_LISTS.has(k) && (v === null || (Array.isArray(v) && v.length === 0))) continue;
      out[k] = comparable(v, k);
    }
    return out;
  }
  return value;
}
