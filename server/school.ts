import type { Statement } from 'better-sqlite3';
import { localIso } from './clock';
import type { Db } from './db';
import { numberText } from './json';

/**
 * Reads of the school's records, shaped as the answers name them. Records hold every member of
 * their kind; field selections pick from them afterwards.
 */

export type Fields = Record<string, unknown>;

interface PersonRow {
  id: number;
  doc_code: string;
  document: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  second_last_name: string;
  sex: 'F' | 'M';
  phone: string | null;
  mail: string | null;
  picture: string | null;
}

export interface CourseRow {
  id: number;
  teacher_id: number;
  subject_id: number;
  subject: string;
  hours: number;
  class_id: number;
  group_id: number;
  group_name: string;
  year_level_id: number;
  level_id: number;
  level_name: string;
  shift_id: number;
  shift_name: string;
  year_id: number;
  campus_id: number;
}

export interface GradeRow {
  id: number;
  base: string;
  final: string;
  recovery: string | null;
  absences: number;
  performance_id: number;
  course_enrolment_id: number;
  course_id: number;
}

export interface PeriodGradeRow extends GradeRow {
  period_id: number;
}

export interface CommentRow {
  id: number;
  person_id: number;
  code: string;
  body: string;
  created_ms: number;
}

export interface AnnouncementRow {
  id: number;
  year_id: number;
  course_id: number | null;
  author_id: number;
  subject: string;
  body: string;
  closed: number;
  created_ms: number;
}

const COURSE_SELECT = `
  SELECT c.id, c.teacher_id, s.id AS subject_id, s.name AS subject, s.hours, k.id AS class_id,
         g.id AS group_id, g.name AS group_name, yl.id AS year_level_id, l.id AS level_id, l.name AS level_name,
         sh.id AS shift_id, sh.name AS shift_name, yl.year_id, y.campus_id
  FROM courses c
  JOIN subjects s ON s.id = c.subject_id
  JOIN classes k ON k.id = c.class_id
  JOIN group_names g ON g.id = k.group_name_id
  JOIN year_levels yl ON yl.id = k.year_level_id
  JOIN levels l ON l.id = yl.level_id
  JOIN shifts sh ON sh.id = k.shift_id
  JOIN years y ON y.id = yl.year_id`;

/** Given names and family names as one text each: "Ana María", "Gómez Ríos". */
export const givenNames = (row: { first_name: string; middle_name: string }) => [row.first_name, row.middle_name].filter(Boolean).join(' ');
export const familyNames = (row: { last_name: string; second_last_name: string }) => [row.last_name, row.second_last_name].filter(Boolean).join(' ');

export class School {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Db) {}

  /** A prepared statement, prepared once per text. */
  sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  personRow(id: number): PersonRow | undefined {
    return this.sql(`SELECT p.*, d.code AS doc_code FROM persons p JOIN doc_types d ON d.id = p.doc_type_id WHERE p.id = ?`).get(id) as PersonRow | undefined;
  }

  person(id: number): Fields {
    const row = this.personRow(id);
    if (!row) throw new Error(`No person ${id}`);
    return {
      Id: row.id,
      Rostro: row.picture,
      PrimerNombre: row.first_name,
      SegundoNombre: row.middle_name,
      PrimerApellido: row.last_name,
      SegundoApellido: row.second_last_name,
    };
  }

  courseRow(id: number): CourseRow {
    return this.sql(`${COURSE_SELECT} WHERE c.id = ?`).get(id) as CourseRow;
  }

  course(id: number): Fields {
    const row = this.courseRow(id);
    return {
      Id: row.id,
      GrupoEspecifico: {
        Id: row.class_id,
        Grupo: { Id: row.group_id, Nombre: row.group_name },
        GradoEspecifico: { Id: row.year_level_id, GradoGeneral: { Id: row.level_id, Nombre: row.level_name } },
        Jornada: { Id: row.shift_id, Nombre: row.shift_name },
      },
      AsignaturaEspecifica: { Id: row.subject_id, Nombre: row.subject, Intensidad: row.hours },
      Docente: this.person(row.teacher_id),
    };
  }

  performance(id: number): Fields {
    const row = this.sql('SELECT id, name FROM performance_levels WHERE id = ?').get(id) as { id: number; name: string };
    return { Id: row.id, Nombre: row.name };
  }

  period(id: number): Fields {
    const row = this.sql('SELECT id, name, percent FROM periods WHERE id = ?').get(id) as {
      id: number;
      name: string;
      percent: string;
    };
    return { Id: row.id, Nombre: row.name, Porcentaje: numberText(row.percent) };
  }

  courseEnrolment(row: GradeRow): Fields {
    return { Id: row.course_enrolment_id, Curso: this.course(row.course_id) };
  }

  periodGrade(row: PeriodGradeRow): Fields {
    return {
      Id: row.id,
      CalificacionBase: numberText(row.base),
      CalificacionDefinitiva: numberText(row.final),
      Recuperacion: numberText(row.recovery),
      Fallas: row.absences,
      Periodo: this.period(row.period_id),
      MatriculaCurso: this.courseEnrolment(row),
      DesempenoEspecifico: this.performance(row.performance_id),
    };
  }

  finalGrade(row: GradeRow): Fields {
    return {
      Id: row.id,
      CalificacionBase: numberText(row.base),
      CalificacionDefinitiva: numberText(row.final),
      Recuperacion: numberText(row.recovery),
      Fallas: row.absences,
      Curso: this.course(row.course_id),
      MatriculaCurso: this.courseEnrolment(row),
      DesempenoEspecifico: this.performance(row.performance_id),
    };
  }

  announcement(row: AnnouncementRow): Fields {
    return {
      Id: row.id,
      Asunto: row.subject,
      Cerrado: row.closed === 1,
      Creacion: localIso(row.created_ms),
      Contenido: row.body,
      Curso: row.course_id === null ? null : this.course(row.course_id),
      Persona: this.person(row.author_id),
    };
  }

  comment(row: CommentRow): Fields {
    return {
      Id: row.id,
      Codigo: row.code,
      Creacion: localIso(row.created_ms),
      Contenido: row.body,
      Persona: this.person(row.person_id),
    };
  }
}
