/** What the benchmark tells a load driver process. */
export interface LoadJob {
  baseUrl: string;
  apiToken: string;
  clients: number;
  durationMs: number;
  /** Each client stops after this many requests even before the time is up. */
  maxRequestsPerClient: number;
  /** Against the bare baseline there are no accounts to make and nothing to check afterwards. */
  verify: boolean;
}

export type DriverMessage =
  { kind: 'ready' } | { kind: 'done'; result: LoadResult } | { kind: 'failed'; message: string };

export interface LoadResult {
  requests: { store: number; update: number; list: number };
  /** Milliseconds per request, in completion order. */
  latencies: number[];
  errors: number;
  errorSamples: string[];
  notesChecked: number;
  /** Notes whose last acknowledged version was not what the final listing held. */
  mismatches: string[];
  /** How long the timed phase took in this driver. */
  elapsedMs: number;
  /** One note-list reply body as the service sent it, for the baseline to serve. */
  sampleListJson?: string;
}

export type BenchMessage = { kind: 'start'; job: LoadJob } | { kind: 'go' };
