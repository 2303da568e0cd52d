import { performance } from 'node:perf_hooks';
import { buildAnnouncementDescriptor, buildCatalogue, type ListDescriptor, type PageDescriptor } from '../src/catalogue/catalogue';
import { buildUrl, imageUrl, isAllowedHost, recordPath, type ImageFolder, type Query } from '../src/back/url';
import { walk } from '../src/lib/field-paths';
import { UserType, USER_TYPE_NAMES } from '../src/lib/domain';
import { type Contract, loadContract } from '../server/testing/contract';

/**
 * npm run check:backend -- https://colegio.example
 *
 * Checks a school's back end against the app's contract (server/openapi.yaml) with the requests
 * the app itself sends, reading only: the document types, the account search and sign-in of one
 * test account per user type, the session check, the dashboard, the card, the announcement feed
 * and a thread's first page, the record pages and a detail of each, and pictures. It never posts
 * a comment nor changes a picture. The pass key and the accounts come from the environment and
 * are never printed (every line is cleared of them) nor written anywhere.
 */

export interface CheckAccount {
  readonly userType: number;
  readonly documentType: string;
  readonly document: string;
  readonly password: string;
}

export interface CheckOptions {
  readonly host: string;
  readonly pass: string;
  readonly accounts: readonly CheckAccount[];
  /** An answer slower than this fails its check. */
  readonly slowMs?: number;
  /** No answer within this is a failure of its check. */
  readonly timeoutMs?: number;
  readonly print?: (line: string) => void;
  readonly contract?: Contract;
}

export interface CheckSummary {
  passed: number;
  failed: number;
  skipped: number;
  /** One entry per check: its name and what differs (empty when it passed). */
  readonly results: Array<{ name: string; problems: string[] }>;
}

/** The environment variable of each user type's test account. */
export const ACCOUNT_VARIABLES: ReadonlyArray<readonly [name: string, userType: number]> = [
  ['CHECK_ADMIN', UserType.Administrator],
  ['CHECK_TEACHER', UserType.Teacher],
  ['CHECK_STUDENT', UserType.Student],
  ['CHECK_GUARDIAN', UserType.Guardian],
];

const DEFAULT_SLOW_MS = 5000;
const DEFAULT_TIMEOUT_MS = 15000;
/** Comments per page of a thread, as the app asks for them. */
const THREAD_PAGE = '16';

type Json = unknown;
type Record_ = Record<string, unknown>;
const isRecord = (value: unknown): value is Record_ => value !== null && typeof value === 'object' && !Array.isArray(value);
const first = (value: unknown): Record_ | undefined => (Array.isArray(value) && isRecord(value[0]) ? value[0] : undefined);
const decimal = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' && /^\d+$/.test(value) ? value : undefined;

/** "<document type Item>:<document number>:<password>" (the password may hold colons). */
export function parseAccount(text: string, userType: number): CheckAccount | undefined {
  const match = /^([^:]*):([^:]*):(.*)$/s.exec(text);
  if (!match || !/^\d+$/.test(match[1]!) || match[2]!.trim() === '' || match[3] === '') return undefined;
  return { userType, documentType: match[1]!, document: match[2]!, password: match[3]! };
}

interface Exchange {
  status: number;
  contentType: string;
  body: Uint8Array;
  json: Json;
  ms: number;
}

