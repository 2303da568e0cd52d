/** The codes the back end and the app share for people and for the levels of the context. */

/** The user types: the session's "type" and the answers' "Type". */
export const UserType = {
  Administrator: 1,
  Teacher: 2,
  Student: 3,
  Guardian: 4,
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** The label of each user type in the sign-in screen's account choice. */
export const USER_TYPE_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [UserType.Administrator]: 'Administrador',
  [UserType.Teacher]: 'Profesor',
  [UserType.Student]: 'Estudiante',
  [UserType.Guardian]: 'Acudiente',
});

/** The label of each user type on the profile page. */
export const USER_TYPE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [UserType.Administrator]: 'ADMINISTRADOR',
  [UserType.Teacher]: 'PROFESOR',
  [UserType.Student]: 'ESTUDIANTE',
  [UserType.Guardian]: 'ACUDIENTE',
});

/**
 * The levels of the context, top to bottom: a guardian's tree starts at the students, everyone
 * else's at the campuses. The one name of a level everywhere: the selection, the context headers,
 * the filter dialog's rows and its result.
 */
export const Level = {
  Student: 'student',
  Campus: 'campus',
  SchoolYear: 'schoolYear',
  Period: 'period',
} as const;
export type Level = (typeof Level)[keyof typeof Level];

/** The label of each level in the filter dialog. */
export const LEVEL_LABELS: Readonly<Record<Level, string>> = Object.freeze({
  [Level.Student]: 'Estudiante',
  [Level.Campus]: 'Sede',
  [Level.SchoolYear]: 'Año lectivo',
  [Level.Period]: 'Período',
});
