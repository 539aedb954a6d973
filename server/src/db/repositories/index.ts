/*
 * Gathers the repositories over one database handle, so callers receive a single object instead of
 * building each themselves. The feed and picture factories are called once per kind, which fixes
 * the table each instance works on. Nothing here holds state beyond the handle, so building
 * another set is cheap.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';
import { agendaRepository } from './agenda.repository.ts';
import { appInfoRepository } from './app-info.repository.ts';
import { auditLogRepository } from './audit-log.repository.ts';
import { feedRepository, pictureRepository } from './feed.repository.ts';
import { firstAdminRepository } from './first-admin.repository.ts';
import { loginAttemptRepository } from './login-attempt.repository.ts';
import { parentSessionRepository } from './parent-session.repository.ts';
import { parentRepository } from './parent.repository.ts';
import { pushDeviceRepository } from './push-device.repository.ts';
import { skillsReportRepository } from './skills-report.repository.ts';
import { staffSessionRepository } from './staff-session.repository.ts';
import { staffRepository } from './staff.repository.ts';
import { studentRepository } from './student.repository.ts';
import { termRepository } from './term.repository.ts';
import { tuitionRepository } from './tuition.repository.ts';

/**
 * Kysely's transaction is itself a `Kysely`, so passing one in gives a set whose queries all run
 * inside it. The exception is `staff.change`, which opens a transaction of its own, and Kysely
 * refuses to start one from within another.
 */
export function repositories(db: Kysely<Database>) {
  return {
    db,
    parents: parentRepository(db),
    students: studentRepository(db),
    notifications: feedRepository(db, 'notification'),
    circulars: feedRepository(db, 'circular'),
    events: feedRepository(db, 'event'),
    notificationPictures: pictureRepository(db, 'notification'),
    eventPictures: pictureRepository(db, 'event'),
    terms: termRepository(db),
    skillsReports: skillsReportRepository(db),
    agenda: agendaRepository(db),
    tuition: tuitionRepository(db),
    appInfo: appInfoRepository(db),
    devices: pushDeviceRepository(db),
    sessions: parentSessionRepository(db),
    loginAttempts: loginAttemptRepository(db),
    audit: auditLogRepository(db),
    staff: staffRepository(db),
    staffSessions: staffSessionRepository(db),
    firstAdmin: firstAdminRepository(db),
  };
}

/**
 * Derived from the function, so a repository added above appears in the type without a second
 * edit.
 */
export type Repositories = ReturnType<typeof repositories>;
