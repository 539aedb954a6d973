import type { Generated } from 'kysely';

/**
 * The database as the queries see it. Times are ISO 8601 UTC texts; money is a whole number of
 * the currency's smallest unit (L.L., USD cents). A mark (a grade, a total, an average) is kept
 * as the school entered it, a number or a word such as "ABS", as a JSON scalar text.
 */
export type Database = {
  staff: StaffTable;
  parent: ParentTable;
  student: StudentTable;
  notification: FeedTable;
  circular: FeedTable;
  event: FeedTable;
  notification_picture: PictureTable;
  event_picture: PictureTable;
  term: TermTable;
  grade_column: GradeColumnTable;
  subject: SubjectTable;
  subject_grade: GradeTable;
  skill: SkillTable;
  skill_grade: GradeTable;
  skills_report: SkillsReportTable;
  agenda_entry: AgendaEntryTable;
  agenda_attachment: AgendaAttachmentTable;
  tuition_line: TuitionLineTable;
  app_info: AppInfoTable;
  push_device: PushDeviceTable;
  parent_session: ParentSessionTable;
  login_attempt: LoginAttemptTable;
  audit_log: AuditLogTable;
  push_request: PushRequestTable;
  push_key: PushKeyTable;
};

export type FeedKind = 'notification' | 'circular' | 'event';

type Account = {
  id: Generated<number>;
  username: string;
  /** The user name folded for matching: NFKC and case folded. */
  username_key: string;
  password_hash: string;
  full_name: string;
  disabled: Generated<number>;
  created_at: string;
};

export type StaffTable = Account;

export type ParentTable = Account & { school_code: string | null };

export type StudentTable = {
  id: Generated<number>;
  parent_id: number;
  first_name: string;
  classe: string;
  section: string;
  school_code: string | null;
};

export type FeedTable = {
  id: Generated<number>;
  title: string;
  subtitle: string | null;
  body: string | null;
  /** The date the school shows on the record, in its own time, as it was entered. */
  date_from: string;
  image_file: string | null;
  youtube_url: string | null;
  pdf_file: string | null;
  publish_at: string;
  end_at: string | null;
  created_at: string;
};

export type PictureTable = {
  id: Generated<number>;
  item_id: number;
  position: number;
  file: string;
};

export type TermTable = {
  id: Generated<number>;
  student_id: number;
  position: number;
  display: string;
  total_generale: string | null;
  total_mvt: string | null;
  moyenne_generale: string | null;
  remarque: string | null;
};

export type GradeColumnTable = {
  id: Generated<number>;
  term_id: number;
  position: number;
  name: string;
  total: string | null;
};

export type SubjectTable = {
  id: Generated<number>;
  term_id: number;
  position: number;
  description: string;
  max: string | null;
  /** The term's one grade of a subject graded once for the whole term. */
  moyenne: string | null;
  average: string | null;
};

export type SkillTable = {
  id: Generated<number>;
  subject_id: number;
  position: number;
  description: string;
  max: string | null;
  average: string | null;
};

/** One grade per grade column, of a subject (subject_grade) or of a skill (skill_grade). */
export type GradeTable = {
  owner_id: number;
  position: number;
  grade: string;
};

export type SkillsReportTable = { student_id: number; file: string };

export type AgendaEntryTable = {
  id: Generated<number>;
  classe: string;
  section: string;
  /** The school's day, YYYY-MM-DD. */
  day: string;
  position: number;
  subject: string;
  text: string;
};

export type AgendaAttachmentTable = {
  id: Generated<number>;
  entry_id: number;
  position: number;
  name: string;
  /** null: the school named an attachment without a file; the app shows it as missing. */
  file: string | null;
};

export type Currency = 'LBP' | 'USD';

export type TuitionLineTable = {
  id: Generated<number>;
  parent_id: number;
  currency: Currency;
  position: number;
  details: string;
  tuition_date: string;
  amount: number;
  /** 1 for the closing balance line the account statement ends with. */
  is_balance: Generated<number>;
};

export type AppInfoTable = {
  id: number;
  phone_number: string;
  email: string;
  privacy_policy_url: string;
  facebook_url: string;
  instagram_url: string;
  twitter_url: string;
};

export type Platform = 'android' | 'ios' | 'web';

export type PushDeviceTable = {
  id: Generated<number>;
  token: string;
  platform: Platform;
  parent_id: number | null;
  first_seen: string;
  last_seen: string;
};

export type ParentSessionTable = {
  id: Generated<number>;
  /** SHA-256 of the cookie's value: a copy of the database opens no session. */
  token_hash: string;
  parent_id: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
  ended_at: string | null;
};

export type LoginAttemptTable = {
  /** "user:<folded name>" or "addr:<client address>". */
  key: string;
  /** The minute counted, as an ISO text cut to the minute. */
  window: string;
  count: number;
};

export type AuditLogTable = {
  id: Generated<number>;
  at: string;
  actor: string;
  action: string;
  subject: string;
  detail: string | null;
};

/** 'sending': claimed by one server process, which is sending it now. */
export type PushRequestOutcome = 'pending' | 'sending' | 'sent' | 'failed';

export type PushRequestTable = {
  kind: FeedKind;
  item_id: number;
  outcome: PushRequestOutcome;
  /** When it is to be sent: the record's publishing time, or now. */
  due_at: string;
  attempts: Generated<number>;
  /** What went wrong last, as an error's class or a status: never a credential or an address. */
  last_error: string | null;
  /** When the outcome last changed. */
  at: string;
};

/** The web push (VAPID) key pair, base64url; one row. */
export type PushKeyTable = {
  id: number;
  public_key: string;
  private_key: string;
  created_at: string;
};
