import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Raised whenever the tables or the seeded school change, so that an older file is rebuilt. */
export const SCHEMA_VERSION = 6;

export const DATABASE_FILE = 'velmora.sqlite';

const TABLES = `
CREATE TABLE doc_types (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE pictures (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('person', 'campus')),
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE persons (
  id INTEGER PRIMARY KEY,
  doc_type_id INTEGER NOT NULL REFERENCES doc_types (id),
  document TEXT NOT NULL,
  first_name TEXT NOT NULL,
  middle_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  second_last_name TEXT NOT NULL,
  sex TEXT NOT NULL CHECK (sex IN ('F', 'M')),
  phone TEXT,
  mail TEXT,
  picture TEXT REFERENCES pictures (name) ON DELETE SET NULL,
  UNIQUE (doc_type_id, document)
);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons (id),
  user_type INTEGER NOT NULL CHECK (user_type BETWEEN 1 AND 4),
  password_hash TEXT NOT NULL,
  UNIQUE (person_id, user_type)
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  created_ms INTEGER NOT NULL,
  used_ms INTEGER NOT NULL
);
CREATE INDEX tokens_by_account ON tokens (account_id, created_ms);
CREATE TABLE guardianships (
  guardian_id INTEGER NOT NULL REFERENCES persons (id),
  student_id INTEGER NOT NULL REFERENCES persons (id),
  PRIMARY KEY (guardian_id, student_id)
);
CREATE TABLE campuses (
  id INTEGER PRIMARY KEY,
  nick TEXT NOT NULL,
  firm TEXT NOT NULL,
  emblem TEXT REFERENCES pictures (name)
);
CREATE TABLE years (
  id INTEGER PRIMARY KEY,
  campus_id INTEGER NOT NULL REFERENCES campuses (id),
  name TEXT NOT NULL
);
CREATE TABLE periods (
  id INTEGER PRIMARY KEY,
  year_id INTEGER NOT NULL REFERENCES years (id),
  ordinal INTEGER NOT NULL,
  name TEXT NOT NULL,
  percent TEXT NOT NULL
);
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE year_levels (
  id INTEGER PRIMARY KEY,
  year_id INTEGER NOT NULL REFERENCES years (id),
  level_id INTEGER NOT NULL REFERENCES levels (id)
);
CREATE TABLE group_names (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  year_level_id INTEGER NOT NULL REFERENCES year_levels (id),
  group_name_id INTEGER NOT NULL REFERENCES group_names (id),
  shift_id INTEGER NOT NULL REFERENCES shifts (id)
);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  hours INTEGER NOT NULL
);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  subject_id INTEGER NOT NULL REFERENCES subjects (id),
  teacher_id INTEGER NOT NULL REFERENCES persons (id)
);
CREATE TABLE timetable (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7), -- 1 Sunday .. 7 Saturday
  starts TEXT NOT NULL,
  ends TEXT NOT NULL
);
CREATE TABLE enrolments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES persons (id),
  class_id INTEGER NOT NULL REFERENCES classes (id),
  UNIQUE (student_id, class_id)
);
CREATE TABLE course_enrolments (
  id INTEGER PRIMARY KEY,
  enrolment_id INTEGER NOT NULL REFERENCES enrolments (id),
  course_id INTEGER NOT NULL REFERENCES courses (id)
);
CREATE TABLE performance_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  minimum TEXT NOT NULL,
  maximum TEXT NOT NULL
);
CREATE TABLE components (
  id INTEGER PRIMARY KEY,
  year_id INTEGER NOT NULL REFERENCES years (id),
  ordinal INTEGER NOT NULL,
  alias TEXT NOT NULL,
  name TEXT NOT NULL,
  percent TEXT NOT NULL
);
-- Grades are TEXT: they keep the form in which they were written ("4", "4.0", "3.5").
CREATE TABLE period_grades (
  id INTEGER PRIMARY KEY,
  course_enrolment_id INTEGER NOT NULL REFERENCES course_enrolments (id),
  period_id INTEGER NOT NULL REFERENCES periods (id),
  base TEXT NOT NULL,
  final TEXT NOT NULL,
  recovery TEXT,
  absences INTEGER NOT NULL,
  performance_id INTEGER NOT NULL REFERENCES performance_levels (id),
  UNIQUE (course_enrolment_id, period_id)
);
CREATE TABLE component_grades (
  id INTEGER PRIMARY KEY,
  period_grade_id INTEGER NOT NULL REFERENCES period_grades (id),
  component_id INTEGER NOT NULL REFERENCES components (id),
  value TEXT NOT NULL,
  performance_id INTEGER NOT NULL REFERENCES performance_levels (id)
);
CREATE TABLE final_grades (
  id INTEGER PRIMARY KEY,
  course_enrolment_id INTEGER NOT NULL UNIQUE REFERENCES course_enrolments (id),
  base TEXT NOT NULL,
  final TEXT NOT NULL,
  recovery TEXT,
  absences INTEGER NOT NULL,
  performance_id INTEGER NOT NULL REFERENCES performance_levels (id)
);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  year_id INTEGER NOT NULL REFERENCES years (id),
  period_id INTEGER REFERENCES periods (id),      -- null: the whole school year
  course_id INTEGER REFERENCES courses (id),      -- null: everyone of the campus and year
  author_id INTEGER NOT NULL REFERENCES persons (id),
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  closed INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL REFERENCES announcements (id),
  person_id INTEGER NOT NULL REFERENCES persons (id),
  code TEXT NOT NULL,
  body TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX comments_by_thread ON comments (announcement_id, created_ms);
CREATE INDEX enrolments_by_student ON enrolments (student_id);
CREATE INDEX course_enrolments_by_enrolment ON course_enrolments (enrolment_id);
CREATE INDEX period_grades_by_course_enrolment ON period_grades (course_enrolment_id);
CREATE INDEX component_grades_by_period_grade ON component_grades (period_grade_id);
CREATE INDEX courses_by_teacher ON courses (teacher_id);
`;

/**
 * Opens the database file of `dataDir`. `fresh` is true when the file was just created (or
 * rebuilt because it was reset or of an older version) and still has to be seeded.
 */
export function openDatabase(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reset) removeDatabase(file);
  if (existsSync(file)) {
    const db = new Database(file);
    if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) {
      configure(db);
      return { db, fresh: false };
    }
    db.close();
    removeDatabase(file);
  }
  const db = new Database(file);
  configure(db);
  db.exec(TABLES);
  return { db, fresh: true };
}

/** Marks a freshly seeded database as complete; a file without the mark is rebuilt on next start. */
export function markSeeded(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged comment or picture survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
}

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
