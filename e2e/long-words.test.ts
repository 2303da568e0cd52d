import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/seed';
import { closeShared, openApp, SCREENS_DIR, startBackEnd } from './harness';
import { button, comment, showTab, signInAs } from './journeys';

after(closeShared);

const WIDTH = 390;
const student = DEMO_ACCOUNTS.find((account) => account.userType === 3)!;

/** Where a text's box lies across the screen. */
async function across(text: Locator): Promise<{ left: number; right: number; height: number }> {
  const box = await text.boundingBox();
  assert.ok(box, 'the text is on the page');
  return { left: box.x, right: box.x + box.width, height: box.height };
}

test('a long unbroken word wraps within a phone-wide screen: an announcement title and one’s own comment', async (t) => {
  await startBackEnd(t);
  const { page } = await openApp(t);
  await page.setViewportSize({ width: WIDTH, height: 844 });
  // A pasted link: 300 characters without a space or a hyphen.
  const link = `https://colegio.example/circulares/${'0123456789abcdef'.repeat(18)}`.slice(0, 300);
  const title = `Circular${'x'.repeat(90)}`;
  // An announcement open to comments, its title made one long word.
  let renamed = false;
  await page.route(/\/Comunicado\/list/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { Data: Array<Record<string, unknown>> };
    for (const each of answer.Data) {
      if (each.Asunto !== 'Salida pedagógica al Jardín Botánico') continue;
      each.Asunto = title;
      renamed = true;
    }
    await route.fulfill({ response, json: answer });
  });
  await signInAs(page, student);
  await showTab(page, 'Comunicados');
  const row = page.getByText(title, { exact: true }).first();
  await row.waitFor();
  assert.ok(renamed, 'the feed was answered');
  const inFeed = await across(row);
  assert.ok(inFeed.left >= 0 && inFeed.right <= WIDTH, `the title in the feed spans ${inFeed.left} to ${inFeed.right}`);

  await row.click();
  await button(page, 'Volver').waitFor();
  await page.getByLabel('Escribe un comentario', { exact: true }).fill(link);
  await button(page, 'Enviar').click();
  const mine = comment(page, link);
  await mine.waitFor({ timeout: 20_000 });
  const bubble = await across(mine);
  assert.ok(bubble.left >= 0 && bubble.right <= WIDTH, `the comment spans ${bubble.left} to ${bubble.right}`);
  assert.ok(bubble.height > 40, 'the link takes several lines');
  for (const text of await page.getByText(title, { exact: true }).all()) {
    if (!(await text.isVisible())) continue;
    const where = await across(text);
    assert.ok(where.left >= 0 && where.right <= WIDTH, `the title in the thread spans ${where.left} to ${where.right}`);
  }
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS_DIR}/long-link-comment.png` });
});
