import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { RecordedRequest, TestingServer } from '../server/testing/harness';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { signInAs } from './journeys';

after(closeShared);

/** Wednesday 4 March 2026, mid-morning, device time. */
const WEDNESDAY = new Date(2026, 2, 4, 10, 0, 0);

const account = (userType: number, note = ''): DemoAccount => DEMO_ACCOUNTS.find((entry) => entry.userType === userType && entry.note.includes(note))!;
const ADMINISTRATOR = account(1);
const TEACHER = account(2);
const STUDENT = account(3);
const GUARDIAN = account(4, 'Claudia');

/** The app opened with the device clock fixed on the Wednesday, and a fresh back end. */
async function start(t: TestContext): Promise<{ page: Page; server: TestingServer }> {
  const server = await startBackEnd(t);
  const { page } = await openApp(t);
  await page.clock.setFixedTime(WEDNESDAY);
  await page.reload();
  return { page, server };
}

async function signedIn(t: TestContext, who: DemoAccount) {
  const { page, server } = await start(t);
  await signInAs(page, who);
  await page.getByText('Hola,', { exact: true }).waitFor();
  return { page, server };
}

const dashRequests = (server: TestingServer) => server.requests.filter((request) => request.method === 'GET' && request.path === '/dash');

/** The back end's own answer to the app's latest "/dash" request, asked again from here. */
async function dashAnswer(server: TestingServer): Promise<Record<string, unknown>> {
  const sent = dashRequests(server).at(-1)!;
  const response = await fetch(`${server.url}/dash`, {
    headers: { authorization: sent.headers.authorization!, sort: sent.headers.sort!, time: sent.headers.time! },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

interface Entry {
  Slot: unknown;
  Time: { From: string; Stop: string };
  Name: string;
  Dean: { Name: string; Last: string };
  Rank: string;
  Room: string;
}

/** "13:05:00" as the schedule writes it: 01:05 PM. */
function twelveHour(time: string): string {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The day strip: the tab list that holds the day chips (the bottom bar is a tab list too). */
const schedule = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: /^(LUN|MAR|MIE|JUE|VIE|SAB|DOM) / }) });
const chips = (page: Page) => schedule(page).getByRole('tab');
/** The class boxes under the strip, each as its two lines joined by " | ". */
async function classLines(page: Page): Promise<string[]> {
  const boxes = schedule(page)
    .locator('xpath=following-sibling::div')
    .filter({ hasText: /\d\d:\d\d (AM|PM)/ });
  return boxes.evaluateAll((elements) =>
    elements.map((box) =>
      Array.from(box.children)
        .map((line) => Array.from(line.children, (part) => (part as HTMLElement).innerText.trim()).join(' '))
        .join(' | '),
    ),
  );
}

/** The card labels in screen order, one of the given set. */
async function labels(page: Page, names: readonly string[]): Promise<string[]> {
  const texts = await page.locator('div[dir="auto"]').filter({ visible: true }).allInnerTexts();
  return texts.filter((text) => names.includes(text));
}

const LABELS = ['SEDE', 'CURSOS', 'GRADO', 'CURSO', 'ASIGNATURAS', 'MATRÍCULAS', 'ESTUDIANTE', 'HORARIO DE CLASES', 'ESTUDIANTES POR SEXO', 'ESTUDIANTES POR JORNADA'];

async function cardValue(page: Page, label: string): Promise<string> {
  const text = page.getByText(label, { exact: true }).filter({ visible: true });
  // The value is the next text below the label, inside the same card.
  return text.evaluate((element) => (element.nextElementSibling as HTMLElement | null)?.innerText ?? '');
}

