import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { ADMINISTRATOR, GUARDIAN, TEACHER } from '../auth';
import { badRequest, notFound } from '../errors';
import { decimalId, expectNoBody, jsonStrings, sendJson } from '../http';
import { familyNames, givenNames } from '../school';
import { requireUserType, studentsOfGuardian } from '../scope';
import { allCampuses, campusNode, campusRow, campusTree, studentNode, studentYears, teacherYears, yearNodes } from '../context-tree';

/** The context check: who is signed in and which campuses, years, periods and students they may see. */
export function sessionRoutes(app: FastifyInstance, { school, authenticate }: Services): void {
  app.post('/ping', async (request, reply) => {
    const session = authenticate(request);
    expectNoBody(request);
    const person = school.personRow(session.personId)!;
    const answer: Record<string, unknown> = {
      Type: session.userType,
      Item: person.id,
      Face: person.picture,
      Nick: `${person.first_name} ${person.last_name}`,
      Mail: person.mail,
      Name: givenNames(person),
      Last: familyNames(person),
    };
    if (session.userType === GUARDIAN) {
      answer.Sort = studentsOfGuardian(school, person.id).map((id) => studentNode(school, id));
    } else if (session.userType === ADMINISTRATOR) {
      // Administrators see every campus; the school years of one come with "/pick".
      answer.Heap = allCampuses(school).map((campus) => campusNode(campus, []));
    } else {
      const years = session.userType === TEACHER ? teacherYears(school, person.id) : studentYears(school, person.id);
      answer.Heap = campusTree(school, years);
    }
    return sendJson(reply, answer);
  });

  /** "type" "1": the school years of a campus, each with its periods. */
  app.post('/pick', async (request, reply) => {
    const session = authenticate(request);
    requireUserType(session, ADMINISTRATOR);
    const body = jsonStrings(request, ['item', 'type']);
    const campusId = decimalId(body.item, 'La sede');
    if (body.type !== '1') throw badRequest('Tipo de consulta desconocido.');
    const campus = campusRow(school, campusId);
    if (!campus) throw notFound('La sede no existe.');
    return sendJson(reply, { Item: campus.id, Heap: yearNodes(school, campus.id) });
  });
}
