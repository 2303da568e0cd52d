import { ADMINISTRATOR, GUARDIAN, STUDENT, TEACHER, type UserType } from './auth';
import { portraitPng } from './images';
import { FEMALE_NAMES, MALE_NAMES, SURNAMES } from './names';
import type { Random } from './random';

/** The people of the seeded school and their accounts. */

export const DOC_TYPES = [
  { id: 1, code: 'CC', name: 'Cédula de ciudadanía' },
  { id: 2, code: 'TI', name: 'Tarjeta de identidad' },
  { id: 3, code: 'RC', name: 'Registro civil' },
  { id: 4, code: 'CE', name: 'Cédula de extranjería' },
  { id: 5, code: 'PA', name: 'Pasaporte' },
] as const;

const CC = 1;
const TI = 2;
const CE = 4;
const PA = 5;

/** The demo people, whose passwords are printed at start. */
export const DEMO = {
  administrator: { docTypeId: CC, document: '43512876', password: 'Admin2026' },
  teacher: { docTypeId: CC, document: '71234567', password: 'Profe2026', guardianPassword: 'Acudiente2026' },
  student: { docTypeId: TI, document: '1011223344', password: 'Estudiante2026' },
  guardian: { docTypeId: CC, document: '52345678', password: 'Familia2026' },
} as const;

export interface PersonPlan {
  readonly id: number;
  readonly docTypeId: number;
  readonly document: string;
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly secondLastName: string;
  readonly sex: 'F' | 'M';
  readonly phone: string | null;
  readonly mail: string | null;
  readonly picture: string | null;
}

export interface AccountPlan {
  readonly id: number;
  readonly personId: number;
  readonly userType: UserType;
  /** The password of a demo account; null: a random one, drawn at seeding and never shown. */
  readonly password: string | null;
  readonly salt: string;
}

export interface PicturePlan {
  readonly name: string;
  readonly kind: 'person' | 'campus';
  readonly mime: string;
  readonly data: Buffer;
}

export interface PeoplePlan {
  readonly persons: PersonPlan[];
  readonly accounts: AccountPlan[];
  readonly pictures: PicturePlan[];
  readonly guardianships: Array<readonly [guardianId: number, studentId: number]>;
  readonly administrator: PersonPlan;
  /** Every teacher: the main campus's six (by the subjects they teach), then the second campus's. */
  readonly teachers: PersonPlan[];
  /** Cohorts of students, one per class of a current year: the main campus's three, then the second campus's. */
  readonly cohorts: PersonPlan[][];
  /** Students who joined this year and have no enrolment in the year before. */
  readonly newcomers: ReadonlySet<number>;
  readonly demo: {
    readonly teacher: PersonPlan;
    readonly student: PersonPlan;
    readonly guardian: PersonPlan;
  };
}

const SECOND_CAMPUS_STAFF: Array<NameParts & { phone: boolean; picture: boolean }> = [
  { firstName: 'Gloria', middleName: 'Inés', lastName: 'Henao', secondLastName: 'Betancur', sex: 'F', phone: true, picture: true },
  { firstName: 'Fabio', middleName: 'Alberto', lastName: 'Giraldo', secondLastName: 'Osorio', sex: 'M', phone: true, picture: false },
  { firstName: 'Rosa', middleName: 'Elvira', lastName: 'Duque', secondLastName: 'Montoya', sex: 'F', phone: false, picture: true },
  { firstName: 'Nelson', middleName: '', lastName: 'Patiño', secondLastName: 'Serna', sex: 'M', phone: true, picture: false },
];

const PORTRAIT_COLOURS = [
  [0x39, 0x49, 0xab],
  [0x00, 0x79, 0x6b],
  [0x6a, 0x1b, 0x9a],
  [0xc6, 0x28, 0x28],
  [0xef, 0x6c, 0x00],
  [0x2e, 0x7d, 0x32],
  [0x45, 0x5a, 0x64],
  [0xad, 0x14, 0x57],
] as const;

