import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { GUARDIAN, type Session, STUDENT, TEACHER } from '../auth';
import { marker, parseLocal } from '../clock';
import { badRequest, forbidden, notFound } from '../errors';
import { decimalId, jsonStrings, queryValue, sendJson } from '../http';
import { Comentario, Comunicado } from '../selection-schemas';
import type { AnnouncementRow, CommentRow, School } from '../school';
import { type Context, contextOf, requireUserType } from '../scope';
import { project, selectionFor } from '../select';

const MAX_COMMENT_LENGTH = 4000;
const DEFAULT_TAKE = 16;
const MAX_TAKE = 100;

/**
 * Announcements of the school year "time" on campus "unit": those for the whole year and those of
 * period "term". A person sees the ones for everybody in a year where they study, teach or have
 * a student, and those of their own courses (a guardian: their students' courses). A campus or
 * year of "0", or one the person has nothing to do with, gives an empty list; a "term" of "0"
 * leaves only the announcements for the whole year. Threads are reachable under the same context.
 */
const VISIBLE = `
  WITH people(id) AS (
    SELECT @person WHERE @type = ${STUDENT}
    UNION SELECT student_id FROM guardianships WHERE guardian_id = @person AND @type = ${GUARDIAN}
  ),
  mine(id) AS (
    SELECT id FROM courses WHERE teacher_id = @person AND @type = ${TEACHER}
    UNION SELECT ce.course_id FROM course_enrolments ce JOIN enrolments e ON e.id = ce.enrolment_id
    WHERE e.student_id IN (SELECT id FROM people)
  ),
  my_years(id) AS (
    SELECT DISTINCT yl.year_id FROM mine m
    JOIN courses c ON c.id = m.id JOIN classes k ON k.id = c.class_id JOIN year_levels yl ON yl.id = k.year_level_id
  )
  SELECT a.* FROM announcements a JOIN years y ON y.id = a.year_id
  WHERE a.year_id = @time AND y.campus_id = @unit AND (a.period_id IS NULL OR a.period_id = @term)
    AND (a.course_id IN (SELECT id FROM mine) OR (a.course_id IS NULL AND a.year_id IN (SELECT id FROM my_years)))`;

function visibleAnnouncements(school: School, session: Session, context: Context, id?: number): AnnouncementRow[] {
  const filter = id === undefined ? '' : ' AND a.id = @id';
  return school.sql(`${VISIBLE}${filter} ORDER BY a.created_ms DESC, a.id DESC`).all({
    person: session.personId,
    type: session.userType,
    time: context.time,
    unit: context.unit,
    term: context.term,
    ...(id === undefined ? {} : { id }),
  }) as AnnouncementRow[];
}

function threadOf(school: School, request: FastifyRequest, session: Session, context: Context): AnnouncementRow {
  const id = decimalId((request.params as { id: string }).id, 'El comunicado');
  const announcement = visibleAnnouncements(school, session, context, id)[0];
  if (!announcement) throw notFound('El comunicado no existe.');
  return announcement;
}

function newestMarker(school: School, announcement: AnnouncementRow): string {
  const { newest } = school.sql('SELECT max(created_ms) AS newest FROM comments WHERE announcement_id = ?').get(announcement.id) as { newest: number | null };
  return marker(newest ?? announcement.created_ms);
}

function countParameter(request: FastifyRequest, key: string, fallback: number, min: number, max: number): number {
  const text = queryValue(request, key);
  if (text === undefined || text === '') return fallback;
  const value = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw badRequest(`El parámetro «${key}» no es válido.`);
  return value;
}

export function announcementRoutes(app: FastifyInstance, { school, limits, authenticate }: Services): void {
  const signedIn = (request: FastifyRequest) => {
    const session = authenticate(request);
    const context = contextOf(request);
    requireUserType(session, TEACHER, STUDENT, GUARDIAN);
    return { session, context };
  };

  app.get('/Comunicado/list', async (request, reply) => {
    const { session, context } = signedIn(request);
    const selection = selectionFor(queryValue(request, 'with'), Comunicado);
    const records = visibleAnnouncements(school, session, context).map((row) => school.announcement(row));
    return sendJson(reply, { Data: project(records, selection) });
  });

  /**
   * Page "page" of "take" comments counted from the newest, oldest first; page 0 with a "from"
   * marker (a poll) gives instead every comment created after that marker. Older pages are asked
   * for with the marker too, so "from" does not change them. "Date" is the thread's newest marker.
   */
  app.get('/Comunicado/pull/:id', async (request, reply) => {
    const { session, context } = signedIn(request);
    const selection = selectionFor(queryValue(request, 'with'), Comentario);
    const take = countParameter(request, 'take', DEFAULT_TAKE, 1, MAX_TAKE);
    const page = countParameter(request, 'page', 0, 0, 100000);
    const fromText = queryValue(request, 'from') ?? '';
    const from = fromText === '' ? undefined : parseLocal(fromText);
    if (fromText !== '' && from === undefined) throw badRequest('El parámetro «from» no es una fecha válida.');
    const announcement = threadOf(school, request, session, context);

    const { size } = school.sql('SELECT count(*) AS size FROM comments WHERE announcement_id = ?').get(announcement.id) as { size: number };
    const rows =
      from === undefined || page > 0
        ? (
            school
              .sql(
                `SELECT * FROM comments WHERE announcement_id = ?
                 ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
              )
              .all(announcement.id, take, page * take) as CommentRow[]
          ).reverse()
        : (school.sql('SELECT * FROM comments WHERE announcement_id = ? AND created_ms > ? ORDER BY created_ms, id').all(announcement.id, from) as CommentRow[]);

    return sendJson(reply, {
      Data: project(
        rows.map((row) => school.comment(row)),
        selection,
      ),
      Page: page,
      Size: size,
      Date: newestMarker(school, announcement),
    });
  });

  /**
   * Adds a comment. The answer's "Date" is the marker just before the new comment, so that the
   * poster's next poll from it brings the comment itself, once.
   */
  app.post('/Comunicado/post/:id', async (request, reply) => {
    const { session, context } = signedIn(request);
    limits.comment(session);
    const selection = selectionFor(queryValue(request, 'data'), Comentario);
    const { Contenido: text } = jsonStrings(request, ['Contenido']);
    if (text.trim() === '') throw badRequest('El comentario está vacío.');
    if (text.length > MAX_COMMENT_LENGTH) throw badRequest('El comentario es demasiado largo.');
    const announcement = threadOf(school, request, session, context);
    if (announcement.closed) throw forbidden('El comunicado está cerrado a comentarios.');

    const comment = school.db.transaction(() => {
      const { newest } = school.sql('SELECT max(created_ms) AS newest FROM comments WHERE announcement_id = ?').get(announcement.id) as { newest: number | null };
      // Creation times within a thread are strictly increasing, so a marker separates any two comments.
      const created = Math.max(Date.now(), (newest ?? announcement.created_ms) + 1);
      const result = school
        .sql('INSERT INTO comments (announcement_id, person_id, code, body, created_ms) VALUES (?, ?, ?, ?, ?)')
        .run(announcement.id, session.personId, randomUUID().toUpperCase(), text, created);
      return school.sql('SELECT * FROM comments WHERE id = ?').get(result.lastInsertRowid) as CommentRow;
    })();

    return sendJson(reply, {
      ...(project(school.comment(comment), selection) as Record<string, unknown>),
      Date: marker(comment.created_ms - 1),
    });
  });
}
