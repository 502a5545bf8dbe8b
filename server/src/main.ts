import { errorText } from '@tidra/protocol';
import { buildServer, closeServer } from './app.js';
import { loadConfig, redactSecrets } from './config.js';
import { openStores } from './store/open_stores.js';
import { seedIfEmpty } from './seed/seed.js';

/** Starts the content server on the environment's settings; one clear line on any failure. */
async function main(): Promise<void> {
  const config = loadConfig();
  const { stores, where } = await openStores(config);
  if ((await seedIfEmpty(stores.content)) && !config.quiet) console.log(`Seeded demo content into ${where}`);
  if (config.pushesOff !== undefined && !config.quiet) console.log(`Pushes are off: ${config.pushesOff}`);
  const app = await buildServer({ config, stores, logger: config.logRequests });

  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    await closeServer(app).catch(() => undefined);
    await stores.close();
    process.exit(signal === 'SIGINT' ? 130 : 0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    await stores.close();
    if (err.code === 'EADDRINUSE') fail(`port ${config.port} on ${config.host} is already in use; stop what runs there or set PORT`);
    if (err.code === 'EACCES') fail(`not allowed to listen on ${config.host}:${config.port}; choose another PORT`);
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (!config.quiet) console.log(`Tidra content server listening on http://${config.host}:${port} (auth: ${config.authMode})`);
}

function fail(message: string): never {
  console.error(`tidra server: ${redactSecrets(message)}`);
  process.exit(1);
}

main().catch((e: unknown) => fail(errorText(e)));
