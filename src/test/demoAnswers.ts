// The demo school's records as its API answers them, without a server: for tests that put a
// fake fetch in front of the screens and fail one path at a time. A path it does not know is
// undefined (the server's 404).
import {
  APP_INFO,
  createDemoData,
  gradesOf,
  mouvementsOf,
  studentsOf,
  tuitionOf,
} from '../../server/src/demo/data.ts';

type Body = Record<string, unknown>;
type Answer = (body: Body, param: string) => unknown;

const data = createDemoData('https://school.example/files');

/** By method, path under /api, and whether it takes one parameter in the path. */
const ANSWERS: Record<string, Answer> = {
  'POST /login': () => ({ status: 0 }),
  'POST /logout': () => ({ status: 1 }),
  'POST /registerdevice': () => ({ status: 1 }),
  'GET /appInfo': () => APP_INFO,
  'POST /students': (body) => studentsOf(body.userId),
  'GET /tuition/:id': (_body, id) => tuitionOf(id),
  'POST /gradesmouvement': (body) => mouvementsOf(body.studentId),
  'POST /grades': (body) => gradesOf(body.studentId, body.mouvementId),
  'GET /gradespdf/:id': (_body, id) => data.gradesPdf(id),
  'POST /agendas': (body) => data.agendas(body.studentId, body.dateInterval),
  'POST /notification': () => data.notifications(0),
  'GET /notification/:id': (_body, id) => data.notificationById(id, 0),
  'GET /circular': () => data.circulars(0),
  'GET /circular/:id': (_body, id) => data.circularById(id, 0),
  'GET /events': () => data.events(0),
  'GET /events/:id': (_body, id) => data.eventById(id, 0),
  'GET /eventimages/:id': (_body, id) => data.eventImages(id, 0),
};

/** `apiPath` is the path under /api, e.g. "/circular/3". */
export function demoAnswer(method: string, apiPath: string, body: Body): unknown {
  const [, base = '', raw] = /^(\/[^/]*)(?:\/([^/]+))?$/.exec(apiPath) ?? [];
  let param: string | undefined;
  try {
    param = raw === undefined ? undefined : decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  const answer = ANSWERS[`${method} ${base}${param === undefined ? '' : '/:id'}`];
  return answer?.(body, param ?? '');
}
