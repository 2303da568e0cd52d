import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { schoolTimeZone } from '../server/clock';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, startBackEnd } from './harness';
import { signInAs } from './journeys';
import { until } from './wait';

after(closeShared);

const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;
const MINUTE = 60_000;

/** "dd/MM/yy hh:mm AM" of an instant on the wall clock of `zone`, as the thread shows a comment's time. */
function wallClock(ms: number, zone: string): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: '2-digit',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod!.toUpperCase()}`;
}

test("a comment posted now shows the school's wall-clock time, whatever the phone's own time zone", async (t) => {
  const zone = schoolTimeZone();
  // The browser in a zone whose clock differs from the school's.
  const now = Date.now();
  const browserZone = ['Asia/Tokyo', 'UTC', 'America/Bogota'].find((other) => wallClock(now, other) !== wallClock(now, zone))!;
  const server = await startBackEnd(t);
  const { page } = await openApp(t, { timezoneId: browserZone });
  assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), browserZone);

  await signInAs(page, student);
  await page.getByRole('button', { name: 'Comunicados', exact: true }).click();
  await page.getByText('Salida pedagógica al Jardín Botánico', { exact: true }).click();
  const composer = page.getByLabel('Escribe un comentario', { exact: true });
  await composer.waitFor();

  const text = `¿Nos vemos a las ${Date.now() % 1000} en la portería?`;
  const before = Date.now();
  await composer.fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
  const row = page.getByTestId('comment-mine').filter({ hasText: text });
  await row.waitFor({ timeout: 8000 });
  const afterMs = Date.now();
  await until(() => server.requests.some((request) => request.method === 'POST' && request.path.startsWith('/Comunicado/post/')), 'the post');

  // Every minute the post may have fallen in, on the school's clock (the minute may roll over).
  const expected = new Set<string>();
  for (let minute = Math.floor(before / MINUTE); minute <= Math.floor(afterMs / MINUTE); minute++) {
    expected.add(wallClock(Math.max(before, minute * MINUTE), zone));
  }
  const shown = (await row.innerText()).split('\n').map((line) => line.trim());
  assert.ok(
    shown.some((line) => expected.has(line)),
    `the comment shows ${JSON.stringify(shown)}; the school's clock read ${[...expected].join(' or ')}`,
  );
  // Not the browser's clock: the app shows the school's time as the back end wrote it.
  const browserClock = wallClock(before, browserZone);
  assert.ok(!shown.includes(browserClock), `not the browser's own time ${browserClock}`);
});