async function shoot(page: Page, name: string, height = 1400): Promise<void> {
  await page.setViewportSize({ width: 412, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}

const WEEK: Entry[] = [
  { Slot: 4, Time: { From: '10:00:00', Stop: '10:55:00' }, Name: 'Matemáticas', Dean: { Name: 'Jorge Andrés', Last: 'Cardona Ospina' }, Rank: 'Sexto', Room: '601' },
  { Slot: 1, Time: { From: '13:05:00', Stop: '14:00:00' }, Name: 'Catequesis', Dean: { Name: 'Luz Marina', Last: 'Quintero Zapata' }, Rank: 'Sexto', Room: '602' },
  { Slot: 4, Time: { From: '07:00:00', Stop: '07:55:00' }, Name: 'Física', Dean: { Name: 'Hernán Darío', Last: 'Salazar Mejía' }, Rank: 'Séptimo', Room: '701' },
  { Slot: '1', Time: { From: '08:00:00', Stop: '09:00:00' }, Name: 'Texto', Dean: { Name: 'X', Last: 'Y' }, Rank: 'Z', Room: 'W' },
  { Slot: 1, Time: { From: '00:15', Stop: '01:00' }, Name: 'Vigilia', Dean: { Name: 'Paola Andrea', Last: 'Suárez Cárdenas' }, Rank: 'Sexto', Room: '601' },
];

test("on a Wednesday the strip reads MIE to MAR, today selected with its dot, and a day tap lists that day's classes", async (t) => {
  const { page, server } = await start(t);
  server.fault({ method: 'GET', path: '/dash' }, { status: 200, body: JSON.stringify({ Spot: 'Sede Central', Load: 3, Week: WEEK }) });
  await signInAs(page, TEACHER);
  await page.getByText('Hola,', { exact: true }).waitFor();

  assert.deepEqual(
    await chips(page)
      .allInnerTexts()
      .then((texts) => texts.map((text) => text.replace(/\s+/g, ' ').trim())),
    ['MIE 04', 'JUE 05', 'VIE 06', 'SAB 07', 'DOM 08', 'LUN 09', 'MAR 10'],
  );
  const selected = schedule(page).getByRole('tab', { selected: true });
  assert.equal(await selected.count(), 1);
  assert.equal((await selected.innerText()).replace(/\s+/g, ' ').trim(), 'MIE 04');
  // Today's dot: on the first chip only, white on the selected chip.
  const dot = page.getByTestId('today-dot');
  assert.equal(await dot.count(), 1);
  assert.equal(await selected.getByTestId('today-dot').count(), 1);
  assert.equal(await dot.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(255, 255, 255)');
  assert.equal(await selected.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(85, 107, 214)');

  // Wednesday is "Slot" 4, in the order of "Week"; the teacher form names grade and course group.
  assert.deepEqual(await classLines(page), ['10:00 AM Matemáticas | 10:55 AM Sexto / 601', '07:00 AM Física | 07:55 AM Séptimo / 701']);
  await shoot(page, 'dashboard-week-wednesday', 860);

  const before = dashRequests(server).length;
  await schedule(page).getByRole('tab', { name: /^DOM/ }).click();
  // Sunday is "Slot" 1; the entry whose "Slot" is the text "1" matches no day.
  assert.deepEqual(await classLines(page), ['01:05 PM Catequesis | 02:00 PM Sexto / 602', '12:15 AM Vigilia | 01:00 AM Sexto / 601']);
  assert.equal((await schedule(page).getByRole('tab', { selected: true }).innerText()).replace(/\s+/g, ' ').trim(), 'DOM 08');
  // The dot stays on today.
  assert.equal(await schedule(page).getByRole('tab', { name: /^MIE/ }).getByTestId('today-dot').count(), 1);

  await schedule(page).getByRole('tab', { name: /^SAB/ }).click();
  await page.getByText('No se registran horarios.', { exact: true }).waitFor();
  assert.deepEqual(await classLines(page), []);
  assert.equal(await chips(page).count(), 7);
  // The cards are still there, and no day tap asked the back end for anything.
  assert.equal(await cardValue(page, 'SEDE'), 'Sede Central');
  assert.equal(dashRequests(server).length, before);
});

test("a teacher sees the campus, the courses and today's classes with grade and course group", async (t) => {
  const { page, server } = await signedIn(t, TEACHER);
  const answer = await dashAnswer(server);
  assert.deepEqual(await labels(page, LABELS), ['SEDE', 'CURSOS', 'HORARIO DE CLASES']);
  assert.equal(await cardValue(page, 'SEDE'), answer.Spot);
  assert.equal(await cardValue(page, 'CURSOS'), String(answer.Load));
  const today = (answer.Week as Entry[]).filter((entry) => entry.Slot === 4);
  assert.ok(today.length > 0, 'the demo teacher teaches on Wednesdays');
  assert.deepEqual(
    await classLines(page),
    today.map((entry) => `${twelveHour(entry.Time.From)} ${entry.Name} | ${twelveHour(entry.Time.Stop)} ${entry.Rank} / ${entry.Room}`),
  );
  await shoot(page, 'dashboard-teacher');
});

test("a student sees campus, grade, course group and subjects, and classes with their teachers' names", async (t) => {
  const { page, server } = await signedIn(t, STUDENT);
  const answer = await dashAnswer(server);
  assert.deepEqual(await labels(page, LABELS), ['SEDE', 'GRADO', 'CURSO', 'ASIGNATURAS', 'HORARIO DE CLASES']);
  assert.equal(await cardValue(page, 'SEDE'), answer.Spot);
  assert.equal(await cardValue(page, 'GRADO'), answer.Rank);
  assert.equal(await cardValue(page, 'CURSO'), answer.Room);
  assert.equal(await cardValue(page, 'ASIGNATURAS'), String(answer.Load));
  const today = (answer.Week as Entry[]).filter((entry) => entry.Slot === 4);
  assert.ok(today.length > 0, 'the demo student has classes on Wednesdays');
  assert.deepEqual(
    await classLines(page),
    today.map((entry) => `${twelveHour(entry.Time.From)} ${entry.Name} | ${twelveHour(entry.Time.Stop)} ${entry.Dean.Last} ${entry.Dean.Name}`),
  );
  await shoot(page, 'dashboard-student');
});

test('a guardian sees the selected student\'s card first, and "/dash" carries exactly "Authorization", "sort" and "time"', async (t) => {
  const { page, server } = await signedIn(t, GUARDIAN);
  // The app's own requests, before this test asks the back end itself.
  const sent = [...dashRequests(server)];
  const answer = await dashAnswer(server);
  assert.deepEqual(await labels(page, LABELS), ['ESTUDIANTE', 'SEDE', 'GRADO', 'CURSO', 'ASIGNATURAS', 'HORARIO DE CLASES']);
  const student = page.getByText('ESTUDIANTE', { exact: true }).filter({ visible: true }).locator('..');
  assert.equal((await student.innerText()).replace(/\s*\n\s*/g, ' | '), `ESTUDIANTE | ${answer.Name} | ${answer.Last}`);
  assert.equal(await cardValue(page, 'GRADO'), answer.Rank);

  // The selection is the first student, and that student's first campus and school year.
  assert.equal(sent.length, 1);
  const ping = (await fetch(`${server.url}/ping`, { method: 'POST', headers: { authorization: sent[0]!.headers.authorization! } }).then((response) => response.json())) as {
    Sort: Array<{ Item: number; Heap: Array<{ Heap: Array<{ Item: number }> }> }>;
  };
  const first = ping.Sort[0]!;
  assert.deepEqual(appHeaders(sent[0]!), {
    authorization: sent[0]!.headers.authorization,
    sort: String(first.Item),
    time: String(first.Heap[0]!.Heap[0]!.Item),
  });
  assert.match(sent[0]!.headers.authorization!, /^\S+ \S+$/);
  assert.equal(sent[0]!.body ?? '', '');
  assert.deepEqual(sent[0]!.query, {});
  await shoot(page, 'dashboard-guardian');
});

/** The headers the app set on a request: all but those every browser request carries. */
function appHeaders(request: RecordedRequest): Record<string, string> {
  const browser = /^(host|connection|user-agent|accept|accept-encoding|accept-language|origin|referer|cache-control|pragma|priority|sec-.*)$/;
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !browser.test(name)));
}

test('an administrator sees courses and enrolments, and the two ring charts', async (t) => {
  const { page, server } = await signedIn(t, ADMINISTRATOR);
  const answer = await dashAnswer(server);
  assert.deepEqual(await labels(page, LABELS), ['CURSOS', 'MATRÍCULAS', 'ESTUDIANTES POR SEXO', 'ESTUDIANTES POR JORNADA']);
  assert.equal(await cardValue(page, 'CURSOS'), String(answer.Load));
  assert.equal(await cardValue(page, 'MATRÍCULAS'), String(answer.Size));
  const sex = page.getByRole('img', { name: /^ESTUDIANTES POR SEXO/ });
  await sex.locator('path').first().waitFor();
  await shoot(page, 'dashboard-administrator');
});

test("the administrator's sex chart with counts 1 and 3 is labelled 25.0% and 75.0%, an empty shift chart has no label", async (t) => {
  const { page, server } = await start(t);
  server.fault({ method: 'GET', path: '/dash' }, { status: 200, body: JSON.stringify({ Load: 12, Size: 4, Kind: [{ Size: 1 }, { Size: 3 }], Time: [] }) });
  await signInAs(page, ADMINISTRATOR);
  const sex = page.getByRole('img', { name: /^ESTUDIANTES POR SEXO/ });
  await sex.getByText('25.0%', { exact: true }).waitFor();
  assert.deepEqual(await sex.locator('div[dir="auto"]').allInnerTexts(), ['25.0%', '75.0%']);
  assert.deepEqual(await fills(sex), ['#ff4081', '#1e88e5']);
  // The pink quarter's label sits lower right of the centre (3 to 6 o'clock), the blue one upper left.
  const centre = await sex.boundingBox();
  const pink = await sex.getByText('25.0%', { exact: true }).boundingBox();
  const blue = await sex.getByText('75.0%', { exact: true }).boundingBox();
  const middle = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const c = middle(centre!);
  assert.ok(middle(pink!).x > c.x && middle(pink!).y > c.y);
  assert.ok(middle(blue!).x < c.x && middle(blue!).y < c.y);
  assert.equal(Math.round(centre!.width), Math.round(centre!.height));

  const shift = page.getByRole('img', { name: /^ESTUDIANTES POR JORNADA/ });
  assert.equal(await shift.locator('div[dir="auto"]').count(), 0);
  assert.equal((await fills(shift)).length, 1);
  assert.doesNotMatch(await page.locator('body').innerText(), /NaN|undefined|null/);
  await shoot(page, 'dashboard-charts');
});

async function fills(chart: Locator): Promise<string[]> {
  return chart.locator('path').evaluateAll((paths) =>
    paths.map((path) => {
      const fill = path.getAttribute('fill') ?? '';
      const match = /^rgb\((\d+), ?(\d+), ?(\d+)\)$/.exec(fill);
      return match
        ? `#${match
            .slice(1)
            .map((part) => Number(part).toString(16).padStart(2, '0'))
            .join('')}`
        : fill.toLowerCase();
    }),
  );
}

test('a status 500 shows the error view without a retry button', async (t) => {
  const { page, server } = await start(t);
  server.fault({ method: 'GET', path: '/dash' }, { status: 500 });
  await signInAs(page, STUDENT);
  await page.getByText('No se pudo establecer conexión', { exact: true }).waitFor();
  assert.equal(await page.getByText('Lo sentimos', { exact: true }).count(), 1);
  assert.equal(await page.getByRole('button', { name: 'REINTENTAR' }).count(), 0);
  assert.equal(await page.getByText('Hola,', { exact: true }).count(), 0);
  assert.equal(await page.getByText('No se pudo cargar los datos con éxito.').count(), 0);
  await shoot(page, 'dashboard-error', 860);
});
