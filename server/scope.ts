import type { FastifyRequest } from 'fastify';
import { GUARDIAN, type Session, STUDENT, type UserType } from './auth';
import { badRequest, forbidden } from './errors';
import type { School } from './school';

/**
 * The context headers: the chosen campus ("unit"), school year ("time"), period ("term") and
 * student ("sort"), each a decimal "Item". An absent header counts as "0", nothing chosen.
 */
export interface Context {
  readonly unit: number;
  readonly time: number;
  readonly term: number;
  readonly sort: number;
}

export function contextOf(request: FastifyRequest): Context {
  const read = (name: 'unit' | 'time' | 'term' | 'sort') => {
    const value = request.headers[name];
    if (value === undefined) return 0;
    if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
      throw badRequest(`La cabecera «${name}» debe ser un número decimal.`);
    }
    return Number(value);
  };
  return { unit: read('unit'), time: read('time'), term: read('term'), sort: read('sort') };
}

export function requireUserType(session: Session, ...allowed: UserType[]): void {
  if (!allowed.includes(session.userType)) throw forbidden('Esta consulta no está disponible para su tipo de usuario.');
}

export function studentsOfGuardian(school: School, guardianId: number): number[] {
  return (school.sql('SELECT student_id FROM guardianships WHERE guardian_id = ? ORDER BY student_id').all(guardianId) as Array<{ student_id: number }>).map(
    (row) => row.student_id,
  );
}

/**
 * The student whose records a student or guardian may read: a student only their own (a "sort"
 * of 0 or their own Item), a guardian one of their students named by "sort". Anything else: 403.
 */
export function studentInScope(school: School, session: Session, sort: number): number {
  if (session.userType === STUDENT) {
    if (sort !== 0 && sort !== session.personId) throw forbidden('Solo puede consultar sus propios datos.');
    return session.personId;
  }
  if (session.userType === GUARDIAN) {
    if (!studentsOfGuardian(school, session.personId).includes(sort)) {
      throw forbidden('El estudiante no está a su cargo.');
    }
    return sort;
  }
  throw forbidden('Esta consulta no está disponible para su tipo de usuario.');
}
