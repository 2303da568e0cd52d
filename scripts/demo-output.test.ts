import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_ACCOUNTS } from '../server/seed';
import { accountsTable, elapsed, progressLine, readyBlock } from './demo-output';

describe("npm start's output", () => {
  it('writes elapsed times in seconds, then minutes and seconds', () => {
    for (const [ms, text] of [
      [0, '0 s'],
      [999, '0 s'],
      [19_400, '19 s'],
      [60_000, '1 min 00 s'],
      [125_000, '2 min 05 s'],
    ] as const)
      assert.equal(elapsed(ms), text);
  });

  it("shows the build with its elapsed time and the builder's latest line", () => {
    assert.equal(
      progressLine('http://127.0.0.1:8080', 12_300, '  Web Bundled 9000ms index.ts (1200 modules)\n'),
      'Building the web app for http://127.0.0.1:8080: 12 s · Web Bundled 9000ms index.ts (1200 modules)',
    );
    assert.equal(progressLine('http://h', 0, undefined), 'Building the web app for http://h: 0 s');
  });

  it('lists the accounts with their user types by name, no index column, one aligned row each', () => {
    const table = accountsTable(DEMO_ACCOUNTS).split('\n');
    assert.equal(table.length, DEMO_ACCOUNTS.length + 2);
    assert.match(table[0]!, /^Tipo de documento +Número +Tipo de usuario +Contraseña +Who$/);
    assert.doesNotMatch(table.join('\n'), /\(index\)/);
    const types = table.slice(2).map((row) => row.slice(table[0]!.indexOf('Tipo de usuario')).split(/\s{2,}/)[0]);
    assert.deepEqual(
      types,
      DEMO_ACCOUNTS.map((account) => ({ 1: 'Administrador', 2: 'Profesor', 3: 'Estudiante', 4: 'Acudiente' })[account.userType]),
    );
    const passwords = table.slice(2).map((row) => row.slice(table[0]!.indexOf('Contraseña')).split(/\s{2,}/)[0]);
    assert.deepEqual(
      passwords,
      DEMO_ACCOUNTS.map((account) => account.password),
    );
  });

  it('prints one ready block with both addresses and the accounts', () => {
    const block = readyBlock({ site: 'http://127.0.0.1:8081', backEnd: 'http://127.0.0.1:8080', accounts: DEMO_ACCOUNTS, builtIn: 21_000 });
    assert.match(block, /Velmora is ready \(web app built in 21 s\)/);
    assert.match(block, /Open the app: +http:\/\/127\.0\.0\.1:8081/);
    assert.match(block, /Back end: +http:\/\/127\.0\.0\.1:8080\n/);
    assert.match(block, /Its contract: +http:\/\/127\.0\.0\.1:8080\/openapi\.html \(the document: http:\/\/127\.0\.0\.1:8080\/openapi\.yaml\)/);
    assert.ok(block.includes(accountsTable(DEMO_ACCOUNTS)));
    assert.equal(block.match(/is ready/g)?.length, 1);
  });
});
