import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres_cluster.js';

/** One throwaway cluster for the server tests' PostgreSQL run, stopped when the run ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster({ durable: false });
  project.provide('postgresClusterUrl', cluster.url);
  return () => cluster.stop();
}
