/*
 * The app's answer types, generated from the back-end contract (server/openapi.yaml) with
 * openapi-typescript into src/back/contract.ts. `npm run contract:types` writes the file;
 * `--check` (part of `npm test`) fails when the file is not what the contract gives now.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';

const ROOT = join(__dirname, '..');
export const CONTRACT = join(ROOT, 'server', 'openapi.yaml');
export const TYPES = join(ROOT, 'src', 'back', 'contract.ts');

const HEADER = `/*
 * Generated from server/openapi.yaml by \`npm run contract:types\` (openapi-typescript): do not edit.
 * \`npm test\` checks that it is current.
 */
`;

/** The types the contract gives, as the file's text. */
export async function contractTypes(contract: string = CONTRACT): Promise<string> {
  return HEADER + astToString(await openapiTS(pathToFileURL(contract)));
}

/** Whether `file` holds what the contract gives now. */
export async function isCurrent(file: string = TYPES, contract: string = CONTRACT): Promise<boolean> {
  let written: string;
  try {
    written = readFileSync(file, 'utf8');
  } catch {
    return false;
  }
  return written === (await contractTypes(contract));
}

async function main() {
  if (process.argv.includes('--check')) {
    if (await isCurrent()) return console.log('contract types: current');
    console.error('src/back/contract.ts is not what server/openapi.yaml gives: run `npm run contract:types`');
    process.exit(1);
  }
  writeFileSync(TYPES, await contractTypes());
  console.log('contract types: written to src/back/contract.ts');
}

if (require.main === module) void main();
