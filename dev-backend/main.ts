// Local development and test back-end: a fixture that answers like the real back-end, the
// forecast service and the geocoding service, with demo data. Never deploy it.
import { demoPack } from './demoPack.ts';
import { createDevBackend, DEFAULT_PORT } from './server.ts';

function portFromEnvironment(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_BACKEND_PORT must be a port number, not "${text}"`);
  }
  return port;
}

try {
  const backend = await createDevBackend({
    port: portFromEnvironment(process.env.DEV_BACKEND_PORT),
    ...(process.env.PARTY_JWT_SECRET ? { partySecret: process.env.PARTY_JWT_SECRET } : {}),
    ...(process.env.PARTY_BROKER_URL ? { partyBrokerUrl: process.env.PARTY_BROKER_URL } : {}),
  });
  console.log(`Development back-end listening on ${backend.url}`);
  // Drawn (or read from its cache) while the server already answers everything else; the
  // end-to-end runs, which bring their own packs, leave it to the first request.
  if (process.env.DEV_BACKEND_LAZY_PACK !== '1') {
    demoPack().catch((error: unknown) => console.error('dev-backend: no demo map pack:', error));
  }
  const stop = (): void => {
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(
    `Development back-end could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
}
