import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ADMINISTRATOR, GUARDIAN, hashPassword, PASSWORD_COST, STUDENT, TEACHER } from './auth';
import type { Db } from './db';
import { emblemPng } from './images';
import { Random } from './random';
import { seedAnnouncements } from './seed-announcements';
import { seedClasses } from './seed-classes';
import { seedGrades } from './seed-grades';
import { inserter } from './seed-insert';
import { type AccountPlan, DEMO, DOC_TYPES, planPeople } from './seed-people';

export interface DemoAccount {
  documentType: string;
  documentTypeItem: number;
  document: string;
  userType: number;
  password: string;
  note: string;
}

const docTypeName = (id: number) => DOC_TYPES.find((type) => type.id === id)!.name;

/** The accounts to try the app with (demo data: their passwords are printed at start). */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    documentType: docTypeName(DEMO.administrator.docTypeId),
    documentTypeItem: DEMO.administrator.docTypeId,
    document: DEMO.administrator.document,
    userType: ADMINISTRATOR,
    password: DEMO.administrator.password,
    note: 'Martha Lucía Restrepo Arango, rectora',
  },
  {
    documentType: docTypeName(DEMO.teacher.docTypeId),
    documentTypeItem: DEMO.teacher.docTypeId,
    document: DEMO.teacher.document,
    userType: TEACHER,
    password: DEMO.teacher.password,
    note: 'Jorge Andrés Cardona Ospina, profesor de Matemáticas (601, 602, 701)',
  },
  {
    documentType: docTypeName(DEMO.teacher.docTypeId),
    documentTypeItem: DEMO.teacher.docTypeId,
    document: DEMO.teacher.document,
    userType: GUARDIAN,
    password: DEMO.teacher.guardianPassword,
    note: 'el mismo profesor como acudiente de Samuel Cardona Mejía (602)',
  },
  {
    documentType: docTypeName(DEMO.student.docTypeId),
    documentTypeItem: DEMO.student.docTypeId,
    document: DEMO.student.document,
    userType: STUDENT,
    password: DEMO.student.password,
    note: 'Valentina Gómez Ríos, estudiante de 601',
  },
  {
    documentType: docTypeName(DEMO.guardian.docTypeId),
    documentTypeItem: DEMO.guardian.docTypeId,
    document: DEMO.guardian.document,
    userType: GUARDIAN,
    password: DEMO.guardian.password,
    note: 'Claudia Patricia Ríos Valencia, acudiente de Valentina (601) y Tomás (701)',
  },
];

const SEED = 20260126;
/** The second campus draws its people from a generator of its own. */
const SECOND_CAMPUS_SEED = 20260202;

/** Fills a freshly created database with the school. The same seed always gives the same data. */
export async function seedDatabase(db: Db): Promise<void> {
  const random = new Random(SEED);
  const people = planPeople(random, new Random(SECOND_CAMPUS_SEED));
  const emblem = { name: `${random.hex(16)}.png`, data: emblemPng([0x1a, 0x4d, 0x8f], [0xf2, 0xb1, 0x1e]) };
  const hashes = await hashPasswords(people.accounts);
  const insert = inserter(db);

  db.transaction(() => {
    for (const type of DOC_TYPES) insert('doc_types', type);
    for (const picture of people.pictures) insert('pictures', { ...picture });
    insert('pictures', { name: emblem.name, kind: 'campus', mime: 'image/png', data: emblem.data });
    for (const person of people.persons) {
      insert('persons', {
        id: person.id,
        doc_type_id: person.docTypeId,
        document: person.document,
        first_name: person.firstName,
        middle_name: person.middleName,
        last_name: person.lastName,
        second_last_name: person.secondLastName,
        sex: person.sex,
        phone: person.phone,
        mail: person.mail,
        picture: person.picture,
      });
    }
    people.accounts.forEach((account, index) =>
      insert('accounts', {
        id: account.id,
        person_id: account.personId,
        user_type: account.userType,
        password_hash: hashes[index]!,
      }),
    );
    for (const [guardianId, studentId] of people.guardianships) {
      insert('guardianships', { guardian_id: guardianId, student_id: studentId });
    }
    const school = seedClasses(insert, people, emblem.name);
    seedGrades(insert, random, school, people.demo.student.id);
    seedAnnouncements(insert, random, people, school);
  })();
}

/**
 * scrypt is slow on purpose, and every test starts from a freshly seeded database. The seed's
 * salts and passwords never change, so the hashes are computed once and kept in a cache file
 * beside the default database.
 */
const CACHE_FILE = join(__dirname, 'data', 'password-hashes.json');
const memory = new Map<string, string>();

/**
 * Every account but the demo ones gets a random password (crypto.randomBytes) that nobody is
 * told: nobody can sign in with it. It is drawn once per process and its hash reused by every
 * seeding of that process (tests seed many times); it is never written to the cache file.
 */
const randomHashes = new Map<number, Promise<string>>();

function randomPasswordHash(accountId: number): Promise<string> {
  let hash = randomHashes.get(accountId);
  if (!hash) {
    hash = hashPassword(randomBytes(18).toString('base64url'), randomBytes(16));
    randomHashes.set(accountId, hash);
  }
  return hash;
}

async function hashPasswords(accounts: readonly AccountPlan[]): Promise<string[]> {
  const keyOf = (account: AccountPlan & { password: string }) =>
    createHash('sha256').update(`${PASSWORD_COST.N}:${PASSWORD_COST.r}:${PASSWORD_COST.p}:${account.salt}:${account.password}`).digest('hex');
  if (memory.size === 0) {
    try {
      for (const [key, hash] of Object.entries(JSON.parse(readFileSync(CACHE_FILE, 'utf8')) as Record<string, string>)) {
        memory.set(key, hash);
      }
    } catch {
      // No cache yet, or an unreadable one: compute afresh.
    }
  }
  let computed = false;
  const hashes = await Promise.all(
    accounts.map(async (account) => {
      const password = account.password;
      if (password === null) return randomPasswordHash(account.id);
      const key = keyOf({ ...account, password });
      let hash = memory.get(key);
      if (hash === undefined) {
        hash = await hashPassword(password, Buffer.from(account.salt, 'hex'));
        memory.set(key, hash);
        computed = true;
      }
      return hash;
    }),
  );
  if (computed) {
    try {
      mkdirSync(join(__dirname, 'data'), { recursive: true });
      const temporary = `${CACHE_FILE}.${process.pid}.tmp`;
      writeFileSync(temporary, JSON.stringify(Object.fromEntries(memory)));
      renameSync(temporary, CACHE_FILE);
    } catch {
      // The cache only saves time.
    }
  }
  return hashes;
}
