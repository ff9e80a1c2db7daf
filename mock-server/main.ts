// Stand-in of the service's server for development and browser tests:
//   npx tsx mock-server/main.ts [--port 9091] [--host 127.0.0.1]
import { createMockServer } from './server';
import { SEED_AGENTS, SEED_CARD_SECRETS, SEED_PARENTS, SEED_SMS_CODES } from './seed';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(argument('--port') ?? process.env.PORT ?? 9091);
const host = argument('--host') ?? '127.0.0.1';

const server = await createMockServer({ port, host }).catch((error: unknown) => {
  const busy = (error as { code?: string }).code === 'EADDRINUSE';
  console.error(busy ? `mock-server: port ${port} on ${host} is in use` : `mock-server: ${String(error)}`);
  process.exit(1);
});
console.log(`mock-server listening on ${server.url}`);
console.log('  agents:', Object.values(SEED_AGENTS).map((a) => `${a.loginName}/${a.password} (accountType ${a.accountType})`).join(', '));
console.log('  parents (SMS):', Object.values(SEED_PARENTS).map((p) => `${p.phonenumber} code ${SEED_SMS_CODES[p.phonenumber]}`).join(', '));
console.log('  card secrets:', SEED_CARD_SECRETS.valid.join(', '));

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
