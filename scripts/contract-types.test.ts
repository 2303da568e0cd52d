import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { CONTRACT, contractTypes, isCurrent } from './contract-types';

test('the generated answer types follow the contract: a changed member makes the committed file stale', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'contract-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const types = join(folder, 'contract.ts');
  writeFileSync(types, await contractTypes());
  assert.equal(await isCurrent(types), true);
  assert.match(readFileSync(types, 'utf8'), /Account: \{/);

  // The contract with the context check's "Nick" renamed: the same file is no longer current.
  const changed = join(folder, 'openapi.yaml');
  writeFileSync(changed, readFileSync(CONTRACT, 'utf8').replace('        Nick: { type: string }\n        Mail:', '        Alias: { type: string }\n        Mail:'));
  assert.notEqual(readFileSync(changed, 'utf8'), readFileSync(CONTRACT, 'utf8'));
  assert.equal(await isCurrent(types, changed), false);
  assert.equal(await isCurrent(join(folder, 'missing.ts')), false);
});
