import type { OutboxChange } from './outbox-entries';

/**
 * What a failed request means for its entry:
 * - `unanswered`: no reply at all. The service may be down, and a store may have landed anyway.
 * - `unavailable`: the service answered that it can't serve now; the rest would fare no better.
 * - `retry`: the service failed on this change; it is tried again later, the others go on.
 * - `gone`: a delete of a note the service no longer has, which is what the delete wanted.
 * - `refused`: the service will never take this change as it is; retrying can't help.
 */
export type FailureKind = 'unanswered' | 'unavailable' | 'retry' | 'gone' | 'refused';

const UNAVAILABLE = new Set([408, 429, 502, 503, 504]);

export function failureKind(status: number | null, op: OutboxChange['op']): FailureKind {
  if (status === null) return 'unanswered';
  if (UNAVAILABLE.has(status)) return 'unavailable';
  if (status >= 500) return 'retry';
  if (status === 404 && op === 'delete') return 'gone';
  if (status >= 400) return 'refused';
  // A redirect or another status that axios turned into a failure: not a verdict on the change.
  return 'retry';
}

/** Whether the failure stops the replay round: sending the other entries now would fail too. */
export function stopsRound(kind: FailureKind): boolean {
  return kind === 'unanswered' || kind === 'unavailable';
}
