import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres_cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The maintenance database of the run's PostgreSQL cluster: each test server makes a database of its own on it. */
    postgresClusterUrl: string;
  }
}

/** One throwaway cluster for the server tests' PostgreSQL run, stopped when the run ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster({ durable: false });
  project.provide('postgresClusterUrl', cluster.url);
  return () => cluster.stop();
}
