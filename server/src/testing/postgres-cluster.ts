/** A throwaway PostgreSQL cluster on loopback, for suites and benchmarks without the test setup's. */
export interface PostgresCluster {
  /** Its admin address. */
  url: string;
  stop(): Promise<void>;
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  // A plain script of the repository, loaded by path: it has no type declarations.
  const script = new URL('../../../scripts/postgres-cluster.mjs', import.meta.url).href;
  const { startPostgresCluster: start } = (await import(script)) as {
    startPostgresCluster(): Promise<PostgresCluster>;
  };
  return start();
}