export const COHORT_SIZES = [11, 10, 9] as const;
/** The second campus's cohorts (4th and 5th grade), after the main campus's in `cohorts`. */
export const SECOND_CAMPUS_COHORT_SIZES = [7, 6] as const;

interface NameParts {
  firstName: string;
  middleName: string;
  lastName: string;
  secondLastName: string;
  sex: 'F' | 'M';
}

/**
 * The people of both campuses. The main campus is drawn from `random`, the second campus from its
 * own `secondCampus` generator, so that adding to one never changes the other's people.
 */
export function planPeople(random: Random, secondCampus: Random): PeoplePlan {
  const persons: PersonPlan[] = [];
  const accounts: AccountPlan[] = [];
  const pictures: PicturePlan[] = [];
  const guardianships: Array<readonly [number, number]> = [];
  const documents = new Set<string>();
  const fullNames = new Set<string>();
  let nextPerson = 1001;
  let nextAccount = 5001;

  const picture = (): string => {
    const name = `${random.hex(16)}.png`;
    const [r, g, b] = random.pick(PORTRAIT_COLOURS);
    pictures.push({ name, kind: 'person', mime: 'image/png', data: portraitPng([r, g, b]) });
    return name;
  };

  const document = (docTypeId: number, make: () => string): string => {
    for (;;) {
      const text = make();
      if (!documents.has(`${docTypeId}:${text}`)) {
        documents.add(`${docTypeId}:${text}`);
        return text;
      }
    }
  };

  const digits = (count: number) => {
    let text = String(random.int(1, 9));
    while (text.length < count) text += String(random.int(0, 9));
    return text;
  };

  const addPerson = (names: NameParts, details: { docTypeId: number; document: string; phone: string | null; mail: string | null; picture: boolean }): PersonPlan => {
    const person: PersonPlan = {
      id: nextPerson++,
      ...names,
      docTypeId: details.docTypeId,
      document: document(details.docTypeId, () => details.document),
      phone: details.phone,
      mail: details.mail,
      picture: details.picture ? picture() : null,
    };
    fullNames.add(fullName(names));
    persons.push(person);
    return person;
  };

  const addAccount = (person: PersonPlan, userType: UserType, password?: string) => {
    // The draws stay as they were when passwords came from the seed, so that every other seeded
    // value (names, documents, pictures) stays the same; the drawn text is not used.
    if (password === undefined) skipPasswordDraws(random);
    accounts.push({
      id: nextAccount++,
      personId: person.id,
      userType,
      password: password ?? null,
      salt: random.hex(16),
    });
  };

  const phone = () => `3${random.pick(['00', '01', '10', '12', '14', '15', '16', '20', '23'])}${digits(7)}`;

  /** Given names of a new person, different from everyone else's full name with the same surnames. */
  const names = (sex: 'F' | 'M', lastName: string, secondLastName: string): NameParts => {
    for (;;) {
      const pool = sex === 'F' ? FEMALE_NAMES : MALE_NAMES;
      const firstName = random.pick(pool);
      const middle = random.chance(0.65) ? random.pick(pool) : '';
      const parts = { firstName, middleName: middle === firstName ? '' : middle, lastName, secondLastName, sex };
      if (!fullNames.has(fullName(parts))) return parts;
    }
  };

  const surname = (...not: string[]) => {
    for (;;) {
      const name = random.pick(SURNAMES);
      if (!not.includes(name)) return name;
    }
  };

  // Staff.
  const administrator = addPerson(
    { firstName: 'Martha', middleName: 'Lucía', lastName: 'Restrepo', secondLastName: 'Arango', sex: 'F' },
    { docTypeId: CC, document: DEMO.administrator.document, phone: '3157894512', mail: 'rectoria@sanrafael.edu.co', picture: false },
  );
  addAccount(administrator, ADMINISTRATOR, DEMO.administrator.password);

  const staff: Array<NameParts & { phone: boolean; picture: boolean }> = [
    { firstName: 'Jorge', middleName: 'Andrés', lastName: 'Cardona', secondLastName: 'Ospina', sex: 'M', phone: true, picture: true },
    { firstName: 'Luz', middleName: 'Marina', lastName: 'Quintero', secondLastName: 'Zapata', sex: 'F', phone: true, picture: true },
    { firstName: 'Hernán', middleName: 'Darío', lastName: 'Salazar', secondLastName: 'Mejía', sex: 'M', phone: false, picture: false },
    { firstName: 'Beatriz', middleName: 'Elena', lastName: 'Londoño', secondLastName: 'Arango', sex: 'F', phone: true, picture: true },
    { firstName: 'Paola', middleName: 'Andrea', lastName: 'Suárez', secondLastName: 'Cárdenas', sex: 'F', phone: true, picture: false },
    { firstName: 'Ricardo', middleName: '', lastName: 'Valencia', secondLastName: 'Rojas', sex: 'M', phone: false, picture: true },
  ];
  const teachers = staff.map((entry, index) => {
    const { phone: hasPhone, picture: hasPicture, ...parts } = entry;
    const teacher = addPerson(parts, {
      docTypeId: CC,
      document: index === 0 ? DEMO.teacher.document : digits(random.chance(0.5) ? 8 : 10),
      phone: hasPhone ? phone() : null,
      mail: `${mailName(parts.firstName, parts.lastName)}@sanrafael.edu.co`,
      picture: hasPicture,
    });
    addAccount(teacher, TEACHER, index === 0 ? DEMO.teacher.password : undefined);
    return teacher;
  });
  const demoTeacher = teachers[0]!;
  addAccount(demoTeacher, GUARDIAN, DEMO.teacher.guardianPassword);

  // Families: a guardian and one or two students, placed into the three cohorts.
  const cohorts: PersonPlan[][] = [...COHORT_SIZES, ...SECOND_CAMPUS_COHORT_SIZES].map(() => []);
  const newcomers = new Set<number>();

  const addStudent = (cohort: number, parts: NameParts, options: { document?: string; picture?: boolean; phone?: boolean; young?: boolean } = {}) => {
    const student = addPerson(parts, {
      docTypeId: TI,
      document: options.document ?? `1${options.young ? 1 : 0}${digits(8)}`,
      phone: (options.phone ?? random.chance(options.young ? 0.05 : 0.2)) ? phone() : null,
      mail: random.chance(options.young ? 0.3 : 0.7) ? `${mailName(parts.firstName, parts.lastName)}@estudiantes.sanrafael.edu.co` : null,
      picture: options.picture ?? random.chance(0.45),
    });
    addAccount(student, STUDENT, options.document === DEMO.student.document ? DEMO.student.password : undefined);
    cohorts[cohort]!.push(student);
    return student;
  };

  // The demo guardian and her two children, the demo student among them.
  const demoGuardian = addPerson(
    { firstName: 'Claudia', middleName: 'Patricia', lastName: 'Ríos', secondLastName: 'Valencia', sex: 'F' },
    { docTypeId: CC, document: DEMO.guardian.document, phone: '3104567890', mail: 'claudia.rios@correo.com', picture: false },
  );
  addAccount(demoGuardian, GUARDIAN, DEMO.guardian.password);
  const demoStudent = addStudent(
    0,
    { firstName: 'Valentina', middleName: '', lastName: 'Gómez', secondLastName: 'Ríos', sex: 'F' },
    { document: DEMO.student.document, picture: true, phone: false },
  );
  const demoSibling = addStudent(2, { firstName: 'Tomás', middleName: 'Alejandro', lastName: 'Gómez', secondLastName: 'Ríos', sex: 'M' }, { picture: false });
  guardianships.push([demoGuardian.id, demoStudent.id], [demoGuardian.id, demoSibling.id]);

  // The demo teacher's son.
  const teacherChild = addStudent(1, { firstName: 'Samuel', middleName: '', lastName: 'Cardona', secondLastName: 'Mejía', sex: 'M' }, { picture: true });
  guardianships.push([demoTeacher.id, teacherChild.id]);

  // Two more families with two children each, then one-child families until the cohorts are full.
  const families: number[][] = [
    [0, 1],
    [1, 2],
  ];
  const placed = (cohort: number) => cohorts[cohort]!.length + families.flat().filter((c) => c === cohort).length;
  const freePlaces = COHORT_SIZES.flatMap((size, cohort) => Array<number>(size - placed(cohort)).fill(cohort));
  for (const cohort of random.shuffle(freePlaces)) families.push([cohort]);

  const addFamilies = (families: number[][], young: boolean) => {
    for (const children of families) {
      const fatherSurname = surname();
      const motherSurname = surname(fatherSurname);
      const guardianSex = random.chance(0.6) ? 'F' : 'M';
      const guardianNames = guardianSex === 'F' ? names('F', motherSurname, surname(motherSurname)) : names('M', fatherSurname, surname(fatherSurname));
      const foreign = random.chance(0.08);
      const docTypeId = foreign ? random.pick([CE, PA]) : CC;
      const guardian = addPerson(guardianNames, {
        docTypeId,
        document: docTypeId === PA ? `AU${digits(6)}` : digits(random.chance(0.5) ? 8 : 10),
        phone: random.chance(0.85) ? phone() : null,
        mail: random.chance(0.6) ? `${mailName(guardianNames.firstName, guardianNames.lastName)}${random.int(1, 99)}@correo.com` : null,
        picture: random.chance(0.3),
      });
      addAccount(guardian, GUARDIAN);
      for (const cohort of children) {
        const student = addStudent(cohort, names(random.chance(0.5) ? 'F' : 'M', fatherSurname, motherSurname), { young });
        guardianships.push([guardian.id, student.id]);
      }
    }
  };
  addFamilies(families, false);

  // The last two of the first cohort joined the school this year.
  for (const student of cohorts[0]!.slice(-2)) newcomers.add(student.id);

  // The second campus, a rural one: its own four teachers, each teaching two subjects to both of
  // its classes, and its own families. The closures above draw from `random`, so it is swapped.
  random = secondCampus;
  for (const entry of SECOND_CAMPUS_STAFF) {
    const { phone: hasPhone, picture: hasPicture, ...parts } = entry;
    const teacher = addPerson(parts, {
      docTypeId: CC,
      document: digits(random.chance(0.5) ? 8 : 10),
      phone: hasPhone ? phone() : null,
      mail: `${mailName(parts.firstName, parts.lastName)}@sanrafael.edu.co`,
      picture: hasPicture,
    });
    addAccount(teacher, TEACHER);
    teachers.push(teacher);
  }
  const first = COHORT_SIZES.length;
  const ruralFamilies: number[][] = [[first, first + 1]];
  const ruralPlaces = SECOND_CAMPUS_COHORT_SIZES.flatMap((size, index) => Array<number>(size - ruralFamilies.flat().filter((c) => c === first + index).length).fill(first + index));
  for (const cohort of random.shuffle(ruralPlaces)) ruralFamilies.push([cohort]);
  addFamilies(ruralFamilies, true);

  return {
    persons,
    accounts,
    pictures,
    guardianships,
    administrator,
    teachers,
    cohorts,
    newcomers,
    demo: { teacher: demoTeacher, student: demoStudent, guardian: demoGuardian },
  };
}

export function fullName(parts: Pick<NameParts, 'firstName' | 'middleName' | 'lastName' | 'secondLastName'>): string {
  return [parts.firstName, parts.middleName, parts.lastName, parts.secondLastName].filter(Boolean).join(' ');
}

function mailName(first: string, last: string): string {
  return `${first}.${last}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const PASSWORD_ALPHABET_SIZE = 56;

function skipPasswordDraws(random: Random): void {
  for (let i = 0; i < 12; i++) random.int(0, PASSWORD_ALPHABET_SIZE - 1);
}
