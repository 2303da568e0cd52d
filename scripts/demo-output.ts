/*
 * What `npm start` prints: the build's progress with its elapsed time, then one "ready" block
 * with the addresses and the demo accounts, their user types by name.
 */
import { USER_TYPE_NAMES } from '../src/lib/domain';
import type { DemoAccount } from '../server/seed';

/** "7 s", "1 min 05 s". */
export function elapsed(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

/** One line of build progress: what is being built, for how long, and the builder's latest word. */
export function progressLine(host: string, ms: number, latest: string | undefined): string {
  const said = latest?.trim() ? ` · ${latest.trim().slice(0, 60)}` : '';
  return `Building the web app for ${host}: ${elapsed(ms)}${said}`;
}

const HEADINGS = ['Tipo de documento', 'Número', 'Tipo de usuario', 'Contraseña', 'Who'] as const;

/** The demo accounts as a text table, each user type by its name ("Administrador"). */
export function accountsTable(accounts: readonly DemoAccount[]): string {
  const rows = accounts.map((account) => [account.documentType, account.document, USER_TYPE_NAMES[account.userType] ?? `Tipo ${account.userType}`, account.password, account.note]);
  const widths = HEADINGS.map((heading, column) => Math.max(heading.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(HEADINGS), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/** The block printed once both servers listen. */
export function readyBlock({ site, backEnd, accounts, builtIn }: { site: string; backEnd: string; accounts: readonly DemoAccount[]; builtIn?: number }): string {
  const rule = '='.repeat(64);
  return [
    '',
    rule,
    `Velmora is ready${builtIn === undefined ? '' : ` (web app built in ${elapsed(builtIn)})`}`,
    '',
    `  Open the app:  ${site}`,
    `  Back end:      ${backEnd}`,
    `  Its contract:  ${backEnd}/openapi.html (the document: ${backEnd}/openapi.yaml)`,
    '',
    'Demo accounts:',
    '',
    accountsTable(accounts),
    '',
    'Ctrl-C stops both.',
    rule,
    '',
  ].join('\n');
}
