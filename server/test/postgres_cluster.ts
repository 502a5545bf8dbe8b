import { spawn, spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The maintenance database of the run's PostgreSQL cluster (the server-pg project): each test server makes a database of its own on it. */
    postgresClusterUrl: string;
  }
}

/** A PostgreSQL server of its own in a temporary folder, on loopback only, gone when the run ends. */
export interface PostgresCluster {
  /** postgres://… of the cluster's maintenance database. */
  url: string;
  /** A new empty database on the cluster, and its URL. */
  createDatabase(): Promise<string>;
  dropDatabase(databaseUrl: string): Promise<void>;
  stop(): void;
}

/** Where Debian puts the server programs: /usr/lib/postgresql/<major>/bin, the newest major first. */
function serverPrograms(): string {
  const root = '/usr/lib/postgresql';
  const majors = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((d) => /^[0-9]+$/.test(d))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const bin = majors.map((m) => path.join(root, m, 'bin')).find((b) => fs.existsSync(path.join(b, 'initdb')) && fs.existsSync(path.join(b, 'pg_ctl')));
  if (!bin) throw new Error(`PostgreSQL's server programs (initdb, pg_ctl) are not under ${root}: install them with "apt-get install postgresql"`);
  return bin;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

// initdb refuses to run as root: as root, the cluster belongs to the postgres account.
const asRoot = process.getuid?.() === 0;
const command = (program: string, args: string[]) => (asRoot ? { file: 'runuser', args: ['-u', 'postgres', '--', program, ...args] } : { file: program, args });

function run(program: string, args: string[]): SpawnSyncReturns<string> {
  const c = command(program, args);
  return spawnSync(c.file, c.args, { encoding: 'utf8' });
}

function runOrThrow(program: string, args: string[]): void {
  const r = run(program, args);
  if (r.status !== 0) throw new Error(`${path.basename(program)} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`);
}

/**
 * Starts a cluster. `durable: false` (tests) turns off flushing to disk, which a
 * throwaway cluster does not need; benches keep PostgreSQL's defaults.
 */
export async function startPostgresCluster(opts: { durable?: boolean } = {}): Promise<PostgresCluster> {
  const bin = serverPrograms();
  const pgCtl = path.join(bin, 'pg_ctl');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-pg-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const account = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    if (account.status !== 0) throw new Error('there is no postgres account to run the cluster as: install PostgreSQL with "apt-get install postgresql"');
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    fs.chownSync(dir, Number(account.stdout.trim()), Number(group.stdout.trim()));
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    run(pgCtl, ['-D', data, '-m', 'immediate', 'stop']);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    runOrThrow(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-k ${dir}`,
      '-c max_connections=400',
      ...(opts.durable === false ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
    ];
    let port = 0;
    // A port found free may be taken before the server binds it: try a few.
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      const r = run(pgCtl, ['-D', data, '-l', path.join(dir, 'server.log'), '-o', `-p ${port} ${settings.join(' ')}`, '-w', '-t', '60', 'start']);
      if (r.status === 0) break;
      if (attempt === 4)
        throw new Error(`pg_ctl start failed: ${fs.readFileSync(path.join(dir, 'server.log'), 'utf8').trim().split('\n').slice(-5).join('\n')}`);
    }
    const watchdog = stopWhenGone(pgCtl, data, dir);
    const onExit = () => stop();
    const onSignal = (signal: NodeJS.Signals) => {
      stop();
      process.kill(process.pid, signal);
    };
    process.once('exit', onExit);
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);

    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    return {
      url,
      createDatabase: () => createDatabase(url),
      dropDatabase: (database) => dropDatabase(url, database),
      stop() {
        process.off('exit', onExit);
        process.off('SIGINT', onSignal);
        process.off('SIGTERM', onSignal);
        stop();
        // Ours, by its pid: the watchdog has nothing left to do.
        if (watchdog.pid !== undefined) process.kill(watchdog.pid);
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}

async function asAdmin(clusterUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database on the cluster at `clusterUrl` (its maintenance database), and its URL. */
export async function createDatabase(clusterUrl: string): Promise<string> {
  const name = `tidra_${randomBytes(6).toString('hex')}`;
  await asAdmin(clusterUrl, `CREATE DATABASE ${name} TEMPLATE template0`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops a database createDatabase made, closing whatever is still connected to it. */
export async function dropDatabase(clusterUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^tidra_[0-9a-f]+$/.test(name)) throw new Error(`not a database made for a test: ${name}`);
  await asAdmin(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** A detached shell that stops the cluster once this process is gone however it ended (even by SIGKILL). */
function stopWhenGone(pgCtl: string, data: string, dir: string) {
  const stopCommand = [pgCtl, '-D', data, '-m', 'immediate', 'stop'].map((a) => `'${a}'`).join(' ');
  const asOwner = asRoot ? `runuser -u postgres -- ${stopCommand}` : stopCommand;
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${asOwner} >/dev/null 2>&1; rm -rf '${dir}'`;
  const child = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  child.unref();
  return child;
}
