import { DEFAULT_DATA_DIR, DEMO_SETTINGS, startServer } from './app';
import { USER_TYPE_LABELS } from './auth';
import { DEMO_ACCOUNTS } from './seed';

/**
 * The substitute back end for demos: `npm run server [-- --reset] [-- --log]`.
 * PORT (default from demo.json) and VELMORA_PASS (default from demo.json) configure it.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => !['--reset', '--log'].includes(arg));
  if (unknown.length > 0) {
    console.error(`Opciones desconocidas: ${unknown.join(' ')}\nUso: tsx server/main.ts [--reset] [--log]`);
    process.exit(2);
  }
  const portText = process.env.PORT;
  const port = portText ? Number(portText) : DEMO_SETTINGS.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT no es un puerto válido: ${portText}`);
    process.exit(2);
  }

  const server = await startServer({ port, dataDir: DEFAULT_DATA_DIR, reset: args.includes('--reset'), log: args.includes('--log') });
  console.log(`Velmora back end listening on ${server.url} (data in ${DEFAULT_DATA_DIR})`);
  console.log('\nDemo accounts (demo data):\n');
  console.log(
    table(
      ['Document type', 'Document', 'User type', 'Password', 'Who'],
      DEMO_ACCOUNTS.map((account) => [
        `${account.documentType} (${account.documentTypeItem})`,
        account.document,
        `${USER_TYPE_LABELS[account.userType] ?? '?'} (${account.userType})`,
        account.password,
        account.note,
      ]),
    ),
  );

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
