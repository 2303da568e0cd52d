import type { Locator, Page } from 'playwright-core';
import { PERIOD_NAMES } from '../server/seed-classes';
import { until } from './wait';

/** The labels the sign-in screen shows for the user types. */
export const USER_TYPE_LABELS: Record<number, string> = {
  1: 'Administrador',
  2: 'Profesor',
  3: 'Estudiante',
  4: 'Acudiente',
};

export interface SignInAccount {
  readonly documentType: string;
  readonly document: string;
  readonly userType: number;
  readonly password: string;
}

/** A button by its exact name (or a pattern). */
export const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });
/** A text shown on screen, by its exact words. */
export const shown = (scope: Page | Locator, text: string | RegExp) => scope.getByText(text, { exact: true }).filter({ visible: true });
/** A text shown on the page outside the composer's text box. */
export const comment = (page: Page, text: string) => shown(page, text).and(page.locator(':not(textarea)'));

/** Chooses a bottom tab and waits until it is the selected one. */
export async function showTab(page: Page, name: 'Inicio' | 'Comunicados' | 'Perfil' | 'Menú'): Promise<void> {
  const tab = page.getByRole('button', { name, exact: true });
  await tab.click();
  await until(async () => (await tab.getAttribute('aria-current')) === 'page', `the tab ${name}`);
}

/** Picks, in the Filtros dialog, a period other than the selected one: the shell rebuilds its frame. */
export async function pickOtherPeriod(page: Page): Promise<void> {
  await button(page, 'Filtros').click();
  const level = page.getByRole('button', { name: /^Período: / });
  const current = (await level.getAttribute('aria-label'))!.replace('Período: ', '');
  await level.click();
  await page.getByRole('heading', { name: 'Período', exact: true }).waitFor();
  await button(
    page,
    PERIOD_NAMES.find((name) => name !== current)!,
  ).click();
  await page.getByRole('heading', { name: 'Período', exact: true }).waitFor({ state: 'detached' });
}

/** An entry of the open choice sheet. */
export const choice = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

/** Picks an entry in the open choice sheet and waits for the sheet to go. */
async function choose(page: Page, label: string): Promise<void> {
  const row = choice(page, label);
  await row.click();
  await row.waitFor({ state: 'detached' });
}

/**
 * The first stage of the sign-in form: chooses the document type in its sheet, types the number
 * and presses CONTINUAR; resolves once the second stage (the password field) shows.
 */
export async function identifyAs(page: Page, account: Pick<SignInAccount, 'documentType' | 'document'>): Promise<void> {
  await button(page, /^Tipo de documento/).click();
  await choose(page, account.documentType);
  await page.getByLabel('Número de documento', { exact: true }).fill(account.document);
  await button(page, 'CONTINUAR').click();
  await page.getByLabel('Contraseña', { exact: true }).waitFor();
}

/**
 * Signs in through the sign-in screen as a user does: the document type in its sheet, the number,
 * CONTINUAR, the user type when it is not chosen already, the password, CONTINUAR; resolves once
 * the shell shows its frame (the "Filtros" button of the top bar).
 */
export async function signInAs(page: Page, account: SignInAccount): Promise<void> {
  await identifyAs(page, account);
  const label = USER_TYPE_LABELS[account.userType] ?? `Usuario ${account.userType}`;
  const selector = button(page, /^Tipo de usuario/);
  if ((await selector.getAttribute('aria-label')) !== `Tipo de usuario: ${label}`) {
    await selector.click();
    await choose(page, label);
  }
  await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await button(page, 'CONTINUAR').click();
  await button(page, 'Filtros').waitFor({ timeout: 15_000 });
}
