import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_SETTINGS } from '../app';
import { DATABASE_FILE } from '../db';
import { DEMO_ACCOUNTS, type DemoAccount } from '../seed';
import { pathOf } from '../http';
import { loadContract } from './contract';
import { startTestServer, type TestingServer, type TestServerOptions } from './harness';

/** Helpers of the server's own tests: a freshly seeded server per test file and plain fetch calls. */

export const PASS = DEMO_SETTINGS.pass;

/** The field selections the app sends. */
export const SELECTIONS = {
  periodGrades: 'Id,CalificacionBase,CalificacionDefinitiva,MatriculaCurso[Curso[AsignaturaEspecifica[Nombre]]],DesempenoEspecifico[Nombre]',
  periodGradeDetail: 'Calificacion,DesempenoEspecifico[Nombre],ConfiguracionCalificacion[Alias,Nombre,Porcentaje]',
  finalGrades: 'Id,CalificacionBase,CalificacionDefinitiva,Curso[GrupoEspecifico[Grupo[Nombre]],AsignaturaEspecifica[Nombre]],DesempenoEspecifico[Nombre]',
  finalGradeDetail: 'Fallas,Recuperacion,CalificacionBase,CalificacionDefinitiva,Periodo[Nombre,Porcentaje],DesempenoEspecifico[Nombre]',
  announcements: 'Id,Asunto,Cerrado,Creacion,Contenido,Curso[GrupoEspecifico[Grupo[Nombre],GradoEspecifico[GradoGeneral[Nombre]]],AsignaturaEspecifica[Nombre]]',
  comments: 'Id,Codigo,Creacion,Contenido,Persona[Id,Rostro,PrimerNombre,SegundoNombre,PrimerApellido,SegundoApellido]',
} as const;

export type DemoRole = 'administrator' | 'teacher' | 'teacherAsGuardian' | 'student' | 'guardian';

const ROLE_INDEX: Record<DemoRole, number> = {
  administrator: 0,
  teacher: 1,
  teacherAsGuardian: 2,
  student: 3,
  guardian: 4,
};

export function demoAccount(role: DemoRole): DemoAccount {
  return DEMO_ACCOUNTS[ROLE_INDEX[role]]!;
}

export interface TestServer {
  server: TestingServer;
  url: string;
  dataDir: string;
  /** A read-only look into the server's database. */
  database(): Database.Database;
  close(): Promise<void>;
}

/** A freshly seeded server on a free port; `options` as for `startTestServer` (rate limits, recording). */
export async function freshServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
  const server = await startTestServer({ port: 0, dataDir, ...options });
  const opened: Database.Database[] = [];
  return {
    server,
    url: server.url,
    dataDir,
    database: () => {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      opened.push(db);
      return db;
    },
    close: async () => {
      for (const db of opened) db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  json: unknown;
  headers: Headers;
}

/**
 * One exchange with the back end. Its answer is held to the contract (server/openapi.yaml): an
 * answer that breaks it (status, media type, charset, members, forms) fails the call with the
 * rules it broke. `contract: false` for the answers a test makes the harness bend on purpose.
 */
export async function call(
  url: string,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | FormData;
    query?: Record<string, string>;
    contract?: boolean;
  } = {},
): Promise<Answer> {
  const search = init.query ? `?${new URLSearchParams(init.query)}` : '';
  const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
  const response = await fetch(`${url}${path}${search}`, { method, headers: init.headers, body: init.body });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const contentType = response.headers.get('content-type') ?? '';
  if (init.contract !== false && method !== 'OPTIONS' && method !== 'HEAD') {
    const problems = loadContract().answerProblems({ method, path: pathOf(path) }, { status: response.status, contentType, body: bytes });
    if (problems.length > 0) throw new Error(`An answer outside the contract (server/openapi.yaml):\n- ${problems.join('\n- ')}`);
  }
  return { status: response.status, contentType, text, json, headers: response.headers };
}

export function postJson(url: string, path: string, body: unknown, headers: Record<string, string> = {}, options: { contract?: boolean } = {}): Promise<Answer> {
  return call(url, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    ...options,
  });
}

/** Signs in with a demo account and answers the "Authorization" header value. */
export async function signIn(url: string, role: DemoRole): Promise<string> {
  const account = demoAccount(role);
  const seek = await postJson(url, '/seek', { type: String(account.documentTypeItem), name: account.document }, { hook: PASS });
  if (seek.status !== 200) throw new Error(`seek answered ${seek.status}`);
  const entry = (seek.json as Array<{ Item: number; Type: number }>).find((candidate) => candidate.Type === account.userType);
  if (!entry) throw new Error(`no account of type ${account.userType}`);
  const sign = await postJson(url, '/sign', { type: String(entry.Type), item: String(entry.Item), pass: account.password }, { hook: PASS });
  if (sign.status !== 200) throw new Error(`sign answered ${sign.status}`);
  const { Type, Code } = sign.json as { Type: string; Code: string };
  return `${Type} ${Code}`;
}

export interface ContextRecord {
  Item: number;
  Heap: ContextRecord[];
  [member: string]: unknown;
}

/** The first campus, year and period of a "/ping" answer's tree, as context headers. */
export function firstContext(campuses: ContextRecord[], sort = 0): Record<string, string> {
  const unit = campuses[0];
  const time = unit?.Heap[0];
  const term = time?.Heap[0];
  return {
    unit: String(unit?.Item ?? 0),
    time: String(time?.Item ?? 0),
    term: String(term?.Item ?? 0),
    sort: String(sort),
  };
}

export function errorOf(answer: Answer): string | undefined {
  const body = answer.json as { Error?: unknown } | undefined;
  return typeof body?.Error === 'string' ? body.Error : undefined;
}
