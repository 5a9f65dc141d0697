import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain script without type declarations
import { startPostgresCluster } from '../../../scripts/postgres-cluster.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin address of the throwaway PostgreSQL cluster of this test run. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster: { url: string; stop(): Promise<void> } = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