export async function checkBackend(options: CheckOptions): Promise<CheckSummary> {
  const contract = options.contract ?? loadContract();
  const host = options.host.replace(/\/+$/, '');
  const slowMs = options.slowMs ?? DEFAULT_SLOW_MS;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const secrets = [options.pass, ...options.accounts.flatMap((account) => [account.password, account.document])].filter((secret) => secret.length > 0);
  const hide = (text: string) => secrets.reduce((line, secret) => line.replaceAll(secret, '<oculto>'), text);
  const print = (line: string) => (options.print ?? console.log)(hide(line));
  const summary: CheckSummary = { passed: 0, failed: 0, skipped: 0, results: [] };

  const skip = (name: string, why: string) => {
    summary.skipped++;
    print(`SKIP  ${name}: ${why}`);
  };

  /**
   * One reading request, checked: transport, time, status 200, and the answer against the
   * document. Answers the decoded JSON (or the text of a text answer) when the check passed.
   */
  const check = async (name: string, method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: string): Promise<Exchange | undefined> => {
    const problems: string[] = [];
    let exchange: Exchange | undefined;
    const started = performance.now();
    try {
      const response = await fetch(url, { method, headers, body, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
      const bytes = new Uint8Array(await response.arrayBuffer());
      exchange = { status: response.status, contentType: response.headers.get('content-type') ?? '', body: bytes, json: undefined, ms: performance.now() - started };
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      const what = (error as Error).name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : `no answer: ${cause?.code ?? cause?.message ?? (error as Error).message}`;
      problems.push(what);
    }
    const path = decodeURIComponent(new URL(url).pathname);
    if (exchange) {
      if (exchange.status !== 200) {
        problems.push(`status ${exchange.status}, the app takes only 200 as success${errorText(contract, exchange)}`);
      } else {
        problems.push(...contract.answerProblems({ method, path }, exchange).map((problem) => problem.replace(`${method} ${path}: `, '')));
      }
      if (exchange.ms > slowMs) problems.push(`took ${Math.round(exchange.ms)} ms, more than ${slowMs} ms`);
      if (problems.length === 0 && /json/i.test(exchange.contentType)) {
        const decoded = contract.decodeText(exchange);
        exchange.json = 'text' in decoded ? JSON.parse(decoded.text) : undefined;
      }
    }
    const time = exchange ? ` (${Math.round(exchange.ms)} ms)` : '';
    summary.results.push({ name, problems });
    if (problems.length === 0) {
      summary.passed++;
      print(`PASS  ${name}${time}`);
      return exchange;
    }
    summary.failed++;
    print(`FAIL  ${name}${time}`);
    for (const problem of problems) print(`      - ${problem}`);
    return undefined;
  };

  const documentTypes = await check('GET /list (document types)', 'GET', buildUrl(host, 'list'), {});
  const knownTypes = new Set(Array.isArray(documentTypes?.json) ? documentTypes.json.map((entry) => decimal((entry as Record_).Item)) : []);
  const picturesSeen = new Set<string>();

  for (const [variable, userType] of ACCOUNT_VARIABLES) {
    const who = USER_TYPE_NAMES[userType]!;
    const account = options.accounts.find((candidate) => candidate.userType === userType);
    if (!account) {
      skip(who, `${variable} is not set: the checks of this user type are not run`);
      continue;
    }
    if (documentTypes && !knownTypes.has(account.documentType)) {
      print(`NOTE  ${who}: document type ${account.documentType} is not among the answers of "/list"`);
    }
    const hook = { 'Content-Type': 'application/json', hook: options.pass };
    const seek = await check(`POST /seek (${who}: account search)`, 'POST', buildUrl(host, 'seek'), hook, JSON.stringify({ type: account.documentType, name: account.document }));
    const entry = Array.isArray(seek?.json) ? (seek.json as Record_[]).find((candidate) => candidate.Type === userType) : undefined;
    if (seek && !entry) {
      summary.failed++;
      summary.results.push({ name: `${who}: account`, problems: ['no account of this user type'] });
      print(`FAIL  POST /seek (${who}): the document has no account of user type ${userType} (${who})`);
    }
    const sign = entry
      ? await check(
          `POST /sign (${who}: sign-in)`,
          'POST',
          buildUrl(host, 'sign'),
          hook,
          JSON.stringify({ type: String(entry.Type), item: decimal(entry.Item) ?? '', pass: account.password }),
        )
      : undefined;
    const session = isRecord(sign?.json) ? `${String(sign.json.Type)} ${String(sign.json.Code)}` : undefined;
    if (session) secrets.push(String((sign!.json as Record_).Code));
    if (!session) {
      skip(`${who}: the signed-in checks`, 'no session to run them with');
      continue;
    }
    const signed = { Authorization: session };
    const ping = await check(`POST /ping (${who}: session check)`, 'POST', buildUrl(host, 'ping'), signed);
    const answer = isRecord(ping?.json) ? ping.json : undefined;
    let student: Record_ | undefined;
    let campus: Record_ | undefined;
    if (userType === UserType.Guardian) {
      student = first(answer?.Sort);
      campus = first(student?.Heap);
    } else {
      campus = first(answer?.Heap);
    }
    if (campus && userType === UserType.Administrator) {
      const pick = await check(
        `POST /pick (${who}: a campus's school years)`,
        'POST',
        buildUrl(host, 'pick'),
        { ...signed, 'Content-Type': 'application/json' },
        JSON.stringify({ item: decimal(campus.Item) ?? '0', type: '1' }),
      );
      if (isRecord(pick?.json)) campus = { ...campus, Heap: pick.json.Heap };
    }
    const year = first(campus?.Heap);
    const period = first(year?.Heap);
    const ids = { unit: decimal(campus?.Item) ?? '0', time: decimal(year?.Item) ?? '0', term: decimal(period?.Item) ?? '0', sort: decimal(student?.Item) ?? '0' };
    if (answer && !year) print(`NOTE  ${who}: the context tree has no school year; the checks below run with "time" 0`);

    await check(`GET /dash (${who}: dashboard)`, 'GET', buildUrl(host, 'dash'), { ...signed, sort: ids.sort, time: ids.time });
    const card = await check(`GET /card (${who}: profile card)`, 'GET', buildUrl(host, 'card'), signed);

    const announcements = buildAnnouncementDescriptor();
    if ((announcements.role as readonly number[]).includes(userType)) {
      const context = { ...signed, unit: ids.unit, time: ids.time, term: ids.term };
      const feed = await check(
        `GET /${announcements.list.path} (${who}: announcements)`,
        'GET',
        buildUrl(host, announcements.list.path, [['with', announcements.list.with]]),
        context,
      );
      const item = feed && isRecord(feed.json) ? first(feed.json.Data) : undefined;
      const key = item === undefined ? undefined : decimal(walk(item, announcements.view.item));
      if (feed && key === undefined) {
        skip(`GET /${announcements.view.path} (${who}: a thread)`, 'the feed of the first campus, year and period is empty');
      } else if (key !== undefined) {
        const query: Query = [
          ['with', announcements.view.data],
          ['from', ''],
          ['take', THREAD_PAGE],
          ['page', '0'],
        ];
        await check(`GET /${announcements.view.path}/${key} (${who}: a thread's first page)`, 'GET', buildUrl(host, recordPath(announcements.view.path, key), query), context);
      }
    }

    for (const page of pagesOf(buildCatalogue(), userType)) {
      const list = page.list!;
      const context = { ...signed, unit: ids.unit, time: ids.time, term: ids.term, sort: ids.sort };
      const records = await check(`GET /${list.path} (${who}: "${page.name}")`, 'GET', buildUrl(host, list.path, [['with', list.with]]), context);
      const find = list.more?.find;
      if (!records || !find) continue;
      const rows = recordsOf(records.json, list);
      const key = rows.length > 0 ? decimal(walk(rows[0], find.item)) : undefined;
      if (key === undefined) {
        skip(`GET /${find.path}/… (${who}: a detail of "${page.name}")`, 'the page has no record under the first campus, year and period');
        continue;
      }
      await check(`GET /${find.path}/${key} (${who}: a detail of "${page.name}")`, 'GET', buildUrl(host, recordPath(find.path, key), [['with', find.with]]), context);
    }

    const pictures: Array<[ImageFolder, unknown, string]> = [
      ['Personas', isRecord(card?.json) ? card.json.Face : undefined, 'the card\'s "Face"'],
      ['Instituciones', campus?.Icon, 'the campus\'s "Icon"'],
      ['', student?.Face, 'the student\'s "Face"'],
    ];
    for (const [folder, file, what] of pictures) {
      if (typeof file !== 'string' || file === '') continue;
      const url = imageUrl(host, folder, file);
      if (picturesSeen.has(url)) continue;
      picturesSeen.add(url);
      await check(`GET ${new URL(url).pathname} (${who}: ${what})`, 'GET', url, {});
    }
  }

  print(`${summary.passed} passed, ${summary.failed} failed${summary.skipped > 0 ? `, ${summary.skipped} skipped` : ''}`);
  return summary;
}

/** The record pages listed for a user type, groups opened. */
function pagesOf(pages: readonly PageDescriptor[], userType: number): PageDescriptor[] {
  return pages.flatMap((page) => {
    if (page.role !== undefined && page.role !== userType) return [];
    if (page.nest) return pagesOf(page.data ?? [], userType);
    return page.list ? [page] : [];
  });
}

function recordsOf(answer: unknown, list: ListDescriptor): unknown[] {
  const records = list.data === undefined ? answer : walk(answer, list.data);
  return Array.isArray(records) ? records : [];
}

/** The server's own error text, when its failure answer has one. */
function errorText(contract: Contract, exchange: Exchange): string {
  const decoded = contract.decodeText(exchange);
  if (!('text' in decoded)) return '';
  try {
    const error = (JSON.parse(decoded.text) as { Error?: unknown }).Error;
    return typeof error === 'string' ? ` (its "Error": ${JSON.stringify(error.slice(0, 120))})` : '';
  } catch {
    return '';
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((arg) => arg !== '--');
  const host = args[0]?.replace(/\/+$/, '');
  if (!host || args.length > 1) {
    console.error('Usage: npm run check:backend -- https://colegio.example');
    return 2;
  }
  if (!isAllowedHost(host)) {
    console.error(`"${host}" is not a back-end address the app accepts: https://, or plain http:// to this machine only (localhost, 127.0.0.1, [::1]).`);
    return 2;
  }
  // Read once; the values stay in this process and are handed on to nothing but the check.
  const env: Readonly<Record<string, string | undefined>> = { ...process.env };
  const pass = env.VELMORA_PASS;
  if (!pass) {
    console.error('VELMORA_PASS is not set: the sign-in requests need the pass key.');
    return 2;
  }
  const accounts: CheckAccount[] = [];
  for (const [variable, userType] of ACCOUNT_VARIABLES) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const account = parseAccount(text, userType);
    if (!account) {
      console.error(`${variable} is not "<document type Item>:<document number>:<password>".`);
      return 2;
    }
    accounts.push(account);
  }
  const number = (name: string) => (/^\d+$/.test(env[name] ?? '') ? Number(env[name]) : undefined);
  console.log(`Checking ${host} against server/openapi.yaml\n`);
  const summary = await checkBackend({ host, pass, accounts, slowMs: number('CHECK_SLOW_MS'), timeoutMs: number('CHECK_TIMEOUT_MS') });
  return summary.failed > 0 ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`The check stopped: ${(error as Error).message}`);
      process.exitCode = 2;
    },
  );
}
