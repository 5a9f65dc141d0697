// A note the service has not accepted yet carries "noId" followed by the time in milliseconds.

const PROVISIONAL_MARK = 'noId';

export function newProvisionalId(nowMs: number = Date.now()): string {
  return `${PROVISIONAL_MARK}${nowMs}`;
}

export function isProvisionalId(uniqueId: string): boolean {
  return uniqueId.includes(PROVISIONAL_MARK);
}
