import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { errorText } from '@tidra/protocol';
import { loadConfig, redactedUrl, redactSecrets } from './config.js';

/**
 * `npm run server:cluster`: TIDRA_WORKERS server processes sharing one port (the
 * primary hands out the connections), all on one database. A worker that dies
 * after it was serving is replaced; one that dies before it ever listened stops
 * the lot, since its replacement would fail the same way.
 */
function primary(): void {
  const config = loadConfig();
  if (config.pushesOff !== undefined && !config.quiet) console.log(`Pushes are off: ${config.pushesOff}`);
  const store = config.databaseUrl ? `PostgreSQL at ${redactedUrl(config.databaseUrl)}` : `SQLite file ${config.dbFile}`;
  cluster.setupPrimary({ exec: path.join(import.meta.dirname, 'main.ts') });

  const serving = new Set<Worker>();
  let stopping = false;
  let announced = false;
  const start = () => {
    // The primary speaks for the workers; each would print its own line otherwise.
    const worker = cluster.fork({ TIDRA_QUIET: '1' });
    worker.on('listening', (address) => {
      serving.add(worker);
      if (!announced && serving.size === config.workers) {
        announced = true;
        if (!config.quiet) {
          console.log(
            `Tidra content server: ${config.workers} processes listening on http://${config.host}:${address.port} (auth: ${config.authMode}, ${store})`,
          );
        }
      }
    });
    worker.on('exit', (code, signal) => {
      const wasServing = serving.delete(worker);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
        return;
      }
      if (!wasServing) {
        stop(`a server process ended before it was serving (${signal ?? `exit code ${code}`})`);
        return;
      }
      console.error(`tidra server: process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`);
      start();
    });
  };
  const stop = (why?: string) => {
    if (stopping) return;
    stopping = true;
    if (why) console.error(`tidra server: ${why}; stopping`);
    process.exitCode = why ? 1 : 0;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const w of workers) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  for (let i = 0; i < config.workers; i++) start();
}

try {
  primary();
} catch (e) {
  console.error(`tidra server: ${redactSecrets(errorText(e))}`);
  process.exit(1);
}
